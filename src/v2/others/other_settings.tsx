import { AppLocalizations } from '../../localizations';
import type { MenuEntry } from '../common/menu_card';
import { MenuCards, MenuPageState } from '../common/menu_page';
import { useScreenState } from '../common/screen_state';
import { staggerClass, staggerStyle } from '../common/staggered_entrance';
import { AppTheme, themeColor } from '../util/AppTheme';
import { IonContent, IonPage } from '@ionic/react';
import { AppBar } from '../common/app_bar';
import type { CSSProperties } from 'react';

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

function SettingsMenu() {
  const state = useScreenState(() => new _other_settingsState());
  const entries = state.entries();
  return (
    <IonPage data-testid="other_settings">
      <AppBar title={AppLocalizations.of().setttings} titleStyle={{ fontWeight: 600, letterSpacing: 1 }} />
      <IonContent
        style={{ '--background': themeColor(AppTheme.background_list, '#FFFFFF') } as CSSProperties}
      >
        <div style={{ padding: 10 }}>
          <MenuCards state={state} durationMs={settingsMenuEntranceMs} offset={150} />
          <div
            className={staggerClass}
            style={{
              ...staggerStyle(entries.length, settingsMenuEntranceMs, 150),
              height: 1,
              margin: '4px 0',
              background: 'rgba(0, 0, 0, 0.12)',
            }}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
