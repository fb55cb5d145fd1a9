import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { App, openTypedAddress, prepareScreenOf, startPathOf } from './app';
import {
  AppLocalizations,
  followDeviceLanguages,
  isCatalogCode,
  layoutDirectionFor,
  resolveDeviceLocale,
} from './localizations';
import { installDefaultPlatform } from './platform/install';
import { appTransition } from './v2/common/SlideLeftRoute';
import { holdHistoryRoot } from './v2/common/history_root';
import { holdTypedAddresses } from './v2/common/typed_address';
import { AppTheme } from './v2/util/AppTheme';
import { appSettings, loadSettings } from './v2/util/app_settings';
import { prefs } from './v2/util/preferences';
import { loadSessionTokens } from './v2/util/sign_ins';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

/**
 * Start-up: the phone's services, the settings, the preferences cache (the first
 * screen reads it synchronously), the device's language, the code of the screen the
 * app opens at, then the application shell.
 */
async function main(): Promise<void> {
  setupIonicReact({ mode: 'md', navAnimation: appTransition });
  const { deviceLanguages } = installDefaultPlatform(appSettings);
  const showDirectionOf = (resolvedLocale: string) => {
    document.documentElement.dir = layoutDirectionFor(resolvedLocale);
  };
  showDirectionOf(resolveDeviceLocale(deviceLanguages.preferred()));
  await loadSettings();
  await prefs.load();
  await loadSessionTokens();
  // A reload may open the app on any screen, not only the sign-in screen, which restores
  // the display settings and the stored language again when it starts.
  AppTheme.restore();
  const storedLanguage = prefs.getString('lan');
  await AppLocalizations.load({
    languageCode:
      storedLanguage !== undefined && isCatalogCode(storedLanguage)
        ? storedLanguage
        : resolveDeviceLocale(deviceLanguages.preferred()),
  });
  // From now on a change of the device's languages loads the newly resolved one.
  followDeviceLanguages(deviceLanguages, showDirectionOf);
  // A screen of an area opens from the address only with that area's sign-in.
  const address = location.hash.replace(/^#/, '');
  const start = startPathOf(address);
  if (start !== address) history.replaceState(null, '', '#' + start);
  await prepareScreenOf(start);
  // A step in the browser's history reaches its listeners in the order they were added,
  // whatever their phase: these two see it before the router, which is added as the app
  // renders, and may keep it from the router.
  holdHistoryRoot();
  holdTypedAddresses(openTypedAddress);
  createRoot(document.getElementById('root')!).render(<App />);
}

void main();
