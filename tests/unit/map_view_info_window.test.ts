import { describe, expect, it } from 'vitest';
import { infoWindowOffsets } from '../../src/platform/map_view/MapView';

// A 24 x 48 picture standing on its bottom centre: its window stands on the top centre,
// 48 pixels above the point, or on its top-left corner, 12 to the left as well.
const topCentre = infoWindowOffsets([0, -48], 12) as Record<string, [number, number]>;
const topLeft = infoWindowOffsets([-12, -48], 12) as Record<string, [number, number]>;

describe('the info window offsets', () => {
  it.each<[string, Record<string, [number, number]>, [number, number]]>([
    ['bottom', topCentre, [0, -48]],
    ['bottom-left', topCentre, [0, -48]],
    ['bottom-right', topCentre, [0, -48]],
    ['top', topCentre, [0, 0]],
    ['top-left', topCentre, [0, 0]],
    ['top-right', topCentre, [0, 0]],
    ['left', topCentre, [12, -24]],
    ['right', topCentre, [-12, -24]],
    ['center', topCentre, [0, -24]],
    ['bottom', topLeft, [-12, -48]],
    ['top', topLeft, [-12, 0]],
    ['left', topLeft, [0, -24]],
    ['right', topLeft, [-24, -24]],
  ])('stood on its %s keeps clear of the picture', (side, offsets, expected) => {
    expect(offsets[side]).toEqual(expected);
  });
});
