/*
 * Tests the preference cache over a fake store: reads are answered from memory, while writes
 * change the memory at once and reach the store later, in order. The store holds each value as
 * JSON text, which the tests inspect or damage directly through its raw map. Calling flush waits
 * until the queued writes are done.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../src/platform/fakes';
import { Preferences } from '../../src/v2/util/preferences';

let phone: FakePlatform;
let prefs: Preferences;

beforeEach(() => {
  phone = installFakePlatform();
  prefs = new Preferences();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('the preferences', () => {
  it('treats a stored value that cannot be read as absent and loads the others', async () => {
    phone.preferences.raw.set('uid', '{not json');
    // This one is valid JSON, but an object is not a kind of value the preferences hold, so it
    // counts as absent just like the broken text above.
    phone.preferences.raw.set('color_appbar', '{"argb":1}');
    phone.preferences.raw.set('lan', '"de"');
    phone.preferences.raw.set('intro', 'false');
    await prefs.load();
    expect(prefs.containsKey('uid')).toBe(false);
    expect(prefs.containsKey('color_appbar')).toBe(false);
    expect(prefs.getString('lan')).toBe('de');
    expect(prefs.getBool('intro')).toBe(false);
  });

  it('reads a value of another type as absent', async () => {
    // The value 1.5 is a number but not a whole one, so getInt must refuse it too.
    phone.preferences.seed({ uid: 'twelve', showtime: 'yes', aduid: 1.5 });
    await prefs.load();
    expect(prefs.getInt('uid')).toBeUndefined();
    expect(prefs.getBool('showtime')).toBeUndefined();
    expect(prefs.getInt('aduid')).toBeUndefined();
  });

  it('starts empty when the store cannot be read at all', async () => {
    phone.preferences.seed({ uid: 3 });
    phone.preferences.failLoad = true;
    await prefs.load();
    expect(prefs.containsKey('uid')).toBe(false);
  });

  it('shows a write to every later read at once, before it is stored', async () => {
    prefs.setInt('uid', 0);
    prefs.setString('name', 'Ann');
    prefs.setBool('showtime', true);
    expect([prefs.getInt('uid'), prefs.getString('name'), prefs.getBool('showtime')]).toEqual([
      0,
      'Ann',
      true,
    ]);
    // The map is still empty straight after the setters return, so storing happens later.
    expect(phone.preferences.raw.size).toBe(0);
    await prefs.flush();
    expect(phone.preferences.raw.get('uid')).toBe('0');
  });

  it('stores the writes in the order they were made', async () => {
    prefs.setString('playerid', 'a');
    prefs.remove('playerid');
    prefs.setString('lan', 'fr');
    // The second write must land last, and the removal after its write; in another order "fr" or
    // the player id would survive.
    prefs.setString('lan', 'hi');
    await prefs.flush();
    expect(Object.fromEntries(phone.preferences.raw)).toEqual({ lan: '"hi"' });
    const again = new Preferences();
    await again.load();
    expect(again.getString('lan')).toBe('hi');
    expect(again.containsKey('playerid')).toBe(false);
  });

  it('keeps the cached value when the store refuses a write', async () => {
    phone.preferences.failWrites = true;
    prefs.setString('lan', 'ta');
    // The flush must resolve even though the write failed; the value then lives only in memory.
    await prefs.flush();
    expect(prefs.getString('lan')).toBe('ta');
  });
});
