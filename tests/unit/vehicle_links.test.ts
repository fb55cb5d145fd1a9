/*
 * Checks the web-map links by parsing them and comparing host, path, query and fragment, then
 * repeats the check with a configured host and template. The settings are shared module state, so
 * they are reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { directionsTo, nearbySearchLink } from '../../src/v2/dashboard/live_screen_state';
import { directionsLink, placeLink, webMapLink } from '../../src/v2/util/vehicle_links';
import { applySettings } from '../../src/v2/util/app_settings';

const row = { LastLatitude: '18.6012', LastLongitude: '-69.7045' };

// The links in the table are built while the tests are collected, before any test body applies
// other settings.
describe('web-map links with the default settings', () => {
  afterEach(() => applySettings({}));

  // Each default is a form the default web map documents: its directions page, a marker
  // link and its search, with the map's view in the fragment.
  it.each([
    ['directions', directionsLink(row), '/directions', { to: '18.6012,-69.7045' }, 'map=13/18.6012/-69.7045'],
    [
      'Navigate on a live screen',
      directionsTo('18.6012,-69.7045'),
      '/directions',
      { to: '18.6012,-69.7045' },
      'map=13/18.6012/-69.7045',
    ],
    ['place', placeLink(row), '/', { mlat: '18.6012', mlon: '-69.7045' }, 'map=15/18.6012/-69.7045'],
    [
      'nearby search',
      nearbySearchLink('car repair', '18.6012,-69.7045'),
      '/search',
      { query: 'car repair' },
      'map=14/18.6012/-69.7045',
    ],
  ])('%s opens a page the default host serves', (_, link, path, query, fragment) => {
    const url = new URL(link);
    expect(url.origin).toBe('https://www.openstreetmap.org');
    expect(url.pathname).toBe(path);
    // Reading the parameters decodes them, so this compares car repair in clear text; the encoding
    // itself is checked in the next test.
    expect(Object.fromEntries(url.searchParams)).toEqual(query);
    expect(url.hash).toBe('#' + fragment);
  });

  it('follows the configured host and templates, and percent-encodes what it puts in', () => {
    // The host ends in a slash and the template adds another, yet the link has just one between
    // them.
    applySettings({
      webMapHost: 'https://maps.example.test/',
      webMapLinks: { nearbySearch: '{host}/find/{term}/{lat}/{lng}' } as never,
    });
    // The encoded slash, %2F, keeps the whole term inside one path segment.
    expect(webMapLink('nearbySearch', { lat: '1', lng: '2', term: 'a&b #c/d' })).toBe(
      'https://maps.example.test/find/a%26b%20%23c%2Fd/1/2',
    );
    // The other kinds keep their defaults on the configured host.
    expect(directionsLink({ LastLatitude: '1', LastLongitude: '2' })).toBe(
      'https://maps.example.test/directions?to=1,2#map=13/1/2',
    );
  });
});
