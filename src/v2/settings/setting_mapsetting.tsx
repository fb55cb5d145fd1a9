/*
 * Shows four map switches and a button that leads to the map styles. The stored preferences are
 * the source of truth: a tap writes there first, then getMapType copies the stored values back
 * into the box and into the statics on mapDisplay and AppTheme that other screens share. The
 * account's map setting is requested on opening as well, but its answer is only logged and changes
 * no switch.
 */
import { Icon } from '../common/icon';
import { chevronForward } from 'ionicons/icons';
import { AppLocalizations } from '../../localizations';
import { FadeAnimation } from '../Animations/fade_in_animation';
import { appNavigator } from '../common/app_navigator';
import { LoadingOverlay } from '../common/loading_overlay';
import { ScreenState, useScreenState } from '../common/screen_state';
import { AppTheme } from '../util/AppTheme';
import { api_helper } from '../util/api_helper';
import { displayChanged } from '../util/display_changes';
import { mapDisplay, storedSwitch } from '../util/map_display';
import { prefs } from '../util/preferences';
import { answerForLog, serviceCall } from '../util/service_call';
import { storedUserId, uidField } from '../util/sign_ins';
import { menuText, pageBackground, SettingsPage } from './settings_page';

/** The map display switches of this device, and the way to the map styles. */
export function setting_mapsetting() {
  return <MapSettingScreen />;
}

/** The text switches and what an absent preference means for each. */
const textSwitches = {
  islabelcluster: false,
  showripple: true,
  trackline: false,
} as const;

/**
 * Limits flip to keys that have a default above. The geofence switch is left out because it is
 * read as a boolean, not as a "yes" or "no" text.
 */
type TextSwitch = keyof typeof textSwitches;

/**
 * Keeps only the Label Map value itself; the other three boxes are drawn straight from the shared
 * statics, so they change on screen through the setState calls in getMapType.
 */
export class _setting_mapsettingState extends ScreenState {
  /** What the Label Map box shows. */
  labelMap = false;

  override initState(): void {
    // Not awaited, so the switches below are filled from the preferences at once and do not depend
    // on the network.
    void this.getMapSetting();
    this.getMapType();
  }

  /** Asks for the account's map setting; its answer only ends the loading animation. */
  async getMapSetting(): Promise<void> {
    this.showLoader();
    const uid = storedUserId();
    if (uid !== undefined) console.log('uid: ' + uid);
    const envelope = await serviceCall(this, api_helper.apiGetMapSetting, [uidField()]);
    if (envelope) console.log(answerForLog(envelope));
  }

  /** Brings the boxes and the statics in line with what is stored. */
  getMapType(): void {
    // Read raw instead of through storedSwitch, because "nothing stored" must stay distinguishable
    // from "no": both leave the box unticked, but only a stored "no" also turns ismapcluster off.
    const cluster = prefs.getString('islabelcluster');
    this.setState(() => {
      this.labelMap = cluster !== undefined && cluster !== 'no';
      // While nothing is stored, the dashboard's own choice stands.
      if (cluster !== undefined) mapDisplay.ismapcluster = this.labelMap;
    });
    // With nothing stored the defaults apply, so the ripple starts on and the track line off.
    this.setState(() => (mapDisplay.showripple = storedSwitch('showripple', textSwitches.showripple)));
    this.setState(() => (mapDisplay.trackline = storedSwitch('trackline', textSwitches.trackline)));
    this.setState(() => (AppTheme.showgeofence = prefs.getBool('geofence') ?? false));
    // The dashboard and the maps below draw from these statics too.
    displayChanged();
  }

  /** Flips what is stored (not the box's own value), then reads it back. */
  private flip(key: TextSwitch): void {
    // With nothing stored, showripple counts as on, so the first tap stores "no" and the box
    // clears; islabelcluster counts as off, so its first tap stores "yes", whatever the dashboard
    // had chosen for itself.
    prefs.setString(key, storedSwitch(key, textSwitches[key]) ? 'no' : 'yes');
    this.getMapType();
  }

  /**
   * Serves the Label Map box; the stored map style is not touched.
   */
  setMapType(): void {
    this.flip('islabelcluster');
  }

  setRipple(): void {
    this.flip('showripple');
  }

  setTrackLine(): void {
    this.flip('trackline');
  }

  /**
   * Unlike the three text switches, this one takes the box's new value instead of inverting the
   * stored one. The read-back then sets the static again from the "geofence" preference, so what
   * is stored decides what the box shows.
   */
  setGF(value: boolean): void {
    AppTheme.setFlag('showgeofence', value);
    this.getMapType();
  }

  openMapStyles(): void {
    appNavigator().push('/setting_mapsetting_theme');
  }
}

function MapSettingScreen() {
  const state = useScreenState(() => new _setting_mapsettingState());
  const texts = AppLocalizations.of();
  // Builds one controlled checkbox row: the tick follows the checked argument, so a tap shows only
  // after the handler has changed the underlying value and a redraw has run. The ticked value is
  // passed on, but only the geofence row uses it.
  const switchRow = (label: string, testId: string, checked: boolean, onFlip: (ticked: boolean) => void) => (
    <FadeAnimation delay={1}>
      <div className="settings-card" style={{ background: pageBackground() }}>
        <span className="settings-card-label" style={{ color: menuText() }}>
          {label}
        </span>
        <input
          type="checkbox"
          className="settings-checkbox"
          aria-label={label}
          data-testid={testId}
          checked={checked}
          onChange={(event) => onFlip(event.target.checked)}
        />
      </div>
      <div className="settings-divider" />
    </FadeAnimation>
  );
  return (
    <SettingsPage
      title={texts.MapSetting}
      testId="setting_mapsetting"
      overlay={<LoadingOverlay visible={state.loading} form="truck" />}
    >
      <div className="settings-body">
        {switchRow(texts.LabelMap, 'switch-labelmap', state.labelMap, () => state.setMapType())}
        {switchRow(texts.WaveEffect, 'switch-ripple', mapDisplay.showripple, () => state.setRipple())}
        {switchRow(texts.Trackline, 'switch-trackline', mapDisplay.trackline, () => state.setTrackLine())}
        <FadeAnimation delay={1}>
          <button
            type="button"
            className="settings-card"
            style={{ background: pageBackground() }}
            data-testid="row-mapstyle"
            onClick={() => state.openMapStyles()}
          >
            <span className="settings-card-label" style={{ color: menuText() }}>
              {texts.mapstyle}
            </span>
            <Icon icon={chevronForward} style={{ color: menuText() }} />
          </button>
          <div className="settings-divider" />
        </FadeAnimation>
        {switchRow('Geofence', 'switch-geofence', AppTheme.showgeofence, (ticked) => state.setGF(ticked))}
      </div>
    </SettingsPage>
  );
}
