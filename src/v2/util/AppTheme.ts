import { displayChanged } from './display_changes';
import { prefs } from './preferences';

/** A colour as its 32-bit ARGB value (0xAARRGGBB); null means unset. */
export type ArgbColor = number;

/** The colour statics, in their order of declaration; each is stored under its own name. */
export const themeColorKeys = [
  'color_appbar',
  'text_appbar',
  'icon_appbar',
  'righticon_appbar',
  'background_bnav',
  'itemcolor_bnav',
  'selitemcolor_bnav',
  'background_list',
  'MenuText_list',
  'MenuIcon_list',
  'CardBG_list',
  'HighlightedText_list',
  'VText_list',
] as const;

export type ThemeColorKey = (typeof themeColorKeys)[number];

/** The flags with the preference key each is stored under and its value when none is stored. */
export const themeFlags = [
  { flag: 'showtime', key: 'showtime', initial: false },
  { flag: 'one', key: 'one', initial: true },
  { flag: 'two', key: 'two', initial: true },
  { flag: 'three', key: 'three', initial: true },
  { flag: 'showgeofence', key: 'geofence', initial: false },
  { flag: 'autorefresh', key: 'autorefresh', initial: false },
] as const;

export type ThemeFlag = (typeof themeFlags)[number]['flag'];

/**
 * The user's display choices for the whole run: thirteen optional colours and six
 * flags. Screens read them while they draw, each colour with its own fallback for
 * unset (`themeColor`); the settings screens change them; the sign-in screen restores
 * them from the preferences each time it starts.
 */
export class AppTheme {
  static color_appbar: ArgbColor | null = 0xffffffff;
  static text_appbar: ArgbColor | null = 0xff000000;
  static icon_appbar: ArgbColor | null = 0xff000000;
  static righticon_appbar: ArgbColor | null = 0xff000000;
  static background_bnav: ArgbColor | null = 0xffffffff;
  static itemcolor_bnav: ArgbColor | null = 0xff000000;
  static selitemcolor_bnav: ArgbColor | null = 0xfff44336;
  static background_list: ArgbColor | null = 0xffffffff;
  static MenuText_list: ArgbColor | null = 0xff000000;
  static MenuIcon_list: ArgbColor | null = 0xffffffff;
  static CardBG_list: ArgbColor | null = 0xffffffff;
  static HighlightedText_list: ArgbColor | null = 0xff000000;
  static VText_list: ArgbColor | null = 0x42000000;

  static showtime = false;
  static one = true;
  static two = true;
  static three = true;
  static showgeofence = false;
  static autorefresh = false;

  /**
   * Restores every colour and flag from the preferences. An absent colour becomes
   * unset and an absent flag takes its initial value; a stored value of the wrong type
   * counts as absent, and restoring goes on with the next key.
   */
  static restore(): void {
    for (const key of themeColorKeys) {
      const stored = prefs.getInt(key);
      AppTheme[key] = stored === undefined ? null : stored >>> 0;
    }
    for (const { flag, key, initial } of themeFlags) {
      AppTheme[flag] = prefs.getBool(key) ?? initial;
    }
    displayChanged();
  }

  /** Sets a colour and stores it under its own name; null unsets it and removes the key. */
  static setColor(key: ThemeColorKey, color: ArgbColor | null): void {
    AppTheme[key] = color === null ? null : color >>> 0;
    if (color === null) prefs.remove(key);
    else prefs.setInt(key, color >>> 0);
    displayChanged();
  }

  /** The reset to the defaults: every colour unset and its key removed. */
  static resetColors(): void {
    for (const key of themeColorKeys) AppTheme.setColor(key, null);
  }

  /** Sets a flag and stores it under its preference key ("geofence" for `showgeofence`). */
  static setFlag(flag: ThemeFlag, value: boolean): void {
    AppTheme[flag] = value;
    prefs.setBool(themeFlags.find((entry) => entry.flag === flag)!.key, value);
    displayChanged();
  }

  /** The sign-in screen's name for `restore`. */
  static getTheme(): void {
    AppTheme.restore();
  }
}

/** A CSS colour for an ARGB value. */
export function argbToCss(argb: ArgbColor): string {
  const value = argb >>> 0;
  const alpha = (value >>> 24) & 0xff;
  const red = (value >>> 16) & 0xff;
  const green = (value >>> 8) & 0xff;
  const blue = value & 0xff;
  if (alpha === 0xff)
    return '#' + [red, green, blue].map((part) => part.toString(16).padStart(2, '0')).join('');
  return `rgba(${red}, ${green}, ${blue}, ${Math.round((alpha / 255) * 1000) / 1000})`;
}

/** The CSS colour of a theme colour, or the use site's own fallback when it is unset. */
export function themeColor(color: ArgbColor | null | undefined, fallback: string): string {
  return color === null || color === undefined ? fallback : argbToCss(color);
}
