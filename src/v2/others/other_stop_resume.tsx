/*
 * Lists the user's devices with a switch for each fuel supply, and asks the service to change one
 * once a security password is entered. Flipping a switch sends nothing: it notes the wanted state
 * and the device id and opens the panel, whose submit button sends both with the password. The
 * switch is drawn from the row's own value, so it moves only when a reloaded list says so. Each
 * load first sets the rows to null, which puts the truck animation in the list's place.
 */
import { AppLocalizations } from '../../localizations';
import { LottieView } from '../common/lottie_view';
import { LoadingOverlay, loadingTruckAsset } from '../common/loading_overlay';
import { ScreenState, useScreenState } from '../common/screen_state';
import { FixedHeightList, itemClass, itemStyle } from '../common/windowed_list';
import { showSnackBar } from '../common/snack_bar';
import { AppTheme, themeColor } from '../util/AppTheme';
import { api_helper } from '../util/api_helper';
import {
  dataRows,
  messageText,
  refusalSnackMs,
  rowText,
  serviceCall,
  shownRowText,
} from '../util/service_call';
import { storedUserId } from '../util/sign_ins';
import { OtherPage, OtherPanel, OtherSwitch } from './other_page';

type Row = Record<string, unknown>;

/** Each card's height, and the cards' entrance: in from 150 to the right over 375 ms. */
const engineRowHeight = 64;
/**
 * Handed to the list and to itemStyle alike, as is the height above, so both work with the same
 * timing and distance.
 */
const engineEntrance = { durationMs: 375, offset: 150 };

/**
 * A fixed English text, not one from AppLocalizations, so it does not follow the chosen language.
 */
export const emptySecurityPasswordText = 'Please enter security password';

/** The switch shows the fuel supply on only for the JSON boolean true. */
export function fuelSupplyOn(row: Row): boolean {
  // The comparison is strict: the text 'true', the number 1, null and an absent field all show as
  // off.
  return row.fuel_supply === true;
}

/** The identity number with every ".0" taken out. */
export function imeiText(row: Row): string {
  // '8612.0' becomes '8612', and a text without '.0' comes back unchanged.
  return shownRowText(row, 'deviceIMEI').split('.0').join('');
}

export function other_stop_resume() {
  return <StopResumeScreen />;
}

/**
 * requestedState and chosenDeviceId belong together: flip sets both in one update, and
 * setDeviceOnOff reads both when the password is submitted.
 */
export class _other_stop_resumeState extends ScreenState {
  /**
   * Null draws the waiting animation; an empty array draws a list without cards.
   */
  rows: Row[] | null = null;
  password = '';
  panelShown = false;
  /**
   * The state the user asked for, not the one the device is in.
   */
  requestedState: boolean | null = null;
  chosenDeviceId: string | null = null;
  /** Counts the lists shown: each new list enters anew. */
  rowsShown = 0;

  override initState(): void {
    void this.getAllDevices();
  }

  /**
   * Only reads and logs the id; the loader is left to the callers, which show it before they start
   * a request.
   */
  private uid(): number | undefined {
    const uid = storedUserId();
    if (uid !== undefined) console.log(String(uid));
    return uid;
  }

  async getAllDevices(): Promise<void> {
    // Done before the request so that cards with an outdated switch cannot be flipped while the
    // new list is loading.
    this.setState(() => (this.rows = null));
    this.showLoader();
    const envelope = await serviceCall(this, api_helper.getAllDevicesFuelOnOff, [['uid', this.uid()]]);
    if (!envelope) return;
    // One update for both, so the new rows and the version that makes them enter reach the list
    // together.
    this.setState(() => {
      this.rows = dataRows(envelope);
      this.rowsShown++;
    });
  }

  /** A switch was flipped: the panel asks for the security password; the switch stays. */
  flip(index: number, to: boolean): void {
    // The rows may have been set to null by a reload since the card was drawn; a flip that finds
    // no row is ignored.
    const row = this.rows?.[index];
    if (!row) return;
    this.setState(() => {
      this.requestedState = to;
      // The id is copied out of the row now, because an index could point to a different device
      // after a reload.
      this.chosenDeviceId = rowText(row, 'deviceid');
      this.panelShown = true;
    });
  }

  setPassword(text: string): void {
    this.setState(() => (this.password = text));
  }

  cancel(): void {
    this.setState(() => (this.panelShown = false));
  }

  async setDeviceOnOff(): Promise<void> {
    // Checked before the loader is shown, so this early return has nothing to take down; the panel
    // stays open for another try.
    if (this.password === '') {
      showSnackBar(emptySecurityPasswordText, refusalSnackMs);
      return;
    }
    this.showLoader();
    const envelope = await serviceCall(this, api_helper.vehicleOperateOnOff, [
      ['uid', this.uid()],
      ['deviceid', this.chosenDeviceId],
      ['type', this.requestedState ? 'engineResume' : 'engineStop'],
      ['secpass', this.password],
    ]);
    // Without an envelope the panel and the typed password remain, so the user can submit again.
    if (!envelope) return;
    // The password is cleared along with the panel, so the next flip starts with an empty field.
    this.setState(() => {
      this.panelShown = false;
      this.password = '';
    });
    const message = messageText(envelope);
    // An answer may carry no message, and an empty snack bar is not shown.
    if (message !== '') showSnackBar(message, refusalSnackMs);
    // The accepted request does not touch the row; this reload is what brings the switch to the
    // service's value.
    void this.getAllDevices();
  }
}

/**
 * The list must be given state.rows itself, not a sorted or filtered copy, because place.index
 * goes back to flip as an index into that array.
 */
function StopResumeScreen() {
  const state = useScreenState(() => new _other_stop_resumeState());
  const texts = AppLocalizations.of();
  const menuText = AppTheme.MenuText_list;
  return (
    <OtherPage
      name="other_stop_resume"
      title={texts.StopResume}
      scrollY={false}
      overlays={
        <>
          {state.panelShown && (
            <OtherPanel alpha={0.45} testId="security-panel">
              <label className="engine-label" htmlFor="engine-secpass">
                Security Password:
              </label>
              <input
                id="engine-secpass"
                className="other-field"
                type="password"
                autoComplete="off"
                value={state.password}
                onChange={(event) => state.setPassword(event.target.value)}
              />
              <div className="other-row-buttons">
                <button
                  type="button"
                  className="other-button other-green"
                  onClick={() => void state.setDeviceOnOff()}
                >
                  {texts.submit}
                </button>
                <button type="button" className="other-button other-red" onClick={() => state.cancel()}>
                  {texts.cancel}
                </button>
              </div>
            </OtherPanel>
          )}
          <LoadingOverlay visible={state.loading} form="truck" />
        </>
      }
    >
      {state.rows === null ? (
        <div className="other-centre" data-testid="engine-waiting">
          <LottieView asset={loadingTruckAsset} style={{ height: '20vh', width: '100%' }} />
        </div>
      ) : (
        <FixedHeightList
          rows={state.rows}
          shownVersion={state.rowsShown}
          itemHeight={engineRowHeight}
          entrance={engineEntrance}
          className="other-fill"
          testId="engine-list"
          renderItem={(row, place, key) => (
            <div
              key={key}
              data-testid="engine-row"
              className={itemClass(place.entering)}
              style={itemStyle(place, engineRowHeight, engineEntrance)}
            >
              <div className="engine-card">
                <div>
                  <div style={{ color: themeColor(menuText, '#000000') }}>
                    {shownRowText(row, 'VehicleNo')}
                  </div>
                  <div className="engine-imei" style={{ color: themeColor(menuText, '#757575') }}>
                    {imeiText(row)}
                  </div>
                </div>
                <OtherSwitch
                  label={shownRowText(row, 'VehicleNo')}
                  checked={fuelSupplyOn(row)}
                  onFlip={(to) => state.flip(place.index, to)}
                />
              </div>
              <hr className="other-divider" />
            </div>
          )}
        />
      )}
    </OtherPage>
  );
}
