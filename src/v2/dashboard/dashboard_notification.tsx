import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { notifications } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { AppLocalizations } from '../../localizations';
import { CircularProgress } from '../common/loading_overlay';
import { ScreenState, useScreenState } from '../common/screen_state';
import { AppTheme, themeColor } from '../util/AppTheme';
import { api_helper } from '../util/api_helper';
import { dataRows, rowText, serviceCall } from '../util/service_call';
import { storedUserId } from '../util/sign_ins';
import { LottieView } from '../common/lottie_view';
import { staggerClass, staggerStyle } from '../common/staggered_entrance';
import './dashboard_notification.css';

/** The entrance of the notification cards, in ms. */
export const notificationEntranceMs = 400;

/** What the page shows: the list is being read, could not be read, or has arrived. */
export type NotificationView = 'loading' | 'failed' | 'empty' | 'list';

/** The notifications the service keeps for the signed-in user, one card each, in the service's order. */
export function dashboard_notification() {
  return <NotificationScreen />;
}

export class _dashboard_notificationState extends ScreenState {
  /** The rows of the last "success" answer; null until one arrives. */
  rows: Record<string, unknown>[] | null = null;
  failed = false;

  override initState(): void {
    void this.getNotification();
  }

  get view(): NotificationView {
    if (this.rows !== null) return this.rows.length === 0 ? 'empty' : 'list';
    return this.failed ? 'failed' : 'loading';
  }

  async getNotification(): Promise<void> {
    const uid = storedUserId();
    console.log('uid: ' + String(uid));
    this.setState(() => (this.failed = false));
    this.showLoader();
    const envelope = await serviceCall(this, api_helper.getNotificationsList, [['uid', uid]]);
    this.setState(() => {
      if (envelope) this.rows = dataRows(envelope);
      else this.failed = true;
    });
  }
}

function NotificationScreen() {
  const state = useScreenState(() => new _dashboard_notificationState());
  const texts = AppLocalizations.of();
  const textColor = themeColor(AppTheme.VText_list, '#000000');
  const toolbar = {
    '--background': themeColor(AppTheme.color_appbar, '#FFFFFF'),
    '--color': themeColor(AppTheme.text_appbar, '#000000'),
  } as CSSProperties;
  const view = state.view;
  return (
    <IonPage data-testid="dashboard_notification">
      <IonHeader>
        <IonToolbar style={toolbar}>
          <IonButtons slot="start">
            <IonBackButton
              defaultHref="/dashboard"
              style={{ color: themeColor(AppTheme.icon_appbar, '#607D8B') }}
            />
          </IonButtons>
          <IonTitle>{texts.notifications}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent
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
          <div data-testid="notifications-list">
            {state.rows!.map((row, index) => (
              <div
                key={index}
                className={'notification-card ' + staggerClass}
                style={{
                  ...staggerStyle(index, notificationEntranceMs, 150),
                  background: themeColor(AppTheme.CardBG_list, '#FFFFFF'),
                }}
              >
                <IonIcon
                  icon={notifications}
                  style={{ color: themeColor(AppTheme.MenuIcon_list, '#F44336') }}
                />
                <p style={{ color: textColor }}>{rowText(row, 'notf')}</p>
              </div>
            ))}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
