// The picture of an icon as plain data: the view box and the shapes of an SVG, their
// attributes named as React names them. The build reads each imported icon of
// 'ionicons/icons' (an SVG in a data URL) into this form, so the app draws it without
// parsing anything at run time (vite.config.ts); `svgDataUrl` writes the data URL back.

/** The shapes an icon is drawn with. */
const shapeTags = new Set(['path', 'circle', 'rect', 'ellipse', 'line', 'polyline', 'polygon']);

export type IconPart = readonly [tag: string, attributes: Readonly<Record<string, string>>];

export interface IconShape {
  viewBox: string;
  parts: readonly IconPart[];
}

const svgPrefix = 'data:image/svg+xml;utf8,';

/** `stroke-linecap` as React names it: `strokeLinecap`; `class` is `className`. */
function reactName(attribute: string): string {
  if (attribute === 'class') return 'className';
  return attribute.replace(/-([a-z])/g, (_match, letter: string) => letter.toUpperCase());
}

function svgName(prop: string): string {
  if (prop === 'className') return 'class';
  return prop.replace(/[A-Z]/g, (letter) => '-' + letter.toLowerCase());
}

function attributesOf(text: string, where: string): Record<string, string> {
  const attributes: Record<string, string> = {};
  const rest = text.replace(
    /\s*([\w:-]+)=(?:'([^']*)'|"([^"]*)")\s*/g,
    (_m, name: string, a?: string, b?: string) => {
      attributes[name] = a ?? b ?? '';
      return '';
    },
  );
  if (rest.trim() !== '') throw new Error(`icon: cannot read "${rest.trim()}" in ${where}`);
  return attributes;
}

/**
 * The shape of an icon given as an SVG data URL of the form 'ionicons/icons' uses: one
 * `<svg>` with a view box around shapes without children. Anything else is refused, so
 * an icon that could not be drawn this way fails the build instead of showing blank.
 */
export function iconShape(dataUrl: string): IconShape {
  if (!dataUrl.startsWith(svgPrefix)) throw new Error('icon: not an SVG data URL');
  const svg = dataUrl.slice(svgPrefix.length).trim();
  const outer = /^<svg\b([^>]*)>([\s\S]*)<\/svg>$/.exec(svg);
  if (!outer) throw new Error('icon: no <svg> element');
  const viewBox = attributesOf(outer[1], '<svg>').viewBox;
  if (!viewBox) throw new Error('icon: the <svg> has no view box');
  const parts: IconPart[] = [];
  const rest = outer[2].replace(
    /<(\w+)\b((?:[^>'"]|'[^']*'|"[^"]*")*?)\/>/g,
    (_m, tag: string, text: string) => {
      if (!shapeTags.has(tag)) throw new Error(`icon: <${tag}> is not a shape`);
      const attributes = Object.entries(attributesOf(text, `<${tag}>`));
      // Names are turned into React's and back by their hyphens; values are taken as written.
      const unreadable = attributes.find(([name, value]) => /[A-Z]/.test(name) || value.includes('&'));
      if (unreadable) throw new Error(`icon: cannot read ${unreadable[0]}="${unreadable[1]}" in <${tag}>`);
      const props = Object.fromEntries(attributes.map(([name, value]) => [reactName(name), value]));
      parts.push([tag, props]);
      return '';
    },
  );
  if (rest.trim() !== '') throw new Error(`icon: cannot read "${rest.trim().slice(0, 40)}"`);
  return { viewBox, parts };
}

/** The SVG data URL of a shape (the same picture as the one it was read from). */
export function svgDataUrl(shape: IconShape): string {
  const attributes = (props: Readonly<Record<string, string>>) =>
    Object.entries(props)
      .map(([name, value]) => ` ${svgName(name)}='${value}'`)
      .join('');
  const parts = shape.parts.map(([tag, props]) => `<${tag}${attributes(props)}/>`).join('');
  return `${svgPrefix}<svg xmlns='http://www.w3.org/2000/svg' viewBox='${shape.viewBox}' class='ionicon'>${parts}</svg>`;
}
