/*
 * Checks how the display settings travel between the stored preferences and the fields of
 * AppTheme, and how a colour number becomes CSS text. AppTheme is shared by all the tests while
 * the phone is new for each one, so a test of the settings calls restoreFrom to bring the fields
 * in line with its stored values. Changes are flushed before the store is read back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../src/platform/fakes';
import { AppTheme, argbToCss, themeColor, themeColorKeys } from '../../src/v2/util/AppTheme';
import { prefs } from '../../src/v2/util/preferences';

let phone: FakePlatform;

/**
 * The order matters: prefs.load reads the seeded store, and AppTheme.restore then takes its values
 * from prefs.
 */
async function restoreFrom(stored: Record<string, number | string | boolean>): Promise<void> {
  phone.preferences.seed(stored);
  await prefs.load();
  AppTheme.restore();
}

const flags = () => [
  AppTheme.showtime,
  AppTheme.one,
  AppTheme.two,
  AppTheme.three,
  AppTheme.showgeofence,
  AppTheme.autorefresh,
];

beforeEach(() => {
  phone = installFakePlatform();
});

describe('restoring the display settings', () => {
  it('on a fresh install unsets every colour; one, two and three are set, the others not', async () => {
    // Both flags are set against their defaults first, so the check shows restore resetting fields
    // and not just leaving them.
    AppTheme.showtime = true;
    AppTheme.one = false;
    await restoreFrom({});
    expect(themeColorKeys.map((key) => AppTheme[key])).toEqual(new Array(13).fill(null));
    expect(flags()).toEqual([false, true, true, true, false, false]);
  });

  it('restores every colour and all six flags, "one", "two" and "three" included', async () => {
    // The flag showgeofence is stored under the key 'geofence'; the other names used here match
    // their fields.
    await restoreFrom({
      color_appbar: 0xffff0000,
      VText_list: 0x42000000,
      showtime: true,
      one: false,
      two: false,
      three: false,
      geofence: true,
      autorefresh: true,
    });
    expect(AppTheme.color_appbar).toBe(0xffff0000);
    expect(AppTheme.VText_list).toBe(0x42000000);
    expect(AppTheme.text_appbar).toBeNull();
    expect(flags()).toEqual([true, false, false, false, true, true]);
  });

  it('takes the low 32 bits of a stored colour, also of a negative (signed) value', async () => {
    // In its low 32 bits -0xbcbc is 0x100000000 - 0xbcbc = 0xffff4344, and 0x1_ff00ff00 loses the
    // bit above them.
    await restoreFrom({ color_appbar: -0xbcbc, MenuText_list: 0x1_ff00ff00 });
    expect(AppTheme.color_appbar).toBe(0xffff4344);
    expect(AppTheme.MenuText_list).toBe(0xff00ff00);
  });

  it('treats a value of the wrong type as absent and goes on with the keys after it', async () => {
    phone.preferences.raw.set('icon_appbar', '{broken');
    await restoreFrom({
      color_appbar: 'red',
      text_appbar: 0xff112233,
      showtime: 'yes',
      one: 0,
      autorefresh: true,
    });
    expect(AppTheme.color_appbar).toBeNull();
    expect(AppTheme.icon_appbar).toBeNull();
    expect(AppTheme.text_appbar).toBe(0xff112233);
    // The text 'yes' and the number 0 both count as absent, so showtime falls to false and one to
    // true.
    expect(flags()).toEqual([false, true, true, true, false, true]);
  });
});

describe('changing the display settings', () => {
  it('stores what the settings screens set, so the next start restores it', async () => {
    await restoreFrom({ text_appbar: 0xff112233 });
    AppTheme.setColor('color_appbar', 0xffff0000);
    AppTheme.setFlag('showgeofence', true);
    AppTheme.setFlag('two', false);
    expect([AppTheme.color_appbar, AppTheme.showgeofence, AppTheme.two]).toEqual([0xffff0000, true, false]);
    await prefs.flush();
    expect([phone.preferences.raw.get('geofence'), phone.preferences.raw.get('two')]).toEqual([
      'true',
      'false',
    ]);
    AppTheme.resetColors();
    expect(themeColorKeys.map((key) => AppTheme[key])).toEqual(new Array(13).fill(null));
    await prefs.flush();
    // Loading again before restore makes the values come from the store, as at a start of the app.
    await prefs.load();
    AppTheme.restore();
    expect([AppTheme.color_appbar, AppTheme.text_appbar, AppTheme.showgeofence, AppTheme.two]).toEqual([
      null,
      null,
      true,
      false,
    ]);
  });
});

describe('theme colours as CSS', () => {
  // A full alpha of 0xff gives the short form, while the lower ones give rgba with alpha / 255 to
  // three decimals: 0x42 is 66, and 66 / 255 is 0.259.
  it.each([
    [0xffff0000, '#ff0000'],
    [0xfff44336, '#f44336'],
    [0x42000000, 'rgba(0, 0, 0, 0.259)'],
    [0x00ffffff, 'rgba(255, 255, 255, 0)'],
  ])('%d is %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });

  it('an unset colour draws the use site\u2019s fallback', () => {
    expect(themeColor(null, 'white')).toBe('white');
    expect(themeColor(0xff000000, 'white')).toBe('#000000');
  });
});
