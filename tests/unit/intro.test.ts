/*
 * Runs the introduction screen against an in-memory preference store and a navigator that records
 * its calls. The setup installs the platform first and loads the preferences through it, then puts
 * the navigator and the English texts in place. The tests call the screen's own methods with
 * nothing drawn, and read the outcome from `slides`, `page`, the recorded navigation and the
 * stored strings.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../src/localizations';
import { installPlatform, type Platform } from '../../src/platform';
import { RecordingNavigator, setAppNavigator } from '../../src/v2/common/app_navigator';
import { _introState } from '../../src/screens/intro';
import { _loginState } from '../../src/v2/login';
import { prefs } from '../../src/v2/util/preferences';

let stored: Record<string, string>;
let navigator: RecordingNavigator;

beforeEach(async () => {
  stored = {};
  const services = {
    preferences: {
      // Hands out a copy, so what one load returned does not change with later writes. A test that
      // edits `stored` by hand has to load again.
      loadAll: async () => ({ ...stored }),
      write: async (key: string, raw: string) => void (stored[key] = raw),
      remove: async (key: string) => void delete stored[key],
    },
  };
  installPlatform(services as unknown as Platform);
  await prefs.load();
  navigator = new RecordingNavigator();
  setAppNavigator(navigator);
  await AppLocalizations.load({ languageCode: 'en' });
});

describe('first-run introduction', () => {
  it('builds four slides, the last two under the same title', () => {
    const screen = new _introState();
    screen.initState();
    const texts = AppLocalizations.of();
    expect(screen.slides.map((slide) => [slide.title, slide.description, slide.background])).toEqual([
      [texts.login, texts.loginwithyourcredentials, 0xfff5a623],
      [texts.vehiclescounting, texts.viewallvehiclebytheirstatus, 0xff203152],
      [texts.vehicleslist, texts.viewallyourvehiclesonmap, 0xff9932cc],
      [texts.vehicleslist, texts.viewallvehiclelistbytheirstatus, 0xff4fae4b],
    ]);
  });

  it('offers DONE only on the last slide and does not page past it', () => {
    const screen = new _introState();
    screen.initState();
    const seen: boolean[] = [];
    // Five taps on four slides: taps 0 to 2 move on, tap 3 finds page 3, and its press changes
    // nothing, so tap 4 sees the same page.
    for (let tap = 0; tap < 5; tap++) {
      seen.push(screen.isLastPage);
      screen.onNextPress();
    }
    expect(seen).toEqual([false, false, false, true, true]);
    expect(screen.page).toBe(3);
  });

  it.each([
    ['SKIP', (screen: _introState) => screen.onSkipPress()],
    ['DONE', (screen: _introState) => screen.onDonePress()],
  ])(
    '%s marks the introduction as seen and the next sign-in screen goes on by the stored sign-in',
    async (_name, leave) => {
      stored.uid = '12';
      await prefs.load();
      const screen = new _introState();
      screen.initState();
      leave(screen);
      expect(navigator.calls).toEqual(['replace /login']);

      // The sign-in screen that starts at once already sees the mark.
      new _loginState().initState();
      expect(navigator.calls).toEqual(['replace /login', 'replace /dashboard']);

      // And so does the next run.
      await prefs.flush();
      // Reloading from `stored` plays a restart. The flush has to come first, or the load could
      // bring back the state from before the mark.
      await prefs.load();
      new _loginState().initState();
      expect(navigator.last).toBe('replace /dashboard');
      // The store holds JSON text, and a seen introduction is kept as `false`.
      expect(JSON.parse(stored.intro)).toBe(false);
    },
  );

  it('still opens the sign-in screen when the mark cannot be stored', async () => {
    const services = {
      preferences: {
        loadAll: async () => ({}),
        write: async () => Promise.reject(new Error('storage full')),
        remove: async () => undefined,
      },
    };
    installPlatform(services as unknown as Platform);
    const screen = new _introState();
    screen.initState();
    screen.onSkipPress();
    await prefs.flush();
    expect(navigator.calls).toEqual(['replace /login']);
  });
});
