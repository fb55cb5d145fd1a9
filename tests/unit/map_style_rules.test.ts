/*
 * Checks how a JSON list of map style rules is translated into paint and layout changes on the
 * layers of the base style. The layer roles are built once from the default tile settings and
 * reused by every test. Valid rules go through a helper that unwraps the changes, while refused
 * styles are passed to the translator directly so that its result can be inspected.
 */
import { describe, expect, it } from 'vitest';
import { baseLayerRoles, buildBaseStyle } from '../../src/platform/map_view/base_style';
import { translateMapStyle, type StyleChange } from '../../src/platform/map_view/map_style_rules';
import { defaultSettings } from '../../src/v2/util/app_settings';

const roles = baseLayerRoles(buildBaseStyle(defaultSettings.mapTiles));

/**
 * Turns a refusal into a thrown error carrying its reason, so a test expecting changes fails with
 * the cause instead of on an undefined list.
 */
function changesOf(rules: unknown): StyleChange[] {
  const result = translateMapStyle(JSON.stringify(rules), roles);
  if (!result.ok) throw new Error(result.reason);
  return result.changes;
}

/**
 * Takes the first match, so the override test below passes only if the winning value is the first
 * or sole change for that layer and property. No match gives undefined.
 */
const paintOf = (changes: StyleChange[], layerId: string, property: string) =>
  changes.find((c) => c.layerId === layerId && c.property === property)?.value;

describe('map style rules', () => {
  it('colours the water and hides the points of interest', () => {
    const changes = changesOf([
      { featureType: 'water', elementType: 'geometry', stylers: [{ color: '#193341' }] },
      { featureType: 'poi', stylers: [{ visibility: 'off' }] },
    ]);
    expect(paintOf(changes, 'water', 'fill-color')).toBe('#193341');
    expect(paintOf(changes, 'waterway', 'line-color')).toBe('#193341');
    // The rule is limited to geometry, so the label of the water must keep its colour.
    expect(paintOf(changes, 'water-name', 'text-color')).toBeUndefined();
    expect(changes).toContainEqual({
      layerId: 'poi-name',
      kind: 'layout',
      property: 'visibility',
      value: 'none',
    });
    expect(changes).toContainEqual({
      layerId: 'park',
      kind: 'layout',
      property: 'visibility',
      value: 'none',
    });
  });

  it('reaches the sub-kinds of a feature type and lets later rules win', () => {
    const changes = changesOf([
      { featureType: 'road', elementType: 'geometry', stylers: [{ color: '#111111' }] },
      { featureType: 'road.highway', elementType: 'geometry', stylers: [{ color: '#222222' }] },
    ]);
    // 'road' reaches both layers, and the later 'road.highway' rule replaces the colour on the
    // highway alone.
    expect(paintOf(changes, 'road-local', 'line-color')).toBe('#111111');
    expect(paintOf(changes, 'road-highway', 'line-color')).toBe('#222222');
  });

  it('applies labels.text.fill and labels.text.stroke to the text and its halo', () => {
    const changes = changesOf([
      { elementType: 'labels.text.fill', stylers: [{ color: '#8ec3b9' }] },
      { elementType: 'labels.text.stroke', stylers: [{ color: '#1a3646' }] },
    ]);
    expect(paintOf(changes, 'place-name', 'text-color')).toBe('#8ec3b9');
    expect(paintOf(changes, 'place-name', 'text-halo-color')).toBe('#1a3646');
    // These rules name no feature type and so reach labels widely, but they must not spill over
    // into geometry.
    expect(paintOf(changes, 'water', 'fill-color')).toBeUndefined();
  });

  // The stylers run in order on #a86464. Its channels are 168, 100 and 100, so its HSL lightness
  // is (168 + 100) / 2 = 134, or 0x86. Removing all saturation therefore gives #868686.
  it.each([
    [{ lightness: 100 }, '#ffffff'],
    [{ lightness: -100 }, '#000000'],
    [{ saturation: -100 }, '#868686'],
  ])('adjusts the base colour with %o', (styler, colour) => {
    const changes = changesOf([
      {
        featureType: 'landscape.man_made',
        elementType: 'geometry.fill',
        stylers: [{ color: '#a86464' }, styler],
      },
    ]);
    expect(paintOf(changes, 'building', 'fill-color')).toBe(colour);
  });

  it.each([
    ['not JSON', '{oops'],
    ['not a list', '{"featureType":"water"}'],
    ['a rule without stylers', '[{"featureType":"water"}]'],
    ['an unreadable colour', '[{"featureType":"water","stylers":[{"color":"blue-ish"}]}]'],
  ])('refuses a style that is %s', (_what, json) => {
    expect(translateMapStyle(json, roles).ok).toBe(false);
  });

  // An empty list counts as a valid style, unlike the malformed ones above.
  it('accepts the empty style and changes nothing', () => {
    expect(changesOf([])).toEqual([]);
  });
});
