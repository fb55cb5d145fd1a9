import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { App } from './app';
import { AppLocalizations, resolveDeviceLocale } from './localizations';
import { loadSettings } from './v2/util/app_settings';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

/** Start-up: settings, the device's language, then the application shell. */
async function main(): Promise<void> {
  setupIonicReact({ mode: 'md' });
  await loadSettings();
  await AppLocalizations.load({ languageCode: resolveDeviceLocale(navigator.languages) });
  createRoot(document.getElementById('root')!).render(<App />);
}

void main();
