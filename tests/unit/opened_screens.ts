// The screens of the user's area as their tests open them: on a fresh fake phone with a
// recording navigator and the English texts, started over the stored preferences as
// their view starts them, and closed after the test, so that no timer or late answer of
// one test reaches the next.
import { AppLocalizations } from '../../src/localizations';
import { RecordingNavigator, setAppNavigator } from '../../src/v2/common/app_navigator';
import type { ScreenState } from '../../src/v2/common/screen_state';
import { prefs } from '../../src/v2/util/preferences';
import { loadSessionTokens } from '../../src/v2/util/sign_ins';
import { FakePhone, flush, type Json } from './dashboard_fake_phone';
import { clearSnackBarHistory } from './snack_bar_record';

const opened: ScreenState[] = [];

/** A test's start: a fresh fake phone, a recording navigator, no snack bars, English texts. */
export async function freshPhone(): Promise<{ phone: FakePhone; navigator: RecordingNavigator }> {
  const phone = new FakePhone();
  const navigator = new RecordingNavigator();
  setAppNavigator(navigator);
  clearSnackBarHistory();
  prefs.clearCache();
  await AppLocalizations.load({ languageCode: 'en' });
  return { phone, navigator };
}

/**
 * Stores `stored` (user 42 by default), reads the preferences and the sign-ins' tokens as
 * the start does, then starts the screen with a view attached and lets its first calls
 * be answered.
 */
export async function openScreen<S extends ScreenState>(
  phone: FakePhone,
  screen: S,
  stored: Json = { uid: 42 },
): Promise<S> {
  phone.store(stored);
  await prefs.load();
  await loadSessionTokens();
  opened.push(screen);
  screen.attachView(() => undefined);
  screen.initState();
  await flush();
  return screen;
}

/** Closes every screen opened since the last call, as leaving it does, and takes the snack bars away. */
export function closeOpenedScreens(): void {
  opened.splice(0).forEach((screen) => screen.mounted && screen.dispose());
  clearSnackBarHistory();
}
