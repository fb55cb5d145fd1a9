/*
 * Lets the user switch five display flags, each drawn as a labelled checkbox. The flags live in
 * AppTheme, not in the screen's state: a tick calls a state method, which writes the flag inside
 * setState, and the redraw reads the boxes back from AppTheme. The state object therefore holds no
 * copy that could drift from the shared values.
 */
import { AppLocalizations } from '../../localizations';
import { ScreenState, useScreenState } from '../common/screen_state';
import { AppTheme, themeColor, type ThemeFlag } from '../util/AppTheme';
import { menuText, pageBackground, SettingsPage } from './settings_page';

/** Which sections the Home tab shows, the list cards' update time and the tabs' auto refresh. */
export function setting_dashboard() {
  return <DashboardSettingScreen />;
}

/**
 * These names are passed straight to AppTheme.setFlag and index AppTheme in the rows, so they must
 * stay valid flag names.
 */
export type SectionKey = 'one' | 'two' | 'three';

export class _setting_dashboardState extends ScreenState {
  /** Shows or hides one of the Home tab's three sections. */
  setDashboard(key: SectionKey, value: boolean): void {
    // The write happens inside setState because changing AppTheme alone is not a React state
    // change; the checkbox is controlled and needs the redraw to show its new value.
    this.setState(() => AppTheme.setFlag(key, value));
  }

  setTimeSetting(value: boolean): void {
    this.setState(() => AppTheme.setFlag('showtime', value));
  }

  setAutoRefreshSetting(value: boolean): void {
    this.setState(() => AppTheme.setFlag('autorefresh', value));
  }
}

function DashboardSettingScreen() {
  const state = useScreenState(() => new _setting_dashboardState());
  const texts = AppLocalizations.of();
  // In each row, flag chooses the value shown and change chooses the one written, so both must
  // name the same flag. If they differed, a tick would alter another row's box and leave its own
  // as it was. The flag is also the React key, so it may appear only once.
  const rows: { label: string; flag: ThemeFlag; change: (value: boolean) => void }[] = [
    { label: texts.RunningKMChart, flag: 'one', change: (v) => state.setDashboard('one', v) },
    { label: texts.VehicleStatus, flag: 'two', change: (v) => state.setDashboard('two', v) },
    { label: texts.VehicleDriven, flag: 'three', change: (v) => state.setDashboard('three', v) },
    { label: texts.ShowTime, flag: 'showtime', change: (v) => state.setTimeSetting(v) },
    { label: 'Auto Refresh', flag: 'autorefresh', change: (v) => state.setAutoRefreshSetting(v) },
  ];
  const tickColor = themeColor(AppTheme.MenuIcon_list, '#000000');
  return (
    <SettingsPage title={texts.DashboardSetting} testId="setting_dashboard">
      <div className="settings-body">
        {rows.map((row) => (
          <div key={row.flag}>
            <label className="settings-card" style={{ background: pageBackground() }}>
              <span className="settings-card-label" style={{ color: menuText() }}>
                {row.label}
              </span>
              <input
                type="checkbox"
                className="settings-checkbox"
                style={{ accentColor: tickColor }}
                data-testid={'flag-' + row.flag}
                checked={AppTheme[row.flag]}
                onChange={(event) => row.change(event.target.checked)}
              />
            </label>
            <div className="settings-divider" />
          </div>
        ))}
      </div>
    </SettingsPage>
  );
}
