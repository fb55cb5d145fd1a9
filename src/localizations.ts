// Minimal localisation core; replaced by the full lookup of the message getters.
export const supportedLocales = [
  'en', 'hi', 'bn', 'ar', 'gu', 'pa', 'mr', 'ne', 'ta', 'te', 'es', 'pt', 'fr',
  'de', 'it', 'ja', 'zh', 'ms', 'ru', 'da', 'id', 'ro', 'sv', 'th', 'tr',
] as const;

export class AppLocalizations {
  static of(): AppLocalizations {
    return new AppLocalizations();
  }
  static async load(_locale: { languageCode: string; countryCode?: string }): Promise<AppLocalizations> {
    return new AppLocalizations();
  }
  get login(): string {
    return 'Login';
  }
}

/** The supported locale that best matches the device's preferred languages ("en" when none does). */
export function resolveDeviceLocale(preferred: readonly string[]): string {
  for (const tag of preferred) {
    let code = tag.split(/[-_]/)[0].toLowerCase();
    if (code === 'in') code = 'id';
    if (code === 'mo') code = 'ro';
    if ((supportedLocales as readonly string[]).includes(code)) return code;
  }
  return supportedLocales[0];
}
