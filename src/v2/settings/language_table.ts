/** One language of the app: the code stored and loaded, and its name in its own script. */
export interface LanguageRow {
  code: string;
  label: string;
}

const rightToLeftMark = '\u200F';

/**
 * The 26 languages with a message catalog, in screen order. "中文(台灣)" is the plain
 * code "zh", whose catalog is the Simplified one; no row carries a country code.
 */
export const languageTable: readonly LanguageRow[] = [
  { code: 'en', label: 'English' },
  { code: 'hi', label: 'हिन्दी' },
  { code: 'bn', label: 'বাংলা' },
  { code: 'ar', label: rightToLeftMark + 'العربية' + rightToLeftMark },
  { code: 'gu', label: 'ગુજરાતી' },
  { code: 'pa', label: 'ਪੰਜਾਬੀ' },
  { code: 'mr', label: 'मराठी' },
  { code: 'ne', label: 'नेपाली' },
  { code: 'ta', label: 'தமிழ்' },
  { code: 'te', label: 'తెలుగు' },
  { code: 'es', label: 'Español' },
  { code: 'pt', label: 'Português' },
  { code: 'fr', label: 'Français' },
  { code: 'de', label: 'Deutsch' },
  { code: 'it', label: 'Italiano' },
  { code: 'ja', label: '日本語' },
  { code: 'zh', label: '中文(台灣)' },
  { code: 'ms', label: 'Bahasa Melayu' },
  { code: 'ru', label: 'Русский' },
  { code: 'da', label: 'Dansk' },
  { code: 'id', label: 'Bahasa Indonesia' },
  { code: 'ro', label: 'Română' },
  { code: 'sv', label: 'Svenska' },
  { code: 'th', label: 'ภาษาไทย' },
  { code: 'tr', label: 'Türkçe' },
  { code: 'ur', label: 'اردو' },
];
