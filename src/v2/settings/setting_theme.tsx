import { HsvaColorPicker, type HsvaColor } from 'react-colorful';
import { Icon } from '../common/icon';
import { colorFilter } from 'ionicons/icons';
import { AppLocalizations } from '../../localizations';
import { ScreenState, useScreenState } from '../common/screen_state';
import { showSnackBar } from '../common/snack_bar';
import {
  AppTheme,
  argbToCss,
  themeColor,
  themeColorTable,
  type ArgbColor,
  type ThemeColorRow,
} from '../util/AppTheme';
import { prefs } from '../util/preferences';
import { refusalSnackMs } from '../util/service_call';
import { menuText, pageBackground, SettingsPage } from './settings_page';
import './setting_theme.css';

/** The user's own colours: each of the 13 set with a colour picker, or returned to unset. */
export function setting_theme() {
  return <CustomThemeScreen />;
}

/** The picker's colour before any row has opened it (lime accent). */
export const initialPickedColor: ArgbColor = 0xffeeff41;

/** An ARGB colour as the picker takes it: hue 0–360, saturation and value 0–100, alpha 0–1. */
export function argbToHsva(argb: ArgbColor): HsvaColor {
  const value = argb >>> 0;
  const r = ((value >>> 16) & 0xff) / 255;
  const g = ((value >>> 8) & 0xff) / 255;
  const b = (value & 0xff) / 255;
  const max = Math.max(r, g, b);
  const delta = max - Math.min(r, g, b);
  let h = 0;
  if (delta > 0) {
    if (max === r) h = ((g - b) / delta) % 6;
    else if (max === g) h = (b - r) / delta + 2;
    else h = (r - g) / delta + 4;
  }
  return {
    h: (h * 60 + 360) % 360,
    s: max === 0 ? 0 : (delta / max) * 100,
    v: max * 100,
    a: ((value >>> 24) & 0xff) / 255,
  };
}

/** The picker's colour as 32-bit ARGB, every channel rounded to a whole byte. */
export function hsvaToArgb({ h, s, v, a }: HsvaColor): ArgbColor {
  const value = v / 100;
  const chroma = value * (s / 100);
  const sector = (((h % 360) + 360) % 360) / 60;
  const x = chroma * (1 - Math.abs((sector % 2) - 1));
  const [r, g, b] =
    sector < 1
      ? [chroma, x, 0]
      : sector < 2
        ? [x, chroma, 0]
        : sector < 3
          ? [0, chroma, x]
          : sector < 4
            ? [0, x, chroma]
            : sector < 5
              ? [x, 0, chroma]
              : [chroma, 0, x];
  const byte = (part: number) => Math.round(Math.min(1, Math.max(0, part)) * 255);
  const m = value - chroma;
  return ((byte(a) << 24) | (byte(r + m) << 16) | (byte(g + m) << 8) | byte(b + m)) >>> 0;
}

/** The colour a row shows: its static, or its own fallback while unset. */
export function rowColor(row: ThemeColorRow): ArgbColor {
  return AppTheme[row.key] ?? row.customFallback;
}

export class _setting_themeState extends ScreenState {
  /** The row whose picker was opened last. */
  selected: ThemeColorRow | null = null;
  pickerShown = false;
  pickedColor: ArgbColor = initialPickedColor;
  /** The picker's own position, kept so that a grey does not lose the hue being dragged. */
  pickerHsva: HsvaColor = argbToHsva(initialPickedColor);

  /** Opens the picker on the row's current colour. */
  openPicker(row: ThemeColorRow): void {
    this.setState(() => {
      this.selected = row;
      this.pickedColor = rowColor(row);
      this.pickerHsva = argbToHsva(this.pickedColor);
      this.pickerShown = true;
    });
  }

  changeColor(color: HsvaColor): void {
    this.setState(() => {
      this.pickerHsva = color;
      this.pickedColor = hsvaToArgb(color);
    });
  }

  /** Set: the picked colour, alpha included, for the selected row only; the theme becomes "customize". */
  setColor(): void {
    prefs.setString('theme', 'customize');
    const selected = this.selected;
    this.setState(() => {
      if (selected) AppTheme.setColor(selected.key, this.pickedColor);
    });
    showSnackBar('Changed', refusalSnackMs);
    this.setState(() => (this.pickerShown = false));
  }

  /** Set Default: the selected row's colour becomes unset; "theme" stays as it is. */
  setDefault(): void {
    const selected = this.selected;
    this.setState(() => {
      if (selected) AppTheme.setColor(selected.key, null);
    });
    showSnackBar('Changed', refusalSnackMs);
    this.setState(() => (this.pickerShown = false));
  }

  close(): void {
    this.setState(() => (this.pickerShown = false));
  }
}

function CustomThemeScreen() {
  const state = useScreenState(() => new _setting_themeState());
  const text = menuText();
  const iconColor = themeColor(AppTheme.MenuIcon_list, '#000000');
  return (
    <SettingsPage
      title={AppLocalizations.of().ThemeSetting}
      testId="setting_theme"
      overlay={state.pickerShown ? <PickerPanel state={state} /> : null}
    >
      <div className="custom-theme-rows" style={{ background: pageBackground() }}>
        {themeColorTable.map((row, index) => (
          <div key={row.key}>
            {index > 0 && <div className="settings-divider" />}
            <div className="custom-theme-row" data-testid={'colour-' + row.key}>
              <span className="custom-theme-label" style={{ color: text }}>
                {row.label}
              </span>
              <span
                className="custom-theme-square"
                data-testid="colour-square"
                style={{ background: argbToCss(rowColor(row)) }}
              />
              <button
                type="button"
                className="custom-theme-pipette"
                aria-label={'Pick ' + row.label}
                data-testid={'pick-' + row.key}
                onClick={() => state.openPicker(row)}
              >
                <Icon icon={colorFilter} style={{ color: iconColor }} />
              </button>
            </div>
          </div>
        ))}
      </div>
    </SettingsPage>
  );
}

/** The picker panel over a dimmed page; the rows below take no taps while it shows. */
function PickerPanel({ state }: { state: _setting_themeState }) {
  const css = argbToCss(state.pickedColor);
  const hsva = state.pickerHsva;
  return (
    <div className="custom-theme-layer" data-testid="colour-picker">
      <div className="custom-theme-panel">
        <HsvaColorPicker
          className="custom-theme-picker"
          color={hsva}
          onChange={(color) => state.changeColor(color)}
        />
        <div className="custom-theme-value">
          <span className="custom-theme-swatch" style={{ background: css }} data-testid="picker-swatch" />
          <span data-testid="picker-label">
            {'#' + (state.pickedColor >>> 0).toString(16).toUpperCase().padStart(8, '0')}
            {`  H ${Math.round(hsva.h)}° S ${Math.round(hsva.s)}% V ${Math.round(hsva.v)}% A ${Math.round(hsva.a * 100)}%`}
          </span>
        </div>
        <div className="custom-theme-buttons">
          <button type="button" style={{ background: '#4CAF50' }} onClick={() => state.setColor()}>
            Set
          </button>
          <button type="button" style={{ background: '#9E9E9E' }} onClick={() => state.setDefault()}>
            Set Default
          </button>
          <button type="button" style={{ background: '#F44336' }} onClick={() => state.close()}>
            Close
          </button>
        </div>
      </div>
    </div>
  );
}
