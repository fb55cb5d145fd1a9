import { createElement, type HTMLAttributes, type ReactElement } from 'react';
import { iconShape, svgDataUrl, type IconShape } from './icon_shape';
import './icon.css';

// The app's icons, drawn as inline SVG from pictures the build has already read: the
// build hands each icon of 'ionicons/icons' to this module as a `builtIcon`
// (vite.config.ts). Screens draw icons with `Icon`, never Ionic's IonIcon: Ionic's own
// ion-icon fetches, parses and cleans each picture at run time and gives every icon a
// shadow root of its own; here an icon is one element and its picture. Icons stand beside
// a text or inside a control that has its own name, so an icon is hidden from assistive
// technology; one that tells something by itself takes a `label` and is named as a picture.

const shapes = new Map<string, IconShape>();
const drawings = new Map<string, ReactElement | null>();

/**
 * Registers a picture read by the build and answers its data URL, the value the screen
 * imported from 'ionicons/icons'.
 */
export function builtIcon(shape: IconShape): string {
  const url = svgDataUrl(shape);
  shapes.set(url, shape);
  return url;
}

function shapeOf(icon: string): IconShape | null {
  const built = shapes.get(icon);
  if (built) return built;
  try {
    return iconShape(icon);
  } catch (error) {
    console.log('icon not drawn: ' + String(error));
    return null;
  }
}

/** The drawing of an icon, made once: every use of an icon shares one element. */
function drawingOf(icon: string): ReactElement | null {
  let drawing = drawings.get(icon);
  if (drawing === undefined) {
    const shape = shapeOf(icon);
    drawing = shape
      ? createElement(
          'svg',
          { className: 'ionicon', viewBox: shape.viewBox, xmlns: 'http://www.w3.org/2000/svg' },
          ...shape.parts.map(([tag, props], index) => createElement(tag, { key: index, ...props })),
        )
      : null;
    drawings.set(icon, drawing);
  }
  return drawing;
}

export interface IconProps extends HTMLAttributes<HTMLElement> {
  /** The icon: a value of 'ionicons/icons'. */
  icon?: string;
  /** The slot of the Ionic control it stands in (a button's "icon-only"). */
  slot?: string;
  /** What the icon tells by itself; without one it is hidden from assistive technology. */
  label?: string;
}

/**
 * An icon, one em square in the text's colour. Its element is an `<app-icon>` of its own
 * (never defined as a custom element), so the screens' styles for their spans and other
 * elements leave it alone, as they left ion-icon.
 */
export function Icon({ icon, label, ...rest }: IconProps) {
  const naming = label === undefined ? { 'aria-hidden': 'true' } : { role: 'img', 'aria-label': label };
  return createElement('app-icon', { ...naming, ...rest }, icon ? drawingOf(icon) : null);
}
