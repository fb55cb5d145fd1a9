// @vitest-environment jsdom
import * as ionicons from 'ionicons/icons';
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { builtIcon, Icon } from '../../src/v2/common/icon';
import { iconShape, svgDataUrl } from '../../src/v2/common/icon_shape';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const pictures = Object.entries(ionicons as Record<string, string>);

/**
 * Cuts at the first comma only, since path data has commas of its own. What follows is parsed as
 * plain SVG text.
 */
function parsedSvg(dataUrl: string): Element {
  return new DOMParser().parseFromString(dataUrl.slice(dataUrl.indexOf(',') + 1), 'image/svg+xml')
    .documentElement;
}

/** The shapes of an SVG as the browser reads them: tag and attributes, in order. */
function parsedShapes(dataUrl: string): [string, Record<string, string>][] {
  return [...parsedSvg(dataUrl).children].map((element) => [
    element.tagName,
    Object.fromEntries([...element.attributes].map((a) => [a.name, a.value])),
  ]);
}

/**
 * Turns React's property names back into SVG attribute names, so both readings can be compared:
 * strokeWidth becomes stroke-width, className becomes class.
 */
const svgNames = (props: Readonly<Record<string, string>>) =>
  Object.fromEntries(
    Object.entries(props).map(([name, value]) => [
      name === 'className' ? 'class' : name.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase()),
      value,
    ]),
  );

describe('icon pictures read at build time', () => {
  it('reads every icon of ionicons into the shapes the browser reads from it, and writes it back', () => {
    // Guards the loop below, which would pass without checking anything if the import came back
    // empty.
    expect(pictures.length).toBeGreaterThan(1000);
    for (const [name, picture] of pictures) {
      const shape = iconShape(picture);
      // The icon's name goes along as the message, so a failure inside the loop says which picture
      // it was.
      expect(shape.viewBox, name).toBe(parsedSvg(picture).getAttribute('viewBox'));
      expect(
        shape.parts.map(([tag, props]) => [tag, svgNames(props)]),
        name,
      ).toEqual(parsedShapes(picture));
      // Writing the shape out and reading it again must give an equal shape, so nothing is lost on
      // the way to a data URL and back.
      expect(iconShape(svgDataUrl(shape)), name).toEqual(shape);
    }
  });

  // Each row breaks one condition: the picture must be an SVG with a view box that holds nothing
  // but a flat list of known shapes, with no entities in attributes and no text between them.
  it.each([
    ['a picture that is no SVG', 'data:image/png;base64,iVBORw0KGgo='],
    [
      'an SVG without a view box',
      "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg'><path d='M0 0'/></svg>",
    ],
    ['a script in the SVG', "data:image/svg+xml;utf8,<svg viewBox='0 0 1 1'><script/></svg>"],
    ['a group of shapes', "data:image/svg+xml;utf8,<svg viewBox='0 0 1 1'><g><path d='M0 0'/></g></svg>"],
    [
      'an attribute with an entity',
      "data:image/svg+xml;utf8,<svg viewBox='0 0 1 1'><path d='M0 0' id='a&amp;b'/></svg>",
    ],
    ['text besides the shapes', "data:image/svg+xml;utf8,<svg viewBox='0 0 1 1'>x<path d='M0 0'/></svg>"],
  ])('refuses %s, so the build fails instead of drawing a blank', (_case, picture) => {
    expect(() => iconShape(picture)).toThrow(/icon:/);
  });
});

describe('Icon', () => {
  // Renders into an element that is not attached to the page; the awaited act() makes sure the
  // drawing is finished before the host is returned.
  async function render(element: React.ReactElement): Promise<HTMLElement> {
    const host = document.createElement('div');
    const root = createRoot(host);
    await act(async () => root.render(element));
    return host;
  }

  it('draws a built icon as inline SVG in an image box that keeps what the screen gave it', async () => {
    // Makes the icon from a shape already read, as opposed to the next test, which hands over the
    // data URL itself.
    const icon = builtIcon(iconShape(ionicons.playCircleOutline));
    const host = await render(
      <Icon icon={icon} slot="icon-only" style={{ color: 'red', fontSize: 24 }} data-testid="i" />,
    );
    const box = host.querySelector('app-icon')!;
    // Without a label of its own an icon is hidden from assistive technology.
    expect(box.getAttribute('role')).toBeNull();
    expect(box.getAttribute('aria-hidden')).toBe('true');
    expect(box.getAttribute('slot')).toBe('icon-only');
    expect(box.getAttribute('data-testid')).toBe('i');
    expect((box as HTMLElement).style.color).toBe('red');
    const svg = box.querySelector('svg')!;
    expect(svg.getAttribute('class')).toBe('ionicon');
    expect(svg.getAttribute('viewBox')).toBe('0 0 512 512');
    // Compares the drawn parts, attributes included, with what the browser parses from the
    // original picture, so a renamed or dropped attribute would show.
    expect(
      [...svg.children].map((part) => [
        part.tagName,
        Object.fromEntries([...part.attributes].map((a) => [a.name, a.value])),
      ]),
    ).toEqual(parsedShapes(ionicons.playCircleOutline));
  });

  it('draws an icon the build did not read, and leaves the box empty for a picture it cannot draw', async () => {
    const host = await render(
      <>
        <Icon icon={ionicons.car} label="car" />
        <Icon icon="data:image/png;base64,iVBORw0KGgo=" />
      </>,
    );
    const [drawn, blank] = [...host.querySelectorAll('app-icon')];
    // With a label the icon becomes an image with a name, and aria-hidden has to be absent, or
    // assistive technology would skip it in spite of the label.
    expect([
      drawn.getAttribute('role'),
      drawn.getAttribute('aria-label'),
      drawn.getAttribute('aria-hidden'),
    ]).toEqual(['img', 'car', null]);
    // Holds because each shape of this picture is a path; an icon with circles or lines would need
    // another selector.
    expect(drawn.querySelectorAll('svg > path').length).toBe(parsedShapes(ionicons.car).length);
    // iconShape throws for this same picture, but on the screen the box is still drawn, only
    // empty, and the icon beside it is not affected.
    expect(blank.children.length).toBe(0);
  });
});
