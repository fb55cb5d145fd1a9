/*
 * Lists the vehicles returned for the stored user id, each as a card with two document counts and
 * a plus button. `initState` starts the request, the answer passes through `dataRows` into `rows`,
 * and the list draws whatever `rows` holds, null included. A tap on the button goes back to the
 * state, which turns two fields of that row into a path and pushes it.
 */
import { Icon } from '../common/icon';
import { add } from 'ionicons/icons';
import { AppLocalizations } from '../../localizations';
import { appNavigator } from '../common/app_navigator';
import { ScreenState, useScreenState } from '../common/screen_state';
import { VaryingHeightList } from '../common/windowed_list';
import { AppTheme, themeColor } from '../util/AppTheme';
import { api_helper } from '../util/api_helper';
import { answerForLog, dataRows, rowText, serviceCall, shownRowText } from '../util/service_call';
import { storedUserId } from '../util/sign_ins';
import { OtherPage } from './other_page';

type Row = Record<string, unknown>;

/** The cards' entrance: from 150 units to the right over 500 ms, only the cards on screen. */
const documentsEntrance = { durationMs: 500, offset: 150 };

/** The path of one vehicle's documents screen: its device id, then its vehicle number. */
export function uploadDocPath(deviceid: string, vehicleno: string): string {
  // Both parts are encoded so that a slash or space in a value can't change the number of path
  // segments: vehicle number "AB 12/3" becomes "AB%2012%2F3" and still fills a single segment.
  return '/other_upload_doc/' + encodeURIComponent(deviceid) + '/' + encodeURIComponent(vehicleno);
}

export function other_uploads() {
  return <UploadsScreen />;
}

export class _other_uploadsState extends ScreenState {
  /**
   * Null until an answer has been taken, and null again while a new load runs.
   */
  rows: Row[] | null = null;

  /**
   * The promise is not awaited, so the screen can draw with null rows while the request is out.
   */
  override initState(): void {
    void this.getAllDevices();
  }

  async getAllDevices(): Promise<void> {
    this.setState(() => (this.rows = null));
    this.showLoader();
    const uid = storedUserId();
    if (uid !== undefined) console.log(String(uid));
    const envelope = await serviceCall(this, api_helper.getVehicleForDocument, [['uid', uid]]);
    // Without an envelope the method ends here, and `rows` keeps the null set at the start of the
    // load.
    if (!envelope) return;
    const rows = dataRows(envelope);
    console.log(answerForLog(rows));
    this.setState(() => (this.rows = rows));
  }

  /** The plus icon of a card: that vehicle's documents. Nothing is reloaded on the way back. */
  openDocuments(row: Row): void {
    appNavigator().push(uploadDocPath(rowText(row, 'deviceid'), rowText(row, 'vehicleno')), 'slideLeft');
  }
}

/**
 * `shownVersion` can stay at 0 because `initState` is the only caller of the load here. A row with
 * expire 2 and misdoc 1 reads "2 Expiry Documents || 1 Missing Documents".
 */
function UploadsScreen() {
  const state = useScreenState(() => new _other_uploadsState());
  const texts = AppLocalizations.of();
  const vText = themeColor(AppTheme.VText_list, '#000000');
  return (
    <OtherPage name="other_uploads" title={texts.UploadDocument} scrollY={false}>
      <VaryingHeightList
        rows={state.rows}
        shownVersion={0}
        estimateHeight={80}
        entrance={documentsEntrance}
        className="other-fill"
        testId="document-vehicles"
        renderItem={(row) => (
          <div
            className="uploads-card"
            data-testid="document-vehicle"
            style={{ background: themeColor(AppTheme.CardBG_list, '#FFFFFF'), color: vText }}
          >
            <div className="uploads-text">
              <div className="uploads-vehicle">{shownRowText(row, 'vehicleno')}</div>
              <div className="uploads-counts">
                <span className="uploads-expire">
                  {shownRowText(row, 'expire') + ' Expiry Documents || '}
                </span>
                <span>{shownRowText(row, 'misdoc') + ' Missing Documents'}</span>
              </div>
            </div>
            <button
              type="button"
              className="other-icon-button"
              aria-label={texts.UploadDocument + ' ' + shownRowText(row, 'vehicleno')}
              style={{ color: themeColor(AppTheme.MenuIcon_list, '#000000') }}
              onClick={() => state.openDocuments(row)}
            >
              <Icon icon={add} />
            </button>
          </div>
        )}
      />
    </OtherPage>
  );
}
