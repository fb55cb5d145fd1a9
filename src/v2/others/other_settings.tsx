import { AppLocalizations } from '../../localizations';
import type { MenuEntry } from '../common/menu_card';
import { MenuPageState, MenuScreenCards } from '../common/menu_page';
import { useScreenState } from '../common/screen_state';
import { OtherPage } from './other_page';

/** The entrance of the menu's cards and divider, in ms. */
export const settingsMenuEntranceMs = 375;

/** The settings menu: nine entries, each opening one settings screen. */
export function other_settings() {
  return <SettingsMenu />;
}

export class _other_settingsState extends MenuPageState {
  /** The nine entries in menu order, with their texts in the current language. */
  override entries(): MenuEntry[] {
    const texts = AppLocalizations.of();
    return [
      { label: texts.ChangePassword, codePoint: 0xf033e, badge: '#2196F3', route: '/setting_changepassword' },
      { label: texts.EditProfile, codePoint: 0xf03eb, badge: '#F44336', route: '/setting_editprofile' },
      { label: texts.Devices, codePoint: 0xf0fb0, badge: '#CE93D8', route: '/setting_devices' },
      { label: texts.changelanguage, codePoint: 0xf059f, badge: '#FF6E40', route: '/setting_changelang' },
      {
        label: texts.ChangeSecurityPassword,
        codePoint: 0xf033e,
        badge: '#4CAF50',
        route: '/setting_changesecuritypassword',
      },
      { label: texts.MapSetting, codePoint: 0xf034d, badge: '#FFAB40', route: '/setting_mapsetting' },
      { label: texts.AddressSetting, codePoint: 0xf03eb, badge: '#795548', route: '/setting_address' },
      { label: texts.DashboardSetting, codePoint: 0xf056e, badge: '#424242', route: '/setting_dashboard' },
      { label: texts.ThemeSetting, codePoint: 0xf03d8, badge: '#4CAF50', route: '/setting_list_theme' },
    ];
  }
}

// The page holds the state, so a change of the display or the language redraws its app bar too.
function SettingsMenu() {
  const state = useScreenState(() => new _other_settingsState());
  return (
    <OtherPage name="other_settings" title={AppLocalizations.of().setttings}>
      <MenuScreenCards state={state} durationMs={settingsMenuEntranceMs} offset={150} dividerBelow />
    </OtherPage>
  );
}
