// The settings screens that change what the rest of the app shows: themes and colours,
// languages, map display and styles, the Home tab's sections.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLocalizations, currentLanguageName } from '../../src/localizations';
import type { RecordingNavigator } from '../../src/v2/common/app_navigator';
import { snackTexts } from './snack_bar_record';
import { dashboard } from '../../src/v2/dashboard/dashboard';
import { _setting_addressState } from '../../src/v2/settings/setting_address';
import { _setting_changelangState } from '../../src/v2/settings/setting_changelang';
import { _setting_dashboardState } from '../../src/v2/settings/setting_dashboard';
import { _setting_list_themeState, unreadableThemeText } from '../../src/v2/settings/setting_list_theme';
import { _setting_mapsettingState } from '../../src/v2/settings/setting_mapsetting';
import {
  _setting_mapsetting_themeState,
  storableStyle,
  unreadableStyleText,
} from '../../src/v2/settings/setting_mapsetting_theme';
import { _setting_themeState, argbToHsva, hsvaToArgb } from '../../src/v2/settings/setting_theme';
import { languageTable } from '../../src/v2/settings/language_table';
import { AppTheme, serviceThemeColor, themeColorKeys, themeColorTable } from '../../src/v2/util/AppTheme';
import { mapDisplay } from '../../src/v2/util/map_display';
import { onDisplayChange } from '../../src/v2/util/display_changes';
import { prefs } from '../../src/v2/util/preferences';
import { FakePhone, flush, json, refused, success, type Json } from './dashboard_fake_phone';
import { closeOpenedScreens, freshPhone, openScreen } from './opened_screens';

/**
 * Both are replaced before each test, so tests read them inside their own bodies. The `it.each`
 * tables are built earlier, while the tests are being collected, and must not touch `phone`.
 */
let phone: FakePhone;
let navigator: RecordingNavigator;

/** What reached the phone's store, decoded. */
const stored = (key: string) => {
  // The store holds JSON text, so a missing key is told apart from a stored `null`: only the first
  // gives `undefined`. This looks at the store directly, past `prefs`, which is why tests await
  // `prefs.flush()` before they rely on it.
  const raw = phone.fakes.preferences.raw.get(key);
  return raw === undefined ? undefined : JSON.parse(raw);
};

/** A service theme row with every colour given as "#RRGGBB", the k-th colour 0x1000 * (k + 1). */
function themeRow(over: Record<string, unknown> = {}): Record<string, unknown> {
  const row: Record<string, unknown> = {};
  themeColorTable.forEach(({ serviceKey }, k) => {
    // Padding keeps the six digits the colour reader insists on. The first row becomes "#001000",
    // and the thirteenth, k = 12, becomes "#00d000".
    row[serviceKey] = '#' + (0x1000 * (k + 1)).toString(16).padStart(6, '0');
  });
  // `over` is spread last so that it wins. An override of `undefined` also counts, which is how a
  // test drops one colour from an otherwise good row.
  return { ...row, ...over };
}

beforeEach(async () => {
  // The parentheses are required, since a statement that begins with a brace would be parsed as a
  // block.
  ({ phone, navigator } = await freshPhone());
  // The colours live on `AppTheme` itself and outlast a test. Clearing them means a later
  // `toBeNull` speaks about that test alone.
  for (const key of themeColorKeys) AppTheme[key] = null;
});

afterEach(async () => {
  // Screens are closed first, then the writes already under way are awaited, so that they end
  // before the next test asks for its own phone.
  closeOpenedScreens();
  await prefs.flush();
});

describe('service theme colours', () => {
  // Only "#" with exactly six hex digits in either case is a colour, and full alpha is put in
  // front: "#4CAF50" gives 0xff4caf50. The expected numbers are positive, so a result left as a
  // signed 32-bit integer, as JavaScript's bitwise operators produce, would fail here. Everything
  // else, including a number of the right value, gives `null` instead of throwing.
  it.each([
    ['#4CAF50', 0xff4caf50],
    ['#4caf50', 0xff4caf50],
    ['#000000', 0xff000000],
    ['#FFF', null],
    ['#80FFFFFF', null],
    ['4CAF50', null],
    ['#4CAF5G', null],
    ['#', null],
    [null, null],
    [undefined, null],
    [0x4caf50, null],
  ])('%s reads as %s', (text, color) => {
    expect(serviceThemeColor(text)).toBe(color);
  });
});

describe('theme list', () => {
  it('marks the stored theme, "default" when none is, at opening and again when the list arrives', async () => {
    phone.answer('getThemeList', success([{ theam: 'Ocean' }, { theam: 'Forest' }]));
    const first = await openScreen(phone, new _setting_list_themeState());
    expect(first.currentThemeName).toBe('default');
    expect(first.themeRows?.map((row) => row.theam)).toEqual(['Ocean', 'Forest']);

    // The service answer is the same as before. Only the stored name differs, so the mark can come
    // from nowhere but the preference.
    const second = await openScreen(phone, new _setting_list_themeState(), { theme: 'Forest' });
    expect(second.currentThemeName).toBe('Forest');
  });

  it('applies a service theme whole: 13 statics and integer preferences, the name, no snack bar', async () => {
    phone.answer('getThemeList', success([{ theam: 'Ocean' }]));
    phone.answer('getThemeDetail', success([themeRow({ app_bar: '#4caf50' })]));
    const screen = await openScreen(phone, new _setting_list_themeState());
    await screen.getThemeDetails('Ocean');
    // The statics and the phone's store are two separate results of applying a theme. The flush
    // lets the writes land before `stored` looks at them.
    await prefs.flush();

    expect(phone.fakes.http.postsTo('getThemeDetail')[0].fields).toEqual([['themename', 'Ocean']]);
    expect(AppTheme.color_appbar).toBe(0xff4caf50);
    expect(stored('color_appbar')).toBe(0xff4caf50);
    // This is the thirteenth colour of the row, 0x1000 * 13 = 0xd000, with alpha ff added.
    // Checking the last column as well as the first shows that the whole table was walked.
    expect(AppTheme.VText_list).toBe(0xff00d000);
    // The service's column name and the preference key differ for this colour. It must be stored
    // under "VText_list" and not under the name the service uses.
    expect(stored('Vehicle_list_text')).toBeUndefined();
    expect(stored('VText_list')).toBe(0xff00d000);
    expect(stored('theme')).toBe('Ocean');
    expect(screen.currentThemeName).toBe('Ocean');
    expect(snackTexts()).toEqual([]);
  });

  // Each row has twelve good colours and one bad one, so these cases check that a theme is applied
  // all or nothing. With the fifth colour missing, code that wrote colours as it read them would
  // already have set `text_appbar`, the second in the table, before it met the gap.
  it.each([
    ['a missing fifth colour', themeRow({ b_navigation_color: undefined })],
    ['a three-digit colour', themeRow({ list_menu_icon: '#FFF' })],
    ['an eight-digit colour', themeRow({ Vehicle_list_text: '#FF00FF00' })],
    ['a colour without "#"', themeRow({ app_bar: '4CAF50' })],
  ])('changes nothing for a theme with %s, and says so', async (_, row) => {
    phone.answer('getThemeList', success([]));
    phone.answer('getThemeDetail', success([row]));
    const screen = await openScreen(phone, new _setting_list_themeState(), {
      theme: 'customize',
      color_appbar: 0xff112233,
    });
    // `beforeEach` has nulled the statics, so the colour seeded through `openScreen` has to be
    // loaded into them. It must follow the opening, because that is where the stored values are
    // supplied.
    AppTheme.restore();
    await screen.getThemeDetails('Broken');
    await prefs.flush();
    expect(AppTheme.color_appbar).toBe(0xff112233);
    expect(AppTheme.text_appbar).toBeNull();
    expect(stored('text_appbar')).toBeUndefined();
    expect(stored('theme')).toBe('customize');
    expect(screen.currentThemeName).toBe('customize');
    expect(snackTexts()).toEqual([unreadableThemeText]);
  });

  it('Default unsets and removes every colour, stores "default" and shows "Changed"', async () => {
    phone.answer('getThemeList', success([]));
    const screen = await openScreen(phone, new _setting_list_themeState(), {
      theme: 'Ocean',
      color_appbar: 0xff0277bd,
    });
    AppTheme.restore();
    // Unlike a service theme, which is applied silently, going back to the default confirms itself
    // with a snack bar. The colour preferences are removed outright and not overwritten with a
    // fallback value.
    screen.setDefault();
    await prefs.flush();
    expect(AppTheme.color_appbar).toBeNull();
    expect(stored('color_appbar')).toBeUndefined();
    expect(stored('theme')).toBe('default');
    expect(screen.currentThemeName).toBe('default');
    expect(snackTexts()).toEqual(['Changed']);
  });

  it('applies nothing of an answer that arrives after the screen closed; of two answers the last one stays', async () => {
    phone.answer('getThemeList', success([]));
    const release = phone.fakes.http.hold('getThemeDetail');
    const closed = await openScreen(phone, new _setting_list_themeState());
    // The promise is kept and not awaited here, because the answer is on hold and waiting now
    // would never end. It is awaited only once the answer has been released.
    const late = closed.getThemeDetails('Ocean');
    closed.dispose();
    // The row is complete and valid, so the closed screen is the only thing that can keep it from
    // being applied.
    release(json({ status: 'success', msg: '', data: [themeRow()] }));
    await late;
    expect(AppTheme.color_appbar).toBeNull();
    expect(prefs.getString('theme')).toBeUndefined();

    const screen = await openScreen(phone, new _setting_list_themeState());
    const answers = [themeRow({ app_bar: '#111111' }), themeRow({ app_bar: '#222222' })];
    // The answer is a function, run for each request, so the first call takes "#111111" and the
    // second "#222222". The list holds exactly two rows, and a third request would find none.
    phone.answer('getThemeDetail', () => success([answers.shift()!]));
    await screen.getThemeDetails('First');
    await screen.getThemeDetails('Second');
    expect(AppTheme.color_appbar).toBe(0xff222222);
    expect(prefs.getString('theme')).toBe('Second');
  });

  it('Customize opens the custom theme and writes nothing', async () => {
    phone.answer('getThemeList', success([]));
    const screen = await openScreen(phone, new _setting_list_themeState());
    screen.openCustomize();
    expect(navigator.calls).toEqual(['push /setting_theme']);
    expect(prefs.getString('theme')).toBeUndefined();
  });
});

describe('custom theme', () => {
  it('opens the picker on the row’s colour, its fallback while unset', async () => {
    const screen = await openScreen(phone, new _setting_themeState(), { color_appbar: 0x80123456 });
    AppTheme.restore();
    const [appBar] = themeColorTable;
    // Index 12 is the last of the thirteen rows. Nothing is stored for it, so the picker has to
    // start from that row's fallback, opaque black, while the app bar row starts from its stored
    // colour with the 0x80 alpha intact.
    const last = themeColorTable[12];
    screen.openPicker(last);
    expect(screen.pickedColor).toBe(0xff000000);
    screen.openPicker(appBar);
    expect(screen.pickedColor).toBe(0x80123456);
    expect(screen.pickerShown).toBe(true);
  });

  it('Set stores the picked colour with its alpha for that row only and writes "customize"', async () => {
    const screen = await openScreen(phone, new _setting_themeState(), {
      theme: 'Ocean',
      MenuText_list: 0xff010101,
    });
    AppTheme.restore();
    screen.openPicker(themeColorTable[7]);
    // Hue 120 at full saturation and value is pure green, 00ff00. Alpha 0.5 is 127.5 of 255, which
    // rounds up to 128, or 0x80, and so the expected colour is 0x8000ff00.
    screen.changeColor({ h: 120, s: 100, v: 100, a: 0.5 });
    screen.setColor();
    await prefs.flush();
    expect(AppTheme.background_list).toBe(0x8000ff00);
    expect(stored('background_list')).toBe(0x8000ff00);
    // The neighbouring colour was loaded from the preferences before the change and must come
    // through untouched, while the theme name moves from "Ocean" to "customize".
    expect(AppTheme.MenuText_list).toBe(0xff010101);
    expect(stored('theme')).toBe('customize');
    expect(screen.pickerShown).toBe(false);
    expect(snackTexts()).toEqual(['Changed']);
  });

  it('Set Default unsets only that row and leaves "theme"; Close writes nothing', async () => {
    const screen = await openScreen(phone, new _setting_themeState(), {
      theme: 'Forest',
      color_appbar: 0xff2e7d32,
      text_appbar: 0xffffffff,
    });
    AppTheme.restore();
    screen.openPicker(themeColorTable[0]);
    // Resetting one row leaves the theme name as it was, in contrast to `setColor`, which turns it
    // into "customize".
    screen.setDefault();
    await prefs.flush();
    expect(AppTheme.color_appbar).toBeNull();
    expect(stored('color_appbar')).toBeUndefined();
    expect(AppTheme.text_appbar).toBe(0xffffffff);
    expect(stored('theme')).toBe('Forest');

    screen.openPicker(themeColorTable[1]);
    // Red is picked but never set. Opening the same row again must show the stored white, so a
    // colour dropped by `close` may not linger in the picker.
    screen.changeColor({ h: 0, s: 100, v: 100, a: 1 });
    screen.close();
    expect(AppTheme.text_appbar).toBe(0xffffffff);
    screen.openPicker(themeColorTable[1]);
    expect(screen.pickedColor).toBe(0xffffffff);
    // The single entry belongs to `setDefault`; closing the picker adds no message.
    expect(snackTexts()).toEqual(['Changed']);
  });

  // The values cover the awkward cases of the conversion: black, white and full transparency,
  // where hue carries no information, and partial alphas such as 0x42 that must survive the trip
  // through a fraction. The result must equal the input exactly, so rounding may not shift a
  // channel by even one.
  it.each([0xff4caf50, 0x80123456, 0x00000000, 0xffffffff, 0xfff44336, 0x42000000])(
    'the picker gives back %s as it took it',
    (argb) => {
      expect(hsvaToArgb(argbToHsva(argb))).toBe(argb);
    },
  );
});

describe('app and address language', () => {
  it('lists the 26 codes in order with native labels; Arabic between two right-to-left marks', () => {
    expect(languageTable.map((row) => row.code).join(' ')).toBe(
      'en hi bn ar gu pa mr ne ta te es pt fr de it ja zh ms ru da id ro sv th tr ur',
    );
    const arabic = languageTable[3].label;
    // The marks are invisible in an editor, so they are checked by position and length: nine code
    // units are seven letters plus one mark at each end. Losing a mark while editing the table
    // shows up only here.
    expect([arabic.length, arabic[0], arabic.at(-1)]).toEqual([9, '\u200F', '\u200F']);
    expect(languageTable.filter((row) => row.label.includes('\u200F'))).toHaveLength(1);
    expect(languageTable.find((row) => row.code === 'zh')?.label).toBe('中文(台灣)');
  });

  // The stored code is taken as it stands, with case intact. "EN" is therefore kept as the
  // selection although no row has that code, and with nothing stored "en" is marked without being
  // written.
  it.each([
    [{}, 'en'],
    [{ lan: 'ur' }, 'ur'],
    [{ lan: 'EN' }, 'EN'],
  ])('with %o stored marks %s and writes nothing', async (values, marked) => {
    const screen = await openScreen(phone, new _setting_changelangState(), values);
    await prefs.flush();
    expect(screen.selectedLanguage).toBe(marked);
    expect(languageTable.some((row) => row.code === screen.selectedLanguage)).toBe(marked !== 'EN');
    expect(stored('lan')).toBe((values as Json).lan);
  });

  it('a tap stores "lan", switches the language at once and stays open', async () => {
    const screen = await openScreen(phone, new _setting_changelangState());
    screen.choose('zh');
    expect(screen.selectedLanguage).toBe('zh');
    expect(prefs.getString('lan')).toBe('zh');
    // The selection and the preference change within the call to `choose`, but the language itself
    // follows later, so the test has to wait for it.
    await vi.waitFor(() => expect(currentLanguageName()).toBe('zh'));
    screen.choose('hi');
    // Here a translated text is checked in place of the language name, which shows that the
    // strings really were exchanged.
    await vi.waitFor(() => expect(AppLocalizations.of().languagesetttings).not.toBe('Language Settings'));
    expect(navigator.calls).toEqual([]);
  });

  it('the address language stores "addrlan" only ("en" too) and logs what it read', async () => {
    // The spy must be in place before the screen opens, because the stored value is logged during
    // the opening. An absent value is logged as the text "null".
    const log = vi.spyOn(console, 'log');
    const screen = await openScreen(phone, new _setting_addressState());
    expect(log).toHaveBeenCalledWith('null');
    expect(screen.labels()[0].label).toBe('English (Default)');
    screen.choose('hi');
    // Going back to "en" has to write the code and not remove the key, even though English is also
    // the default. The app's own language stays out of it: "lan" remains unset.
    screen.choose('en');
    expect(prefs.getString('addrlan')).toBe('en');
    expect(prefs.getString('lan')).toBeUndefined();
    expect(currentLanguageName()).toBe('en');
    log.mockRestore();
  });
});

describe('map settings', () => {
  beforeEach(() => {
    phone.answer('userGetMapSetting', success([{ mset: true, tset: false }]));
    // These values are shared by the whole app and outlast a test, so each test begins from a
    // known state. The dashboard's properties of the same names, read below, follow them.
    mapDisplay.ismapcluster = false;
    mapDisplay.showripple = true;
    mapDisplay.trackline = false;
  });

  it('reads what is stored into the boxes and the statics the dashboard reads', async () => {
    // The seeds move both switches away from their starting values: "maybe" turns the ripple off,
    // since it isn't "yes", and "yes" turns the track line on. Geofence is stored as a real
    // boolean, unlike the other switches with their "yes" and "no" texts.
    await openScreen(phone, new _setting_mapsettingState(), {
      showripple: 'maybe',
      trackline: 'yes',
      geofence: true,
    });
    expect([
      dashboard.ismapcluster,
      dashboard.showripple,
      dashboard.trackline,
      AppTheme.showgeofence,
    ]).toEqual([false, true, true, true]);
  });

  // A tap turns "no" into "yes" and any other stored text into "no". It doesn't simply invert the
  // box: an unknown text reads as off when the screen opens, yet a tap on it stores "no". With
  // nothing stored the starting state decides, so the ripple, which starts on, goes to "no" and
  // the other two go to "yes".
  it.each([
    // key, stored before, stored after, the box and static after
    ['islabelcluster', undefined, 'yes', true],
    ['islabelcluster', 'no', 'yes', true],
    ['islabelcluster', 'yes', 'no', false],
    ['islabelcluster', 'other', 'no', false],
    ['showripple', undefined, 'no', false],
    ['showripple', 'no', 'yes', true],
    ['showripple', 'yes', 'no', false],
    ['showripple', 'other', 'no', false],
    ['trackline', undefined, 'yes', true],
    ['trackline', 'no', 'yes', true],
    ['trackline', 'yes', 'no', false],
    ['trackline', 'other', 'no', false],
  ])('a tap on %s with %s stored stores %s', async (key, before, after, on) => {
    // For the absent case the key is left out altogether. Passing it with the value `undefined`
    // would be a different input.
    const screen = await openScreen(
      phone,
      new _setting_mapsettingState(),
      before === undefined ? {} : { [key]: before },
    );
    if (key === 'islabelcluster') screen.setMapType();
    else if (key === 'showripple') screen.setRipple();
    else screen.setTrackLine();
    expect(prefs.getString(key)).toBe(after);
    const shown = {
      islabelcluster: screen.labelMap,
      showripple: dashboard.showripple,
      trackline: dashboard.trackline,
    };
    expect(shown[key as keyof typeof shown]).toBe(on);
    // Label Map has a field on the screen and also drives the dashboard's clustering, so both must
    // move together.
    if (key === 'islabelcluster') expect(dashboard.ismapcluster).toBe(on);
  });

  it('leaves the clustered map alone while Label Map is absent; Geofence stores a true/false', async () => {
    // Clustering may already be on for another reason. Opening the screen with no Label Map choice
    // stored must not switch it off, even though the box itself shows false.
    mapDisplay.ismapcluster = true;
    const screen = await openScreen(phone, new _setting_mapsettingState());
    expect([screen.labelMap, dashboard.ismapcluster]).toEqual([false, true]);
    screen.setGF(true);
    await prefs.flush();
    expect([stored('geofence'), AppTheme.showgeofence]).toEqual([true, true]);
    screen.setGF(false);
    expect(AppTheme.showgeofence).toBe(false);
  });

  it('asks for the map setting with "uid" ("null" when none) under the truck, applying none of it', async () => {
    // Holding the request keeps the screen in its loading state long enough to be observed;
    // `openScreen` returns without waiting for the answer.
    const release = phone.fakes.http.hold('userGetMapSetting');
    const screen = await openScreen(phone, new _setting_mapsettingState(), {});
    expect(screen.loading).toBe(true);
    expect(phone.fakes.http.postsTo('userGetMapSetting')[0].fields).toEqual([['uid', 'null']]);
    release(success([{ mset: false, tset: false }]));
    await flush();
    expect(screen.loading).toBe(false);
    // The answer carried false in both of its fields, yet the ripple is still on, as `beforeEach`
    // left it.
    expect(dashboard.showripple).toBe(true);
    screen.openMapStyles();
    expect(navigator.last).toBe('push /setting_mapsetting_theme');
  });
});

describe('map styles', () => {
  // The text is written without spaces so that parsing it and turning it back into JSON gives the
  // identical string. The case below that sends the list itself relies on this.
  const rules = '[{"featureType":"all","elementType":"geometry","stylers":[{"color":"#242f3e"}]}]';

  it('ticks "Set Default" while none is stored, or the row whose id as text matches', async () => {
    phone.answer('getMapThemes', success([{ id: 7, title: 'Night' }]));
    const none = await openScreen(phone, new _setting_mapsetting_themeState());
    expect(none.currentStyleId).toBe('0');
    // The service sends the id as the number 7 while the preference holds the text "7", so the
    // comparison has to be made on text. The id "0" stands for no stored style.
    const seven = await openScreen(phone, new _setting_mapsetting_themeState(), { mapthemeid: '7' });
    expect(seven.currentStyleId).toBe('7');
    expect(seven.styleRows).toEqual([{ id: 7, title: 'Night' }]);
  });

  it('a choice stores the id and the rules, moves the tick and shows "msg"', async () => {
    phone.answer('getMapThemes', success([{ id: 2, title: 'Night' }]));
    phone.answer(
      'getMapThemeContent',
      json({ status: 'success', msg: 'Applied', data: [{ content: rules }] }),
    );
    const screen = await openScreen(phone, new _setting_mapsetting_themeState());
    await screen.setTheme('2');
    expect(phone.fakes.http.postsTo('getMapThemeContent')[0].fields).toEqual([['id', '2']]);
    expect([prefs.getString('mapthemeid'), prefs.getString('maptheme')]).toEqual(['2', rules]);
    expect(screen.currentStyleId).toBe('2');
    expect(screen.loading).toBe(false);
    expect(snackTexts()).toEqual(['Applied']);

    screen.setDefault();
    // Both keys go away together, so no rules stay behind without an id. The request count below
    // stays at one because the default needs nothing from the service.
    expect([prefs.containsKey('mapthemeid'), prefs.containsKey('maptheme')]).toEqual([false, false]);
    expect(screen.currentStyleId).toBe('0');
    expect(phone.count('getMapThemeContent')).toBe(1);
  });

  // A failed request leaves the earlier style whole, id, rules and tick alike, and stays silent.
  // That differs from a successful answer with unusable rules, which does show a message.
  it.each([
    ['a refusal', refused('no style')],
    ['an HTTP error', json({}, 500)],
  ])('%s stores and shows nothing', async (_, answer) => {
    phone.answer('getMapThemes', success([]));
    phone.answer('getMapThemeContent', answer);
    const screen = await openScreen(phone, new _setting_mapsetting_themeState(), {
      mapthemeid: '1',
      maptheme: '[]',
    });
    await screen.setTheme('2');
    expect([prefs.getString('mapthemeid'), prefs.getString('maptheme')]).toEqual(['1', '[]']);
    expect(screen.currentStyleId).toBe('1');
    expect(snackTexts()).toEqual([]);
  });

  // Only a JSON list is kept, whether it arrives as text or already parsed; a JSON object is
  // refused although it parses. An `undefined` row stands for an answer whose data list is empty.
  it.each([
    ['no content', {}, null],
    ['no first row', undefined, null],
    ['a text that is no JSON', { content: 'night' }, null],
    ['a JSON object', { content: '{"a":1}' }, null],
    ['a JSON list as text', { content: rules }, rules],
    ['a list itself', { content: JSON.parse(rules) }, rules],
  ])('a style answer with %s stores %s', async (_, row, kept) => {
    expect(storableStyle((row as { content?: unknown } | undefined)?.content)).toBe(kept);
    phone.answer('getMapThemes', success([]));
    phone.answer('getMapThemeContent', success(row === undefined ? [] : [row]));
    const screen = await openScreen(phone, new _setting_mapsetting_themeState());
    await screen.setTheme('3');
    // `storableStyle` reports a refusal as `null`, whereas a missing preference reads as
    // `undefined`, hence the conversion. The id is checked next because it may be stored only
    // along with its rules.
    expect(prefs.getString('maptheme')).toBe(kept ?? undefined);
    expect(prefs.getString('mapthemeid')).toBe(kept === null ? undefined : '3');
    if (kept === null) expect(snackTexts()).toEqual([unreadableStyleText]);
  });

  it('stores nothing of an answer that arrives after the screen closed', async () => {
    phone.answer('getMapThemes', success([]));
    const release = phone.fakes.http.hold('getMapThemeContent');
    const screen = await openScreen(phone, new _setting_mapsetting_themeState());
    const late = screen.setTheme('2');
    screen.dispose();
    release(success([{ content: rules }]));
    await late;
    expect(prefs.containsKey('maptheme')).toBe(false);
    expect(snackTexts()).toEqual([]);
  });
});

describe('dashboard settings', () => {
  it('each box sets its flag and stores the same value', async () => {
    const screen = await openScreen(phone, new _setting_dashboardState());
    screen.setDashboard('one', false);
    screen.setDashboard('three', false);
    screen.setTimeSetting(true);
    screen.setAutoRefreshSetting(true);
    await prefs.flush();
    expect([AppTheme.one, AppTheme.two, AppTheme.three, AppTheme.showtime, AppTheme.autorefresh]).toEqual([
      false,
      true,
      false,
      true,
      true,
    ]);
    expect(['one', 'three', 'showtime', 'autorefresh'].map(stored)).toEqual([false, false, true, true]);
    // The shared `beforeEach` nulls only the colours, so these flags are put back by hand.
    // Otherwise the hidden sections and the switched-on boxes would carry over into later tests.
    AppTheme.setFlag('one', true);
    AppTheme.setFlag('three', true);
    AppTheme.setFlag('showtime', false);
    AppTheme.setFlag('autorefresh', false);
  });
});

describe('every open screen hears of a change', () => {
  it('a theme, a custom colour, a map switch, a section flag and a language each announce a display change', async () => {
    let changes = 0;
    const stop = onDisplayChange(() => changes++);
    try {
      phone.answer('getThemeList', success([]));
      phone.answer('getThemeDetail', success([themeRow()]));
      phone.answer('userGetMapSetting', success([]));
      const list = await openScreen(phone, new _setting_list_themeState());
      // The helper reports whether at least one announcement came, not how many, since a single
      // action may cause several. The flush gives announcements that come after the change itself
      // time to be counted.
      const counted = async (change: () => unknown) => {
        const before = changes;
        await change();
        await flush();
        return changes > before;
      };
      const custom = new _setting_themeState();
      const map = await openScreen(phone, new _setting_mapsettingState());
      const sections = new _setting_dashboardState();
      const language = await openScreen(phone, new _setting_changelangState());
      // The awaits in the array run one after another, so each change has settled before the next
      // one is measured and can't be credited with its announcements.
      expect([
        await counted(() => list.getThemeDetails('Ocean')),
        await counted(() => {
          custom.openPicker(themeColorTable[0]);
          custom.setColor();
        }),
        await counted(() => map.setRipple()),
        await counted(() => sections.setDashboard('two', false)),
        await counted(async () => {
          language.choose('de');
          await vi.waitFor(() => expect(currentLanguageName()).toBe('de'));
        }),
      ]).toEqual([true, true, true, true, true]);
      AppTheme.setFlag('two', true);
    } finally {
      // Running this in `finally` ends the subscription even when an expectation fails, so the
      // counter doesn't go on listening during later tests.
      stop();
    }
  });
});
