import { AppLocalizations } from '../../src/localizations';
import { installFakePlatform, type FakePlatform } from '../../src/platform/fakes';
import { RecordingNavigator, setAppNavigator } from '../../src/v2/common/app_navigator';
import { clearSnackBarHistory } from './snack_bar_record';
import { prefs } from '../../src/v2/util/preferences';
import { loadSessionTokens } from '../../src/v2/util/sign_ins';

export type Json = Record<string, unknown>;

export const flush = async (): Promise<void> => {
  for (let k = 0; k < 5; k++) await new Promise((resolve) => setTimeout(resolve, 0));
};

export const success = (extra: Json = {}): Json => ({ status: 'success', msg: 'Done', data: [], ...extra });
export const refusal = (msg = 'Refused'): Json => ({ status: 'failed', msg, data: [] });

export interface AdminPhone {
  phone: FakePlatform;
  navigator: RecordingNavigator;
}

/** A fresh fake phone with the given sign-ins stored, English texts and a recording navigator. */
export async function adminPhone(
  stored: Record<string, number | string | boolean> = { aduid: 1 },
): Promise<AdminPhone> {
  const phone = installFakePlatform();
  phone.preferences.seed(stored);
  await prefs.load();
  await loadSessionTokens();
  const navigator = new RecordingNavigator();
  setAppNavigator(navigator);
  clearSnackBarHistory();
  await AppLocalizations.load({ languageCode: 'en' });
  return { phone, navigator };
}

/** Starts a screen's state as its view does and lets its first calls be answered; the state. */
export async function started<S extends { initState(): void }>(screen: S): Promise<S> {
  screen.initState();
  await flush();
  return screen;
}

/** The fields of every post to `path`, as ordered pairs. */
export function postedTo(phone: FakePlatform, path: string): [string, string][][] {
  return phone.http.postsTo(path).map((post) => post.fields);
}
