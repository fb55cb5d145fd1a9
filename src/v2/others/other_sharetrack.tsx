/*
 * Lists a user's share links for vehicles, and lets the user create one, remove one or hand one to
 * the platform's share sheet. Three independent loads start with the screen: the vehicles for the
 * chooser, the links for the list and the package name for the shared text. Creating goes from
 * chooser to panel to request: the tapped vehicle leaves its id and number in the state, the hours
 * are typed in, and id and hours are then sent. After a successful create or removal the list is
 * requested again, not edited in place, so it shows what the service answers.
 */
import { Icon } from '../common/icon';
import { chevronForward, shareSocial, trash } from 'ionicons/icons';
import { platform } from '../../platform';
import { AppLocalizations } from '../../localizations';
import { ScreenState, useScreenState } from '../common/screen_state';
import { staggerUpClass } from '../common/staggered_entrance';
import { FixedHeightList, itemClass, itemStyle } from '../common/windowed_list';
import { AppTheme, themeColor } from '../util/AppTheme';
import { api_helper } from '../util/api_helper';
import { appSettings } from '../util/app_settings';
import {
  answerForLog,
  dataRows,
  postService,
  rowText,
  serviceCall,
  shownRowText,
} from '../util/service_call';
import { storedUserId } from '../util/sign_ins';
import { OtherPage, OtherPanel } from './other_page';

/**
 * Values come straight from the service's answer and stay unknown. Here rowText reads the ids that
 * go back to the service, and shownRowText reads what a person sees.
 */
type Row = Record<string, unknown>;

/** Each link row's and chooser row's height, and the rows' entrance: up from 50 below over 375 ms. */
const linkRowHeight = 58;
/**
 * Each row height goes to the list as itemHeight and to itemStyle for the row itself. The two uses
 * must stay equal, or rows would no longer fit the places the list works out for them.
 */
const chooserRowHeight = 48;
const linkEntrance = { durationMs: 375, offset: 50 };

/** The text handed to the share sheet for one link. */
export function trackingCodeShareText(
  row: Row,
  packageName: string,
  storeHost = appSettings().appStoreHost,
): string {
  // The pieces are joined without separators. With the package name 'demo.app' the host is
  // followed directly by '/store/apps/details?id=demo.app&hl=en', so a host that ended in a slash
  // would give two slashes in a row.
  return (
    'Kindly Install this application: \n\n' +
    storeHost +
    '/store/apps/details?id=' +
    packageName +
    '&hl=en \n\n' +
    'Use given below code to Track Vehicle no.: ' +
    shownRowText(row, 'VehicleNO') +
    ' \n Tracking Code :  \n\n' +
    shownRowText(row, 'linkCode')
  );
}

export function other_sharetrack() {
  return <ShareTrackScreen />;
}

/**
 * Holds everything the screen draws. Fields that are drawn change inside setState, because a plain
 * assignment would not ask for a redraw.
 */
export class _other_sharetrackState extends ScreenState {
  /**
   * Read at the moment a link is shared, and not drawn.
   */
  packageName = '';
  /**
   * Shown as the panel's heading; the request carries chosenDeviceId, not this number.
   */
  chosenVehicleNo = '';
  chosenDeviceId = '';
  hours = '';
  /**
   * Stays null until an answer brings at least one vehicle.
   */
  vehicleRows: Row[] | null = null;
  panelShown = false;
  chooserShown = false;
  /**
   * Null means no list to show yet, as at the start and right after a removal; an empty array
   * means the service answered without links.
   */
  linkRows: Row[] | null = null;
  /** Counts the link lists shown: each new list enters anew. */
  linksShown = 0;

  /**
   * None of the three needs another's result, so they run side by side and may finish in any
   * order.
   */
  override initState(): void {
    void this.getDevices();
    void this.getShareLinkList();
    void this.setPackage();
  }

  /**
   * Also shows the loader, not just reads the id. Since the call stands in the argument list, the
   * loader is up before serviceCall begins. The result is undefined when no user id is stored.
   */
  private uid(): number | undefined {
    this.showLoader();
    const uid = storedUserId();
    if (uid !== undefined) console.log(String(uid));
    return uid;
  }

  async getDevices(): Promise<void> {
    const envelope = await serviceCall(this, api_helper.getAllVehicle, [['uid', this.uid()]]);
    if (!envelope) return;
    const rows = dataRows(envelope);
    // An answer without rows changes nothing, so after the first load vehicleRows is still null
    // and not an empty array.
    if (rows.length > 0) this.setState(() => (this.vehicleRows = rows));
  }

  /**
   * Runs at the start, after a create and after a removal.
   */
  async getShareLinkList(): Promise<void> {
    const envelope = await serviceCall(this, api_helper.getShareLinkList, [['uid', this.uid()]], {
      background: true,
    });
    // Without an envelope linkRows keeps its value: the old list after a create, null after a
    // removal.
    if (!envelope) return;
    console.log(answerForLog(envelope));
    // Rows and counter change in one update, so the list gets the new rows together with the new
    // version and plays their entrance once.
    this.setState(() => {
      this.linkRows = dataRows(envelope);
      this.linksShown++;
    });
  }

  /**
   * Sends the device id left by chooseVehicle and the hours exactly as typed, as text.
   */
  async CreateShareLink(): Promise<void> {
    const envelope = await serviceCall(
      this,
      api_helper.createShareLink,
      [
        ['uid', this.uid()],
        ['deviceid', this.chosenDeviceId],
        ['hours', this.hours],
      ],
      { snackOnSuccess: true },
    );
    // With no envelope the panel stays open and keeps its input, so the user can press the button
    // again.
    if (!envelope) return;
    this.setState(() => (this.panelShown = false));
    void this.getShareLinkList();
  }

  /** Removes a link (the service checks it is this user's, so "uid" goes with it). */
  async removeShareLink(shareId: string): Promise<void> {
    // Called before the request for its side effect too: it puts up the loader that is taken down
    // below.
    const uid = this.uid();
    console.log(shareId);
    // postService is not given this state, unlike serviceCall, so the method has to check mounted
    // and hide the loader itself.
    const outcome = await postService(api_helper.removeShareLink, [
      ['uid', uid],
      ['shareid', shareId],
    ]);
    // The user may have left the screen during the request; the check comes first so that nothing
    // below touches a disposed state.
    if (!this.mounted) return;
    // Hidden before the outcome is judged, so a refused or failed removal also takes the loader
    // away.
    this.hideLoader();
    // The kind is tested first because the envelope is read only from an answer. An answer whose
    // status is not 'success' leaves the list as it is.
    if (outcome.kind !== 'answer' || outcome.envelope.status !== 'success') return;
    // Takes the old rows off the screen at once, so the removed link cannot be tapped again while
    // the new list is on its way.
    this.setState(() => (this.linkRows = null));
    void this.getShareLinkList();
  }

  /**
   * Catches its own failure because initState does not wait for it; a rejection would otherwise go
   * unhandled.
   */
  async setPackage(): Promise<void> {
    try {
      const name = await platform().packageInfo.packageName();
      console.log(name);
      // No setState is needed, as nothing drawn depends on this field.
      this.packageName = name;
    } catch (error) {
      console.log('package information not read: ' + String(error));
    }
  }

  /**
   * Does not wait for the vehicles: if they are still loading, the list is handed null and fills
   * when they arrive.
   */
  showChooser(): void {
    this.setState(() => (this.chooserShown = true));
  }

  hideChooser(): void {
    this.setState(() => (this.chooserShown = false));
  }

  /**
   * Swaps the chooser for the panel in one update, with the id and number already set when the
   * panel is first drawn. The typed hours are left alone, so the field opens with the last text.
   */
  chooseVehicle(row: Row): void {
    this.setState(() => {
      this.panelShown = true;
      this.chooserShown = false;
      this.chosenDeviceId = rowText(row, 'Deviceid');
      this.chosenVehicleNo = shownRowText(row, 'VehicleNO');
    });
  }

  hidePanel(): void {
    this.setState(() => (this.panelShown = false));
  }

  /**
   * The input is controlled by this field, so every keystroke must come through here to show.
   */
  setHours(text: string): void {
    this.setState(() => (this.hours = text));
  }

  /**
   * A rejection from the share sheet is only logged, and the screen stays as it is.
   */
  share(row: Row): void {
    void platform()
      .share.shareText(trackingCodeShareText(row, this.packageName))
      .catch((error: unknown) => console.log('not shared: ' + String(error)));
  }
}

/**
 * The two lists differ in their version: the links pass linksShown, which grows with each answer,
 * while the chooser passes a constant 0 because its vehicles are requested once. Rows get the
 * stagger class only while place.entering is set.
 */
function ShareTrackScreen() {
  const state = useScreenState(() => new _other_sharetrackState());
  const texts = AppLocalizations.of();
  const menuText = themeColor(AppTheme.MenuText_list, '#000000');
  return (
    <OtherPage
      name="other_sharetrack"
      title={texts.ShareTrackLink}
      scrollY={false}
      overlays={
        <>
          {state.chooserShown && (
            <OtherPanel alpha={0.54} testId="vehicle-chooser" boxClass="other-panel-tall">
              <FixedHeightList
                rows={state.vehicleRows}
                shownVersion={0}
                itemHeight={chooserRowHeight}
                entrance={linkEntrance}
                className="share-chooser-rows"
                renderItem={(row, place, key) => (
                  <button
                    type="button"
                    key={key}
                    className={
                      itemClass(place.entering) +
                      ' share-vehicle' +
                      (place.entering ? ' ' + staggerUpClass : '')
                    }
                    style={itemStyle(place, chooserRowHeight, linkEntrance)}
                    data-testid="chooser-vehicle"
                    onClick={() => state.chooseVehicle(row)}
                  >
                    <span>
                      <b>{shownRowText(row, 'VehicleNO')}</b>
                      <br />
                      {shownRowText(row, 'DeviceIMEI')}
                    </span>
                    <Icon icon={chevronForward} />
                  </button>
                )}
              />
              <button
                type="button"
                className="other-button other-red round share-close"
                onClick={() => state.hideChooser()}
              >
                {texts.close}
              </button>
            </OtherPanel>
          )}
          {state.panelShown && (
            <OtherPanel alpha={0.54} testId="create-panel">
              <div className="share-chosen">{state.chosenVehicleNo}</div>
              <div style={{ height: 10 }} />
              <input
                className="other-field"
                inputMode="numeric"
                placeholder={texts.enterhours}
                aria-label={texts.enterhours}
                value={state.hours}
                onChange={(event) => state.setHours(event.target.value)}
              />
              <div className="other-row-buttons">
                <button
                  type="button"
                  className="other-button other-green"
                  onClick={() => void state.CreateShareLink()}
                >
                  {texts.create}
                </button>
                <button type="button" className="other-button other-red" onClick={() => state.hidePanel()}>
                  {texts.close}
                </button>
              </div>
            </OtherPanel>
          )}
        </>
      }
    >
      <div className="share-list other-column">
        <div className="share-create">
          <button type="button" className="other-button other-blue round" onClick={() => state.showChooser()}>
            {texts.createnew}
          </button>
        </div>
        <div style={{ height: 20 }} />
        <FixedHeightList
          rows={state.linkRows}
          shownVersion={state.linksShown}
          itemHeight={linkRowHeight}
          entrance={linkEntrance}
          className="other-grow"
          testId="link-list"
          renderItem={(row, place, key) => (
            <div
              key={key}
              data-testid="link-row"
              className={itemClass(place.entering) + (place.entering ? ' ' + staggerUpClass : '')}
              style={itemStyle(place, linkRowHeight, linkEntrance)}
            >
              <div className="share-row" style={{ color: menuText }}>
                <div className="share-row-text">
                  <b>{shownRowText(row, 'VehicleNO')}</b>
                  <div>{shownRowText(row, 'UptoDate')}</div>
                </div>
                <button
                  type="button"
                  className="other-icon-button"
                  aria-label={texts.Delete}
                  style={{ color: themeColor(AppTheme.MenuIcon_list, '#F44336') }}
                  onClick={() => void state.removeShareLink(rowText(row, 'shareId'))}
                >
                  <Icon icon={trash} />
                </button>
                <button
                  type="button"
                  className="other-icon-button"
                  aria-label="Share"
                  style={{ color: themeColor(AppTheme.MenuIcon_list, '#4CAF50') }}
                  onClick={() => state.share(row)}
                >
                  <Icon icon={shareSocial} />
                </button>
              </div>
              <hr className="other-divider" />
            </div>
          )}
        />
      </div>
    </OtherPage>
  );
}
