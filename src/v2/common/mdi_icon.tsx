import type { CSSProperties } from 'react';
import fontUrl from '@mdi/font/fonts/materialdesignicons-webfont.woff2?url';

const family = 'Material Design Icons';
let fontAdded = false;

/** Registers the icon font the first time a glyph is drawn; the browser loads it on use. */
function ensureFont(): void {
  if (fontAdded || typeof document === 'undefined') return;
  fontAdded = true;
  const style = document.createElement('style');
  style.textContent = `@font-face{font-family:"${family}";src:url("${fontUrl}") format("woff2");font-display:block}`;
  document.head.appendChild(style);
}

/** One glyph of the Material Design Icons font, given by its code point. */
export function MdiIcon({
  codePoint,
  size = 24,
  color,
  style,
}: {
  codePoint: number;
  size?: number;
  color?: string;
  style?: CSSProperties;
}) {
  ensureFont();
  return (
    <span
      aria-hidden="true"
      data-codepoint={codePoint.toString(16).toUpperCase()}
      style={{
        fontFamily: `"${family}"`,
        fontSize: size,
        lineHeight: 1,
        color,
        display: 'inline-block',
        fontStyle: 'normal',
        ...style,
      }}
    >
      {String.fromCodePoint(codePoint)}
    </span>
  );
}
