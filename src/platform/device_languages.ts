import type { DeviceLanguages } from './index';

/**
 * The browser's preferred languages (`navigator.languages`), with the `languagechange`
 * event it sends when they are changed.
 */
export class BrowserLanguages implements DeviceLanguages {
  preferred(): readonly string[] {
    return navigator.languages.length > 0 ? navigator.languages : [navigator.language];
  }

  onChange(listener: () => void): () => void {
    window.addEventListener('languagechange', listener);
    return () => window.removeEventListener('languagechange', listener);
  }
}

/**
 * On a phone the system's language is changed in its settings, outside the app, so the
 * web view may learn of it only when the app comes back to the foreground: besides the
 * web event, each return of the page to view counts as a possible change. (The app has
 * no plugin for the app's own state, so this is the page's visibility.)
 */
export class PhoneLanguages extends BrowserLanguages {
  override onChange(listener: () => void): () => void {
    const stopWebEvent = super.onChange(listener);
    const onVisible = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      stopWebEvent();
      document.removeEventListener('visibilitychange', onVisible);
    };
  }
}
