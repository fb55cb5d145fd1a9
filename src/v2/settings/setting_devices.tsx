/*
 * Lists the signed-in user's devices and lets a vehicle number be changed in a panel laid over the
 * list. One state object holds the loaded rows, the panel's two inputs and the loading flag, and
 * the component below only draws from it and calls its methods. Opening the screen starts a load;
 * the edit icon copies a row into the panel, and submitting sends the change and then loads the
 * list again. The rows are never patched locally, so a new number appears only once the service
 * has returned it.
 */
import { Icon } from '../common/icon';
import { pencil } from 'ionicons/icons';
import { AppLocalizations } from '../../localizations';
import { LoadingOverlay } from '../common/loading_overlay';
import { ScreenState, useScreenState } from '../common/screen_state';
import { showSnackBar } from '../common/snack_bar';
import { FixedHeightList, itemClass, itemStyle } from '../common/windowed_list';
import { AppTheme, themeColor } from '../util/AppTheme';
import { api_helper } from '../util/api_helper';
import { appSettings } from '../util/app_settings';
import {
  dataRows,
  messageText,
  refusalSnackMs,
  rowText,
  serviceCall,
  shownRowText,
} from '../util/service_call';
import { storedUserId, uidField } from '../util/sign_ins';
import { menuText, pageBackground, SettingsPage } from './settings_page';

/** The user's devices with their vehicle numbers; the edit icon gives one a new number. */
export function setting_devices() {
  return <DevicesScreen />;
}

/** The entrance of the device rows, in ms: from 150 units to the right, only the rows on screen. */
export const devicesEntranceMs = 500;
/**
 * Handed both to the list and to each row's style, which must describe the same entrance; change
 * it here rather than at one of the two uses.
 */
const devicesEntrance = { durationMs: devicesEntranceMs, offset: 150 };
/** A device's card with its divider. */
const deviceRowHeight = 79;

/** Shown to the account that may not rename vehicles. */
export const notPermittedText = 'Not Permitted';

/**
 * Holds everything the devices screen draws. Changes go through setState so that the component is
 * redrawn with them.
 */
export class _setting_devicesState extends ScreenState {
  /** The vehicle-number field. */
  vehicleNo = '';
  /**
   * The "Deviceid" of the row whose icon was tapped. Kept apart from the rows because these are
   * dropped after a successful update while the panel stays open, and a second submit still needs
   * the id.
   */
  editedDeviceId = '';
  /**
   * Stays empty except for the locked account, and is drawn only while the edit panel is closed,
   * since both take the same place in the overlay.
   */
  centreMessage = '';
  /** The edit panel is shown while set. */
  editing = false;
  /** The rows of the last successful load; unset until one arrives. */
  rows: Record<string, unknown>[] | undefined = undefined;
  /** Counts the lists shown: each new list enters anew. */
  rowsShown = 0;

  override initState(): void {
    // Not awaited: the first drawing happens with rows still unset, which the list receives as
    // null.
    void this.getDevices();
  }

  /** Loads the list, except for the locked account, which sees "Not Permitted" and asks nothing. */
  async getDevices(): Promise<void> {
    // Read anew on each load, so the reload after a rename passes through the same check.
    const uid = storedUserId();
    const locked = appSettings().lockedAccountId;
    // Without a stored user id, or with no locked account configured, the condition is false and
    // the list is requested as usual.
    if (uid !== undefined && locked !== null && uid === locked) {
      this.setState(() => {
        // This path returns before any request is made, so the flag is cleared here by hand.
        this.loading = false;
        this.centreMessage = notPermittedText;
      });
      return;
    }
    this.showLoader();
    const envelope = await serviceCall(this, api_helper.getAllVehicle, [uidField()]);
    if (envelope)
      this.setState(() => {
        // Rows and counter change in one step, so the list gets the new rows together with their
        // new version: the first load takes rowsShown from 0 to 1, the reload after a rename from
        // 1 to 2. A load without an envelope leaves both alone.
        this.rows = dataRows(envelope);
        this.rowsShown++;
      });
  }

  edit(row: Record<string, unknown>): void {
    this.setState(() => {
      // Number and id are copied from the same row in one step, so the panel cannot pair one
      // device's number with another's id.
      this.vehicleNo = rowText(row, 'VehicleNO');
      this.editedDeviceId = rowText(row, 'Deviceid');
      this.editing = true;
    });
  }

  setVehicleNo(text: string): void {
    this.setState(() => (this.vehicleNo = text));
  }

  submit(): void {
    // Only the empty string stops here; other text is sent exactly as typed. The panel stays open
    // after the refusal.
    if (this.vehicleNo === '') {
      showSnackBar(AppLocalizations.of().pleaseentervehicleno, refusalSnackMs);
      return;
    }
    void this.updateVehiceNo();
  }

  cancel(): void {
    // Only hides the panel. The typed number and the id remain until the next edit overwrites
    // both, and an update already sent is not called back.
    this.setState(() => (this.editing = false));
  }

  /** Sends the new number with the user's id; a success reloads the list, the panel stays open. */
  async updateVehiceNo(): Promise<void> {
    this.showLoader();
    const envelope = await serviceCall(this, api_helper.postUpdateVehiceNO, [
      ['deviceid', this.editedDeviceId],
      ['vehicleno', this.vehicleNo],
      uidField(),
    ]);
    // Without an envelope the rows, the panel and the typed number stay as they were, so the user
    // can submit again.
    if (!envelope) return;
    showSnackBar(messageText(envelope), refusalSnackMs);
    // Empties the list until the reload delivers. If that reload brings no envelope, rows stays
    // unset and the list remains empty.
    this.setState(() => (this.rows = undefined));
    void this.getDevices();
  }
}

function DevicesScreen() {
  const state = useScreenState(() => new _setting_devicesState());
  const texts = AppLocalizations.of();
  const text = menuText();
  return (
    <SettingsPage
      title={texts.Devices}
      testId="setting_devices"
      centred={false}
      scrollY={false}
      overlay={
        <>
          {state.editing ? (
            <div className="devices-panel-layer" data-testid="devices-panel">
              <form
                className="devices-panel"
                noValidate
                onSubmit={(event) => {
                  // Keeps the browser from submitting the form itself, which would reload the page
                  // and lose the state.
                  event.preventDefault();
                  state.submit();
                }}
              >
                <input
                  className="devices-field"
                  placeholder={texts.vehicleno}
                  aria-label={texts.vehicleno}
                  data-testid="devices-field"
                  value={state.vehicleNo}
                  onChange={(event) => state.setVehicleNo(event.target.value)}
                />
                <div className="devices-buttons">
                  <button
                    type="submit"
                    className="settings-button settings-button-bold"
                    style={{ background: '#4CAF50' }}
                  >
                    {texts.submit}
                  </button>
                  <button
                    type="button"
                    className="settings-button settings-button-bold"
                    style={{ background: '#F44336' }}
                    onClick={() => state.cancel()}
                  >
                    {texts.cancel}
                  </button>
                </div>
              </form>
            </div>
          ) : (
            <div
              className="devices-centre"
              data-testid="devices-centre"
              style={{ color: themeColor(AppTheme.text_appbar, '#000000') }}
            >
              {state.centreMessage}
            </div>
          )}
          <LoadingOverlay visible={state.loading} form="truck" />
        </>
      }
    >
      <div className="settings-fill">
        <FixedHeightList
          rows={state.rows ?? null}
          shownVersion={state.rowsShown}
          itemHeight={deviceRowHeight}
          entrance={devicesEntrance}
          testId="devices-list"
          renderItem={(row, place, key) => (
            <div
              key={key}
              className={itemClass(place.entering)}
              style={itemStyle(place, deviceRowHeight, devicesEntrance)}
            >
              <div className="settings-card devices-card" style={{ background: pageBackground() }}>
                <div>
                  <div className="devices-number" style={{ color: text }} data-testid="devices-number">
                    {shownRowText(row, 'VehicleNO')}
                  </div>
                  <div className="devices-imei" style={{ color: text }}>
                    {shownRowText(row, 'DeviceIMEI')}
                  </div>
                </div>
                <button
                  type="button"
                  className="devices-edit"
                  aria-label="edit"
                  data-testid={'devices-edit-' + rowText(row, 'Deviceid')}
                  onClick={() => state.edit(row)}
                >
                  <Icon icon={pencil} style={{ color: themeColor(AppTheme.MenuIcon_list, '#F44336') }} />
                </button>
              </div>
              <div className="settings-divider" />
            </div>
          )}
        />
      </div>
    </SettingsPage>
  );
}
