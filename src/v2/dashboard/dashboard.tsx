import { IonFooter, IonPage } from '@ionic/react';
import { Icon } from '../common/icon';
import {
  documentText,
  home,
  list,
  location,
  menu,
  notifications,
  personCircle,
  search,
} from 'ionicons/icons';
import { useEffect, type ComponentType } from 'react';
import { afterNextPaint } from '../common/after_paint';
import { deferredScreen } from '../common/deferred_screen';
import { platform, type PushNotification } from '../../platform';
import { AppLocalizations } from '../../localizations';
import { AppBar, AppBarAction } from '../common/app_bar';
import { appNavigator } from '../common/app_navigator';
import { ScreenState, useScreenState } from '../common/screen_state';
import { showSnackBar } from '../common/snack_bar';
import { AppTheme, themeColor } from '../util/AppTheme';
import { api_helper } from '../util/api_helper';
import { appSettings } from '../util/app_settings';
import { mapDisplay, storedSwitch } from '../util/map_display';
import { shareStatics } from '../util/shared_statics';
import { prefs } from '../util/preferences';
import {
  answerForLog,
  dataRows,
  isSessionEnded,
  isSuccess,
  postService,
  refusalSnackMs,
  serviceCall,
  type ServiceOutcome,
} from '../util/service_call';
import { mountAlarmControl } from './alarm_control';
import { DataSearch, DataSearchPage } from './data_search';
import { dashboard_total } from './dashboard_total';
import { dashboardNavBar, type DashboardNavBar } from './dashboard_nav_bar';
import { emergencyAlarm, isEmergencyNotification } from './emergency_alarm';
import { sessionTokenOf } from '../util/sign_in_answer';
import {
  setSessionToken,
  storePlayerId,
  storedPlayerId,
  storedUserId,
  storedUserPassword,
} from '../util/sign_ins';
import { logoutUser } from './user_signout';
import './dashboard.css';

/** An emergency row of "getSos": "Vehicleno" and "SosTime". */
export type SosRow = Record<string, unknown>;

/**
 * The signed-in user's home: an app bar with the logo and the search, notification
 * and account actions, the screen of the current tab, and the bottom bar that
 * chooses the tab.
 */
export function dashboard() {
  return <DashboardView />;
}

// Shared with the tab screens and the live maps; they live for the whole run and are
// not reset at sign-out. The three map switches are kept in util/map_display.ts, where
// the map settings set them too, and the bottom bar in dashboard_nav_bar.ts, where the
// Home tab reaches it without this module.
dashboard.ismapcluster = mapDisplay.ismapcluster;
dashboard.showripple = mapDisplay.showripple;
dashboard.trackline = mapDisplay.trackline;
shareStatics(dashboard, mapDisplay);
dashboard.tset = false;
dashboard.sos = undefined as SosRow[] | undefined;
/** 0 Home, 1 Map, 2 List, 3 Reports, 4 Other. */
dashboard.currIndex = 0;
dashboard.bnavbar = dashboardNavBar.bnavbar;
shareStatics(dashboard, dashboardNavBar);

export const playerIdTickMs = 5000;

/** The two push handlers; they outlive the dashboard so an emergency sounds on any screen. */
export function onNotificationReceived(notification: PushNotification): void {
  if (isEmergencyNotification(notification.json)) emergencyAlarm.start();
}

export function onNotificationOpened(): void {
  emergencyAlarm.stop();
}

/**
 * The start-up checks (and the search's vehicle rows, the player-id registration and the
 * sign-out after a refused sign-in) are the app's own: offline they say nothing (the
 * no-connection screen does), and one that hangs gives up within the connectivity
 * check's bound, so it holds back no request of the tab the user opens.
 */
const startUpCheck = { unprompted: true } as const;

function truthy(value: unknown): boolean {
  return value === true || value === 1 || value === 'true' || value === '1';
}

export class _dashboardState extends ScreenState {
  /** The player id last read from the push client. */
  playerId: string | null = null;
  playerIdTimer: ReturnType<typeof setInterval> | null = null;
  /** The "data" of the last successful "GetDeviceVehicleNOforDropdown"; unset until one arrives. */
  vehicleRows: Record<string, unknown>[] | undefined = undefined;
  /** The vehicle search while it is open. */
  search: DataSearch | null = null;

  private playerIdTickRunning = false;
  private left = false;
  private signingOutRefused = false;

  override initState(): void {
    void this.getMapType();
    // The steps that reach the service or the push client start in a task of their own
    // right after the dashboard is drawn (each request costs the main thread a little),
    // still in their order and without waiting for one another.
    this.startTimer(0, () => {
      void this.checkInternetConnectivity();
      this.setUpPush();
      void this.getVehicles();
      void this.checkLogin();
      void this.getMapSetting();
    });
    // After the first frame: the account and pending-emergency checks.
    this.startTimer(0, () => {
      void this.checkAdminIsActive();
      void this.checkSos();
    });
  }

  override dispose(): void {
    this.cancelTimer(this.playerIdTimer);
    this.playerIdTimer = null;
    super.dispose();
  }

  /** The bottom bar's tap handler. */
  _onTapped(index: number): void {
    dashboard.currIndex = index;
    this.setState();
  }

  /** The bar of this build, kept where the Home tab finds it. */
  buildNavBar(): DashboardNavBar {
    const bar: DashboardNavBar = {
      currentIndex: dashboard.currIndex,
      onTap: (index) => this._onTapped(index),
    };
    dashboard.bnavbar = bar;
    return bar;
  }

  /** Replaces the stack, once: the first check that leads away decides where the user lands. */
  private leaveTo(route: string): void {
    if (!this.mounted || this.left) return;
    this.left = true;
    appNavigator().replaceAll(route);
  }

  private uid(): number | undefined {
    return storedUserId();
  }

  async getMapType(): Promise<void> {
    dashboard.ismapcluster = storedSwitch('islabelcluster', false);
    dashboard.showripple = storedSwitch('showripple', true);
    dashboard.trackline = storedSwitch('trackline', false);
  }

  async checkInternetConnectivity(): Promise<void> {
    let online: boolean;
    try {
      online = await platform().connectivity.check();
    } catch (error) {
      console.log('connectivity check failed: ' + String(error));
      return;
    }
    if (!this.mounted) return;
    if (online) showSnackBar('Connected', refusalSnackMs);
    else this.leaveTo('/nointernet');
  }

  setUpPush(): void {
    try {
      const push = platform().push;
      // The service pushes only to player ids registered for the user, so the first
      // registration runs as soon as the push client listens, not only at the first tick.
      void push.initialize(appSettings().pushAppId).then(
        () => {
          if (this.mounted && this.playerIdTimer !== null) void this.getUserId();
        },
        (e: unknown) => console.log('push not initialised: ' + String(e)),
      );
      void push
        .enableSubscription()
        .catch((e: unknown) => console.log('push subscription not enabled: ' + String(e)));
      this.playerIdTimer = this.startPeriodic(playerIdTickMs, () => void this.getUserId());
      push.onReceived(onNotificationReceived);
      push.onOpened(onNotificationOpened);
    } catch (error) {
      console.log('push set-up failed: ' + String(error));
    }
  }

  /**
   * One tick of the player-id timer. A stored id is handed to the push client; else
   * the push client's id, once it has one, is registered with the service. Until the
   * push service has assigned an id (or while the client fails) the timer keeps
   * ticking; a tick that starts while another is still waiting does nothing.
   */
  async getUserId(): Promise<void> {
    if (this.playerIdTickRunning) return;
    this.playerIdTickRunning = true;
    try {
      console.log('getuser id');
      const stored = storedPlayerId();
      if (stored !== null) {
        console.log('playerid:' + stored);
        await platform().push.setExternalUserId(stored);
        this.cancelPlayerIdTimer();
        return;
      }
      const id = await platform().push.playerId();
      console.log('playerid:' + String(id));
      if (id === null || id === '' || id === 'null') return;
      this.playerId = id;
      this.cancelPlayerIdTimer();
      void this.updatePlayerId();
    } catch (error) {
      console.log('player id not read: ' + String(error));
    } finally {
      this.playerIdTickRunning = false;
    }
  }

  private cancelPlayerIdTimer(): void {
    this.cancelTimer(this.playerIdTimer);
    this.playerIdTimer = null;
  }

  /** Registers the held player id with the service, unless one is stored already. */
  async updatePlayerId(): Promise<void> {
    if (storedPlayerId() !== null) return;
    const id = this.playerId;
    if (id === null) return;
    const outcome = await postService(
      api_helper.updatePlayerID,
      [
        ['uid', this.uid()],
        ['playerid', id],
      ],
      startUpCheck,
    );
    if (outcome.kind === 'http-error') console.log('error');
    if (await this.endedSession(outcome)) return;
    if (outcome.kind !== 'answer' || outcome.envelope.status !== 'success') return;
    try {
      storePlayerId(id);
      if (this.mounted) showSnackBar('Player id updated', refusalSnackMs);
    } catch (error) {
      console.log('player id not kept: ' + String(error));
    }
  }

  /** The vehicle rows for the search. */
  async getVehicles(): Promise<void> {
    const envelope = await serviceCall(this, api_helper.getAllVehicle, [['uid', this.uid()]], {
      ...startUpCheck,
      background: true,
    });
    if (!envelope) return;
    this.setState(() => (this.vehicleRows = dataRows(envelope)));
  }

  /** Confirms the stored login name and password; a refusal signs the user out. */
  async checkLogin(): Promise<void> {
    const name = prefs.getString('uname');
    const password = await storedUserPassword();
    const outcome = await postService(
      api_helper.login,
      [
        ['uid', name],
        ['upassword', password],
      ],
      startUpCheck,
    );
    // No answer (offline, a server error) says nothing about the password.
    if (outcome.kind !== 'answer') return;
    if (String(outcome.envelope.status) === 'success') {
      // A service that issues tokens answers the session to use from now on.
      const token = sessionTokenOf(outcome.envelope);
      if (token !== null) setSessionToken('user', token);
      return;
    }
    await this.signOutRefused();
  }

  /**
   * A start-up check the service refused because the session the app holds has ended:
   * signed out as after a refused re-check.
   */
  private async endedSession(outcome: ServiceOutcome): Promise<boolean> {
    if (outcome.kind !== 'answer' || !outcome.sessionEnded) return false;
    await this.signOutRefused();
    return true;
  }

  /** The sign-out of a sign-in the service no longer accepts, once however many checks find it. */
  private async signOutRefused(): Promise<void> {
    if (this.signingOutRefused) return;
    this.signingOutRefused = true;
    try {
      await this.appLogout(true);
    } catch (error) {
      console.log('sign-out failed: ' + String(error));
    }
  }

  /**
   * Tells the service of the sign-out, then signs out here on "success". When the
   * stored password was refused (`refused`), the sign-in is removed whatever the
   * service answers: a sign-in the service no longer accepts must not stay.
   */
  async appLogout(refused = false): Promise<void> {
    const uid = this.uid();
    console.log('uid: ' + String(uid));
    const outcome = await postService(
      api_helper.appLogout,
      [
        ['uid', uid],
        ['playerid', storedPlayerId() ?? ''],
      ],
      startUpCheck,
    );
    const success = outcome.kind === 'answer' && String(outcome.envelope.status) === 'success';
    if (success || refused) {
      this.logout();
      return;
    }
    if (outcome.kind === 'answer' && this.mounted) showSnackBar(String(outcome.envelope.msg), refusalSnackMs);
  }

  logout(): void {
    if (logoutUser()) this.left = true;
  }

  async checkAdminIsActive(): Promise<void> {
    const outcome = await postService(api_helper.apiCheckAdminIsActive, [['uid', this.uid()]], startUpCheck);
    if (await this.endedSession(outcome)) return;
    // A refusal for want of a session says nothing about the account being switched off.
    if (outcome.kind !== 'answer' || isSessionEnded(outcome.envelope)) return;
    if (outcome.envelope.status === 'failed') this.leaveTo('/admindeact');
  }

  async checkSos(): Promise<void> {
    const uid = this.uid();
    console.log('uid: ' + String(uid));
    const outcome = await postService(api_helper.apiGetSos, [['userid', uid]], startUpCheck);
    if (outcome.kind !== 'answer' || (await this.endedSession(outcome))) return;
    console.log(answerForLog(outcome.envelope));
    const rows = dataRows(outcome.envelope);
    if (!isSuccess(outcome.envelope) || rows.length === 0 || !this.mounted || this.left) return;
    dashboard.sos = rows;
    this.leaveTo('/sos');
  }

  async getMapSetting(): Promise<void> {
    const uid = this.uid();
    console.log('uid: ' + String(uid));
    const outcome = await postService(api_helper.apiGetMapSetting, [['uid', uid]], startUpCheck);
    if (await this.endedSession(outcome)) return;
    if (outcome.kind !== 'answer' || String(outcome.envelope.status) !== 'success') return;
    const rows = dataRows(outcome.envelope);
    if (rows.length > 0) dashboard.tset = truthy(rows[0].tset);
  }

  /** The magnifier: reloads the rows for the next search and opens one over the rows held now. */
  openSearch(): void {
    void this.getVehicles();
    this.setState(() => (this.search = new DataSearch(this.vehicleRows ?? [])));
  }

  closeSearch(): void {
    this.setState(() => (this.search = null));
  }

  openNotifications(): void {
    appNavigator().push('/dashboard_notification', 'page');
  }

  openProfile(): void {
    appNavigator().push('/dashboard_profile', 'page');
  }
}

// The Home tab comes with the dashboard's code. The other tabs' code loads once the
// dashboard's first picture is painted, so Home's first picture waits for none of it; a
// tab chosen before its code has arrived shows once it has.
const otherTabs = {
  dashboard_map_all: deferredScreen(() => import('./dashboard_map_all').then((m) => m.dashboard_map_all)),
  dashboard_mapall: deferredScreen(() => import('./dashboard_mapall').then((m) => m.dashboard_mapall)),
  dashboard_listall: deferredScreen(() => import('./dashboard_listall').then((m) => m.dashboard_listall)),
  dashboard_reports: deferredScreen(() => import('./dashboard_reports').then((m) => m.dashboard_reports)),
  dashboard_others: deferredScreen(() => import('./dashboard_others').then((m) => m.dashboard_others)),
};

/** Loads the other tabs' code one tab a task, so no task holds the main thread long. */
function loadOtherTabs(): void {
  void Object.values(otherTabs).reduce(
    (previous, tab) => previous.then(() => new Promise((next) => setTimeout(next, 0))).then(() => tab.load()),
    Promise.resolve(),
  );
}

function currentTabScreen(index: number): { key: string; Screen: ComponentType } {
  const tab = (key: keyof typeof otherTabs) => ({ key, Screen: otherTabs[key].View });
  switch (index) {
    case 1:
      // Chosen at every build, so a changed map setting shows at the next one.
      return dashboard.ismapcluster ? tab('dashboard_map_all') : tab('dashboard_mapall');
    case 2:
      return tab('dashboard_listall');
    case 3:
      return tab('dashboard_reports');
    case 4:
      return tab('dashboard_others');
    default:
      return { key: 'dashboard_total', Screen: dashboard_total };
  }
}

function DashboardView() {
  const state = useScreenState(() => new _dashboardState());
  useEffect(() => mountAlarmControl(), []);
  useEffect(() => afterNextPaint(loadOtherTabs), []);
  const texts = AppLocalizations.of();
  const bar = state.buildNavBar();
  const { key, Screen } = currentTabScreen(bar.currentIndex);
  const items = [
    { label: texts.home, icon: home },
    { label: texts.map, icon: location },
    { label: texts.list, icon: list },
    { label: texts.reports, icon: documentText },
    { label: texts.other, icon: menu },
  ];
  return (
    <IonPage className="dashboard" data-testid="dashboard">
      <AppBar
        back={false}
        title={<img className="dashboard-logo" src="assets/images/logo.svg" alt="Quorvane" />}
        fallbacks={{ title: '#607D8B' }}
        actions={
          <>
            <AppBarAction
              icon={search}
              label="search"
              testId="dashboard-search"
              onClick={() => state.openSearch()}
            />
            <AppBarAction
              icon={notifications}
              label={texts.notifications}
              testId="dashboard-notifications"
              onClick={() => state.openNotifications()}
            />
            <AppBarAction
              icon={personCircle}
              label={texts.Profile}
              testId="dashboard-profile"
              onClick={() => state.openProfile()}
            />
          </>
        }
      />
      <div className="dashboard-body" data-testid={'dashboard-tab-' + key}>
        <Screen key={key} />
      </div>
      <IonFooter>
        <nav
          className="dashboard-bar"
          style={{ background: themeColor(AppTheme.background_bnav, '#FFFFFF') }}
          data-testid="dashboard-bar"
        >
          {items.map((item, index) => {
            const selected = index === bar.currentIndex;
            return (
              <button
                key={index}
                type="button"
                className={'dashboard-bar-item' + (selected ? ' selected' : '')}
                aria-pressed={selected}
                data-testid={'dashboard-bar-' + index}
                style={{
                  color: selected
                    ? themeColor(AppTheme.selitemcolor_bnav, '#FF5252')
                    : themeColor(AppTheme.itemcolor_bnav, '#607D8B'),
                }}
                onClick={() => bar.onTap(index)}
              >
                <Icon icon={item.icon} />
                <span>{item.label}</span>
              </button>
            );
          })}
        </nav>
      </IonFooter>
      {state.search && <DataSearchPage search={state.search} onClose={() => state.closeSearch()} />}
    </IonPage>
  );
}
