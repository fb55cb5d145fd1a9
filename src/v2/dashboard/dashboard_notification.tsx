/*
 * Fetches the user's notifications once when the screen starts and shows them as cards. The state
 * keeps the rows, a failure flag and a counter, and the view getter reduces the first two to one
 * of four names that decide which block is drawn. The counter goes to the list as its shown
 * version, so that a new answer can be told from a plain redraw.
 */
import { IonContent, IonPage } from '@ionic/react';
import { Icon } from '../common/icon';
import { notifications } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { AppLocalizations } from '../../localizations';
import { AppBar } from '../common/app_bar';
import { CircularProgress } from '../common/loading_overlay';
import { ScreenState, useScreenState } from '../common/screen_state';
import { AppTheme, themeColor } from '../util/AppTheme';
import { api_helper } from '../util/api_helper';
import { dataRows, serviceCall, shownRowText } from '../util/service_call';
import { storedUserId } from '../util/sign_ins';
import { LottieView } from '../common/lottie_view';
import { VaryingHeightList } from '../common/windowed_list';
import './dashboard_notification.css';

/** The entrance of the notification cards, in ms. */
export const notificationEntranceMs = 400;
/** A one-line card's height, taken for the cards not yet drawn. */
const notificationCardEstimate = 60;

/** What the page shows: the list is being read, could not be read, or has arrived. */
export type NotificationView = 'loading' | 'failed' | 'empty' | 'list';

/** The notifications the service keeps for the signed-in user, one card each, in the service's order. */
export function dashboard_notification() {
  return <NotificationScreen />;
}

export class _dashboard_notificationState extends ScreenState {
  /** The rows of the last "success" answer; null until one arrives. */
  rows: Record<string, unknown>[] | null = null;
  /** Grows each time an answer's rows are shown (the cards enter again). */
  rowsShown = 0;
  /**
   * Matters only while rows is null, since the view getter looks at the rows first.
   */
  failed = false;

  override initState(): void {
    void this.getNotification();
  }

  /**
   * Derived on each read instead of stored, so it cannot disagree with the fields. Rows win over
   * the flag: once a list has arrived, a later failed call still gives "list" or "empty". For
   * example, rows null with failed true gives "failed", and rows [] gives "empty" whatever the
   * flag says.
   */
  get view(): NotificationView {
    if (this.rows !== null) return this.rows.length === 0 ? 'empty' : 'list';
    return this.failed ? 'failed' : 'loading';
  }

  async getNotification(): Promise<void> {
    const uid = storedUserId();
    console.log('uid: ' + String(uid));
    // Clearing the flag before the call brings a page that had failed back to "loading" while the
    // new request runs.
    this.setState(() => (this.failed = false));
    this.showLoader();
    const envelope = await serviceCall(this, api_helper.getNotificationsList, [['uid', uid]]);
    // The rows and the counter change in the same step, so the list never gets new rows under an
    // old version number. A missing envelope only sets the flag and leaves earlier rows in place.
    this.setState(() => {
      if (envelope) {
        this.rows = dataRows(envelope);
        this.rowsShown++;
      } else this.failed = true;
    });
  }
}

function NotificationScreen() {
  const state = useScreenState(() => new _dashboard_notificationState());
  const texts = AppLocalizations.of();
  const textColor = themeColor(AppTheme.VText_list, '#000000');
  // Read once per render so that the scroll setting and the drawn block agree. The page's own
  // scrolling is turned off for "list" because the list inside brings its own scroll host; the
  // other three blocks leave it on. The "failed" block is an empty element with no text.
  const view = state.view;
  return (
    <IonPage data-testid="dashboard_notification">
      <AppBar title={texts.notifications} />
      <IonContent
        scrollY={view !== 'list'}
        style={{ '--background': themeColor(AppTheme.background_list, '#FFFFFF') } as CSSProperties}
      >
        {view === 'loading' && (
          <div className="notification-centre" data-testid="notifications-loading">
            <CircularProgress />
          </div>
        )}
        {view === 'failed' && <div className="notification-centre" data-testid="notifications-failed" />}
        {view === 'empty' && (
          <div className="notification-centre" data-testid="notifications-empty" style={{ color: textColor }}>
            <LottieView
              asset="assets/animations/emptynotification.json"
              style={{ height: '20vh', width: '100%' }}
            />
            <p className="notification-empty-title">No Notifications</p>
            <div style={{ height: 20 }} />
            <p className="notification-empty-text">We&apos;ll notify you when there is something new</p>
          </div>
        )}
        {view === 'list' && (
          <div data-testid="notifications-list" className="notification-list-box">
            <VaryingHeightList
              rows={state.rows}
              shownVersion={state.rowsShown}
              estimateHeight={notificationCardEstimate}
              entrance={{ durationMs: notificationEntranceMs, offset: 150 }}
              className="notification-list ion-content-scroll-host"
              testId="notification-scroller"
              renderItem={(row) => (
                <div
                  className="notification-card"
                  data-testid="notification-card"
                  style={{ background: themeColor(AppTheme.CardBG_list, '#FFFFFF') }}
                >
                  <Icon
                    icon={notifications}
                    style={{ color: themeColor(AppTheme.MenuIcon_list, '#F44336') }}
                  />
                  <p style={{ color: textColor }}>{shownRowText(row, 'notf')}</p>
                </div>
              )}
            />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
