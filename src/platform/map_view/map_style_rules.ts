// Lays a map style in the common rule format onto the base layers:
//   [{ "featureType": "water", "elementType": "geometry", "stylers": [{ "color": "#193341" }] }, …]
// featureType and elementType default to "all"; rules apply in order, later ones win.
import type { LayerRole } from './base_style';

export interface StyleChange {
  layerId: string;
  kind: 'paint' | 'layout';
  property: string;
  value: string;
}

export type StyleTranslation = { ok: true; changes: StyleChange[] } | { ok: false; reason: string };

interface Rule {
  featureType: string;
  elementType: string;
  stylers: Record<string, unknown>[];
}

/**
 * Answers the rules, or a text giving the reason for the first fault found. One bad rule rejects
 * the whole style, and the index in the reason counts from 0. An empty list is valid and leads to
 * no changes.
 */
function readRules(styleJson: string): Rule[] | string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(styleJson);
  } catch (error) {
    return 'the map style is not JSON: ' + String(error);
  }
  if (!Array.isArray(parsed)) return 'the map style is not a list of rules';
  const rules: Rule[] = [];
  for (const [index, entry] of parsed.entries()) {
    if (typeof entry !== 'object' || entry === null) return `rule ${index} is not an object`;
    // The defaults stand in only for absent keys; an explicit null stays null and fails the text
    // check below.
    const { featureType = 'all', elementType = 'all', stylers } = entry as Record<string, unknown>;
    if (typeof featureType !== 'string' || typeof elementType !== 'string') {
      return `rule ${index} has a featureType or elementType that is not text`;
    }
    if (!Array.isArray(stylers) || stylers.some((styler) => typeof styler !== 'object' || styler === null)) {
      return `rule ${index} has no list of stylers`;
    }
    rules.push({ featureType, elementType, stylers: stylers as Record<string, unknown>[] });
  }
  return rules;
}

/** "road" covers "road.highway"; "all" covers everything. */
function featureMatches(ruleFeature: string, layerFeature: string): boolean {
  // The added dot keeps the match to whole name segments, so "road" does not cover a feature named
  // "roadside". It works one way only: a "road.highway" rule leaves a layer whose feature is plain
  // "road" alone.
  return ruleFeature === 'all' || layerFeature === ruleFeature || layerFeature.startsWith(ruleFeature + '.');
}

type Part = 'fill' | 'stroke' | 'text' | 'halo' | 'icon';

/** Which parts of a layer an elementType names. */
function partsNamed(elementType: string, role: LayerRole): Part[] {
  const isLabel = role.element === 'labels.text';
  switch (elementType) {
    case 'all':
      return isLabel ? ['text', 'halo', 'icon'] : ['fill', 'stroke'];
    case 'geometry':
      return isLabel ? [] : ['fill', 'stroke'];
    case 'geometry.fill':
      return isLabel ? [] : ['fill'];
    case 'geometry.stroke':
      return isLabel ? [] : ['stroke'];
    case 'labels':
      return isLabel ? ['text', 'halo', 'icon'] : [];
    case 'labels.text':
      return isLabel ? ['text', 'halo'] : [];
    case 'labels.text.fill':
      return isLabel ? ['text'] : [];
    case 'labels.text.stroke':
      return isLabel ? ['halo'] : [];
    case 'labels.icon':
      return isLabel ? ['icon'] : [];
    default:
      return [];
  }
}

/** Whether a part of a layer is the one that carries its colour. */
function colourPropertyOf(part: Part, role: LayerRole): { property: string; base: string } | null {
  if (part === 'text') return { property: role.colorProperty, base: role.baseColor };
  if (part === 'halo')
    return role.haloProperty ? { property: role.haloProperty, base: role.baseHalo ?? '#ffffff' } : null;
  if (part === 'icon') return null;
  // A fill layer's colour is its fill; a line layer draws its one colour for both fill and stroke.
  if (role.element === 'geometry.stroke' || role.colorProperty === 'line-color') {
    return { property: role.colorProperty, base: role.baseColor };
  }
  return part === 'fill' ? { property: role.colorProperty, base: role.baseColor } : null;
}

/**
 * Colours start from each role's base colour, not from what the map shows at the moment, so the
 * changes are relative to the unstyled base layers. Both maps hold the running result while rules
 * and their stylers apply in order.
 */
export function translateMapStyle(
  styleJson: string,
  roles: ReadonlyMap<string, LayerRole>,
): StyleTranslation {
  const rules = readRules(styleJson);
  if (typeof rules === 'string') return { ok: false, reason: rules };
  const colours = new Map<string, { layerId: string; property: string; value: string }>();
  const visibility = new Map<string, string>();
  for (const rule of rules) {
    for (const [layerId, role] of roles) {
      if (!featureMatches(rule.featureType, role.feature)) continue;
      const parts = partsNamed(rule.elementType, role);
      if (parts.length === 0) continue;
      for (const styler of rule.stylers) {
        // Visibility belongs to the whole layer, so a rule naming only a stroke, halo or icon does
        // not touch it. Any text other than "off" counts as visible.
        if (typeof styler.visibility === 'string' && (parts.includes('fill') || parts.includes('text'))) {
          visibility.set(layerId, styler.visibility === 'off' ? 'none' : 'visible');
        }
        for (const part of parts) {
          const target = colourPropertyOf(part, role);
          if (!target) continue;
          const key = layerId + ' ' + target.property;
          // A styler builds on what earlier ones left for this property. The key includes the
          // property because a label layer's text and halo colours change separately.
          const current = colours.get(key)?.value ?? target.base;
          const next = applyStyler(current, styler);
          // One unreadable colour drops everything gathered so far. It is noticed only when the
          // rule reaches a layer part that has a colour property.
          if (next === null)
            return { ok: false, reason: `a styler of "${rule.featureType}" has an unreadable colour` };
          if (next !== current) colours.set(key, { layerId, property: target.property, value: next });
        }
      }
    }
  }
  const changes: StyleChange[] = [
    ...[...colours.values()].map(({ layerId, property, value }) => ({
      layerId,
      kind: 'paint' as const,
      property,
      value,
    })),
    ...[...visibility].map(([layerId, value]) => ({
      layerId,
      kind: 'layout' as const,
      property: 'visibility',
      value,
    })),
  ];
  return { ok: true, changes };
}

/** One styler applied to a colour; null when the styler's colour cannot be read. */
function applyStyler(colour: string, styler: Record<string, unknown>): string | null {
  // The order is fixed as color, hue, saturation, lightness, whatever the order of the keys in the
  // styler. Other keys are ignored here. The steps after color need a hex value in `result`, so
  // base colours must be hex too.
  let result = colour;
  if ('color' in styler) {
    const rgb = parseHex(String(styler.color));
    if (!rgb) return null;
    result = toHex(rgb);
  }
  if ('hue' in styler) {
    const hue = parseHex(String(styler.hue));
    if (!hue) return null;
    const [h] = rgbToHsl(hue);
    const [, s, l] = rgbToHsl(parseHex(result)!);
    // Only the hue of the given colour is taken. Saturation is raised to at least 0.5, since a
    // grey would otherwise show no hue at all.
    result = toHex(hslToRgb([h, Math.max(s, 0.5), l]));
  }
  if (typeof styler.saturation === 'number') {
    const [h, s, l] = rgbToHsl(parseHex(result)!);
    // Negative amounts scale towards grey, positive ones cover part of the way to full saturation:
    // with s = 0.4, 50 gives 0.4 + 0.6 * 0.5 = 0.7 and -50 gives 0.2.
    const amount = clamp(styler.saturation / 100, -1, 1);
    result = toHex(hslToRgb([h, amount < 0 ? s * (1 + amount) : s + (1 - s) * amount, l]));
  }
  if (typeof styler.lightness === 'number') {
    const [h, s, l] = rgbToHsl(parseHex(result)!);
    const amount = clamp(styler.lightness / 100, -1, 1);
    result = toHex(hslToRgb([h, s, amount < 0 ? l * (1 + amount) : l + (1 - l) * amount]));
  }
  return result;
}

type Rgb = [number, number, number];

function parseHex(text: string): Rgb | null {
  const match = /^#?([0-9a-f]{6})$/i.exec(text.trim()) ?? /^#?([0-9a-f]{3})$/i.exec(text.trim());
  if (!match) return null;
  // Short form doubles each digit: "1af" becomes "11aaff".
  const hex = match[1].length === 3 ? [...match[1]].map((c) => c + c).join('') : match[1];
  return [0, 2, 4].map((i) => parseInt(hex.slice(i, i + 2), 16)) as Rgb;
}

function toHex(rgb: Rgb): string {
  return (
    '#' +
    rgb
      .map((c) =>
        Math.round(clamp(c, 0, 255))
          .toString(16)
          .padStart(2, '0'),
      )
      .join('')
  );
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/**
 * All three results run from 0 to 1, hue included. For #193341 (25, 51, 65) they are about 0.558,
 * 0.444 and 0.176.
 */
function rgbToHsl([r, g, b]: Rgb): [number, number, number] {
  const [rn, gn, bn] = [r / 255, g / 255, b / 255];
  const max = Math.max(rn, gn, bn);
  const min = Math.min(rn, gn, bn);
  const l = (max + min) / 2;
  // Greys leave here, as the divisions by `d` below would divide by zero.
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  const h =
    max === rn ? (gn - bn) / d + (gn < bn ? 6 : 0) : max === gn ? (bn - rn) / d + 2 : (rn - gn) / d + 4;
  return [h / 6, s, l];
}

function hslToRgb([h, s, l]: [number, number, number]): Rgb {
  if (s === 0) return [l * 255, l * 255, l * 255];
  // `q` is the largest channel value and `p` the smallest; each channel lies between them
  // according to its place on the circle.
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  const channel = (t: number) => {
    // Shifting the hue by a third can leave the 0 to 1 range, so it wraps round. For h = 0, blue
    // starts at -1/3 and becomes 2/3.
    const tt = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
    if (tt < 1 / 6) return p + (q - p) * 6 * tt;
    if (tt < 1 / 2) return q;
    if (tt < 2 / 3) return p + (q - p) * (2 / 3 - tt) * 6;
    return p;
  };
  return [channel(h + 1 / 3) * 255, channel(h) * 255, channel(h - 1 / 3) * 255];
}
