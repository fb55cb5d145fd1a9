/*
 * Lists the user's vehicles as cards and opens the day timeline of the one whose eye button is
 * tapped. The state object requests the rows when the screen starts, and the view chooses what to
 * draw from two of its fields: the truck while there are no rows and no failure, the no-data text
 * after a failure, the cards once rows are there. The view changes neither field itself; a tap
 * only calls back into the state object, which navigates.
 */
import { IonContent, IonPage } from '@ionic/react';
import { Icon } from '../common/icon';
import { eye } from 'ionicons/icons';
import { AppLocalizations } from '../../localizations';
import { AppBar } from '../common/app_bar';
import { appNavigator } from '../common/app_navigator';
import { LoadingOverlay } from '../common/loading_overlay';
import { storedUidForLog } from '../common/route_history';
import { vehicleScreenPath } from '../common/screen_paths';
import { ScreenState, useScreenState } from '../common/screen_state';
import { FixedHeightList, itemClass, itemStyle } from '../common/windowed_list';
import { AppTheme, themeColor } from '../util/AppTheme';
import { api_helper } from '../util/api_helper';
import { dataRows, postService, rowText, shownRowText, standardReply } from '../util/service_call';
import './other_advancehistory.css';

/** A vehicle's card with its divider, and the cards' entrance: from 150 to the right over 500 ms. */
const vehicleRowHeight = 81;
const vehicleEntrance = { durationMs: 500, offset: 150 };

/** The user's vehicles, each leading to its day timeline. */
export function other_advancehistory() {
  return <AdvanceHistoryView />;
}

/**
 * The two fields are read together: null and false means waiting, null and true means failed, and
 * non-null rows mean loaded. The view tests the rows before the failure flag, so rows that are
 * present hide the no-data text whatever the flag says.
 */
export class _other_advancehistoryState extends ScreenState {
  /** The "data" of the vehicle list; null until it came. */
  vehicleRows: Record<string, unknown>[] | null = null;
  /** The list could not be loaded: "No Data" takes the truck's place. */
  loadFailed = false;

  override initState(): void {
    // The request is not awaited, so the start of the screen does not wait for the service and the
    // truck can be drawn meanwhile.
    void this.getDevices();
  }

  async getDevices(): Promise<void> {
    const uid = storedUidForLog();
    const outcome = await postService(api_helper.getAllVehicle, [['uid', uid]]);
    // The user may leave while the request runs; past this point the code changes state, which is
    // meant only for a screen still open.
    if (!this.mounted) return;
    // An outcome without a usable envelope goes to the failure branch below, so the truck gives
    // way to the no-data text instead of turning on.
    const envelope = standardReply(outcome);
    // Any array counts as loaded, an empty one included: the rows are then no longer null, so
    // neither the truck nor the no-data text is drawn.
    if (envelope) this.setState(() => (this.vehicleRows = dataRows(envelope)));
    else this.setState(() => (this.loadFailed = true));
  }

  /** The eye icon of an entry: that vehicle's day timeline. */
  openTimeline(row: Record<string, unknown>): void {
    // The path is built from "Deviceid", which the card does not show; the card's own texts come
    // from "VehicleNO" and "DeviceIMEI".
    appNavigator().push(vehicleScreenPath('dashboard_tracking', rowText(row, 'Deviceid')), 'slideLeft');
  }
}

function AdvanceHistoryView() {
  const state = useScreenState(() => new _other_advancehistoryState());
  const l = AppLocalizations.of();
  const text = themeColor(AppTheme.MenuText_list, '#000000');
  const background = themeColor(AppTheme.background_list, '#FFFFFF');
  const rows = state.vehicleRows;
  return (
    <IonPage data-testid="other_advancehistory">
      <AppBar title={l.Advance + ' ' + l.History} titleStyle={{ fontWeight: 600, letterSpacing: 1 }} />
      <IonContent scrollY={false} style={{ '--background': background } as Record<string, string>}>
        <div className="advh-body">
          {rows === null && !state.loadFailed && <LoadingOverlay form="truck" />}
          {rows === null && state.loadFailed && (
            <p className="advh-nodata" data-testid="advh-nodata">
              {l.NoData}
            </p>
          )}
          <FixedHeightList
            rows={rows}
            shownVersion={0}
            itemHeight={vehicleRowHeight}
            entrance={vehicleEntrance}
            className="advh-list"
            testId="advh-list"
            renderItem={(row, place, key) => (
              <div
                key={key}
                className={itemClass(place.entering)}
                style={itemStyle(place, vehicleRowHeight, vehicleEntrance)}
              >
                <div className="advh-card" data-testid="advh-card" style={{ background }}>
                  <div className="advh-texts" style={{ color: text }}>
                    <span className="advh-number">{shownRowText(row, 'VehicleNO')}</span>
                    <span>{shownRowText(row, 'DeviceIMEI')}</span>
                  </div>
                  <button
                    type="button"
                    className="advh-eye"
                    aria-label="day timeline"
                    data-testid="advh-eye"
                    onClick={() => state.openTimeline(row)}
                    style={{ color: themeColor(AppTheme.MenuIcon_list, '#F44336') }}
                  >
                    <Icon icon={eye} />
                  </button>
                </div>
                <hr className="advh-divider" />
              </div>
            )}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
