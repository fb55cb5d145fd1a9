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

/** One theme colour: where it is kept, the service theme's key for it, and how the custom theme shows it. */
export interface ThemeColorRow {
  /** The `AppTheme` static and its integer preference. */
  key: ThemeColorKey;
  /** Its key in a service theme ("getThemeDetail"), spelt as the service sends it. */
  serviceKey: string;
  /** Its row label on the custom-theme screen (fixed English). */
  label: string;
  /** What the custom-theme screen shows for it while it is unset. */
  customFallback: ArgbColor;
}

const white = 0xffffffff;
const black = 0xff000000;

/** The 13 theme colours in table order, the order in which themes apply and clear them. */
export const themeColorTable: readonly ThemeColorRow[] = [
  { key: 'color_appbar', serviceKey: 'app_bar', label: 'App Bar', customFallback: white },
  { key: 'text_appbar', serviceKey: 'app_bar_title', label: 'App Bar Title', customFallback: white },
  {
    key: 'icon_appbar',
    serviceKey: 'app_bar_back_arrow',
    label: 'App Bar Back Arrow',
    customFallback: white,
  },
  {
    key: 'righticon_appbar',
    serviceKey: 'app_bar_icon_color',
    label: 'App Bar Icon Color',
    customFallback: white,
  },
  {
    key: 'background_bnav',
    serviceKey: 'b_navigation_color',
    label: 'B-Navigation Color',
    customFallback: white,
  },
  {
    key: 'itemcolor_bnav',
    serviceKey: 'b_navigation_item',
    label: 'B-Navigation Item Color',
    customFallback: white,
  },
  {
    key: 'selitemcolor_bnav',
    serviceKey: 'b_navigation_selected_icon',
    label: 'B-Navigation Selected Item Color',
    customFallback: white,
  },
  { key: 'background_list', serviceKey: 'background', label: 'Background Color', customFallback: white },
  { key: 'MenuText_list', serviceKey: 'list_menu_text', label: 'Application Text', customFallback: white },
  { key: 'MenuIcon_list', serviceKey: 'list_menu_icon', label: 'List Menu Icon', customFallback: white },
  {
    key: 'CardBG_list',
    serviceKey: 'list_card_background',
    label: 'List Card Background',
    customFallback: white,
  },
  {
    key: 'HighlightedText_list',
    serviceKey: 'vehicle_list_highted_text',
    label: 'Vehicle List Highlighted Text',
    customFallback: black,
  },
  { key: 'VText_list', serviceKey: 'Vehicle_list_text', label: 'Vehicle List Text', customFallback: black },
];

/** A service theme's colour: "#" and exactly six hexadecimal digits, made opaque; null otherwise. */
export function serviceThemeColor(text: unknown): ArgbColor | null {
  if (typeof text !== 'string' || !/^#[0-9A-Fa-f]{6}$/.test(text)) return null;
  return (0xff000000 | parseInt(text.slice(1), 16)) >>> 0;
}

/**
 * The 13 colours of a service theme's answer row, in table order, or null when any of
 * them is missing or malformed: a theme is applied whole or not at all.
 */
export function serviceThemeColors(
  row: Record<string, unknown> | undefined,
): Map<ThemeColorKey, ArgbColor> | null {
  if (row === undefined) return null;
  const colors = new Map<ThemeColorKey, ArgbColor>();
  for (const { key, serviceKey } of themeColorTable) {
    const color = serviceThemeColor(row[serviceKey]);
    if (color === null) return null;
    colors.set(key, color);
  }
  return colors;
}
