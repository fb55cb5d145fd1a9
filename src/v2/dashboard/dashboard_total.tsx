import { IonContent } from '@ionic/react';
import { Icon } from '../common/icon';
import { IonRefresher, IonRefresherContent } from '../common/ionic_on_demand';
import type { RefresherCustomEvent } from '@ionic/react';
import { analytics, carSport } from 'ionicons/icons';
import { lazy, Suspense } from 'react';
import type { CSSProperties } from 'react';
import { AppLocalizations } from '../../localizations';
import { usePaintedWhen } from '../common/after_paint';
import { appNavigator } from '../common/app_navigator';
import { LoadingOverlay } from '../common/loading_overlay';
import { ScreenState, useScreenState } from '../common/screen_state';
import { vehicleEntries, type vehicle } from '../common/vehicle_choice';
import { AppTheme, themeColor } from '../util/AppTheme';
import { api_helper } from '../util/api_helper';
import { storedUserId, uidField } from '../util/sign_ins';
import { dataRows, isSuccess, postService, shownText, type PostOptions } from '../util/service_call';
import type { ReplyEnvelope, ServiceOutcome } from '../util/service_call';
import { dashboardNavBar } from './dashboard_nav_bar';
import type { ChartSampleData, RingSegment, RunData } from './home_chart_data';
import { autoRefreshMs, listFilter, timerRefresh, wholeNumber } from './list_filter';
import { textOf } from '../util/vehicle_links';
import './dashboard_total.css';

// Chart.js and the three charts load with the Home tab only, in a chunk of their own.
const HomeRing = lazy(() => import('./home_charts').then((m) => ({ default: m.StatusRing })));
const HomeRunChart = lazy(() => import('./home_charts').then((m) => ({ default: m.RunningKmChart })));
const HomeDrivenChart = lazy(() => import('./home_charts').then((m) => ({ default: m.DrivenColumnChart })));

/** The six counts of the fleet status. */
export interface FleetCounts {
  total: number;
  running: number;
  inactive: number;
  nodata: number;
  stop: number;
  idle: number;
}

/**
 * The six counts of a status answer's first row, taken all in one step, or null when
 * the row is missing or any count is missing or not a whole number (the previous six stay).
 */
export function readFleetCounts(envelope: ReplyEnvelope): FleetCounts | null {
  const first = dataRows(envelope)[0];
  if (!first) return null;
  const counts = {
    total: wholeNumber(first.Total),
    running: wholeNumber(first.Running),
    inactive: wholeNumber(first.inactive),
    nodata: wholeNumber(first.NoDate),
    stop: wholeNumber(first.Stop),
    idle: wholeNumber(first.ideal),
  };
  if (Object.values(counts).some((value) => value === null)) return null;
  return counts as FleetCounts;
}

/**
 * The ring's five segments: each count times 100, divided by the total. The values are
 * not scaled to fill the circle. With no vehicles (total 0) every segment is 0 and the
 * ring is empty.
 */
export function ringSegments(counts: FleetCounts): RingSegment[] {
  const share = (count: number) => (counts.total === 0 ? 0 : (count * 100) / counts.total);
  return [
    { key: 'Moving', value: share(counts.running), color: '#4CAF50' },
    { key: 'Stop', value: share(counts.stop), color: '#F44336' },
    { key: 'Idle', value: share(counts.idle), color: '#FFAB40' },
    { key: 'Inactive', value: share(counts.inactive), color: '#40C4FF' },
    { key: 'NoData', value: share(counts.nodata), color: '#9E9E9E' },
  ];
}

/** The point colour handed to the column chart for every bar. */
export const drivenPointColor = 0x355c7d01;

/** A figure of the service as a finite number: numbers and numeric texts; anything else is null. */
export function chartFigure(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const number = Number(value.trim());
    return Number.isFinite(number) ? number : null;
  }
  return null;
}

/** The driven-distance periods: Day 3, Week 2, Month 1. */
export const periodCodes = { day: 3, week: 2, month: 1 } as const;

/** The status call of a load cycle. */
function postStatus(options: PostOptions = {}): Promise<ServiceOutcome> {
  const uid = uidField();
  console.log('uid ' + textOf(uid[1]));
  return postService(api_helper.dashboardTotal, [uid], options);
}

/** How long the status posted ahead (`postFirstStatus`) waits for the Home tab to take it. */
export const firstStatusFreshMs = 5000;

let firstStatus: { uid: number; posted: number; outcome: Promise<ServiceOutcome> } | null = null;

/**
 * Posts the first load cycle's status call ahead of the Home tab, when the Home tab's
 * code loads with a user signed in: the dashboard about to open shows Home first (the
 * first dashboard of a run opens on it), and the answer then comes while the dashboard
 * is still being drawn instead of after it. Its first cycle takes the answer
 * (`takeFirstStatus`); a Home tab opened later posts its own.
 */
export function postFirstStatus(): void {
  const uid = storedUserId();
  firstStatus = uid === undefined ? null : { uid, posted: Date.now(), outcome: postStatus() };
}

/** The status posted ahead for the signed-in user, once and while fresh; else null. */
function takeFirstStatus(): Promise<ServiceOutcome> | null {
  const ahead = firstStatus;
  firstStatus = null;
  if (!ahead || ahead.uid !== storedUserId() || Date.now() - ahead.posted > firstStatusFreshMs) return null;
  return ahead.outcome;
}

postFirstStatus();

/**
 * The Home tab: the fleet's status counts as a ring and five chips, the running
 * kilometres of one or all vehicles, and the distance driven per vehicle by day, week
 * or month. One load cycle feeds them all: the status, then the running kilometres and
 * the vehicle list, then the driven distance.
 */
export class _dashboard_totalState extends ScreenState {
  total = 0;
  running = 0;
  stop = 0;
  idle = 0;
  inactive = 0;
  nodata = 0;
  statusRows: Record<string, unknown>[] | null = null;
  /** Set once the first status call has settled: the charts' code loads after the counts are drawn. */
  statusSettled = false;
  refreshTimer: ReturnType<typeof setInterval> | null = null;

  vehicles: vehicle[] = [];
  chosen: vehicle | null = null;
  graphRows: Record<string, unknown>[] | null = null;
  runPoints: RunData[] = [];
  periodCode: number = periodCodes.day;
  drivenRows: Record<string, unknown>[] | null = null;
  drivenPoints: ChartSampleData[] = [];

  override initState(): void {
    void this.getAllTotal();
    this.setAutoRefreshSetting();
  }

  override dispose(): void {
    this.cancelTimer(this.refreshTimer);
    this.refreshTimer = null;
    super.dispose();
  }

  get counts(): FleetCounts {
    return {
      total: this.total,
      running: this.running,
      inactive: this.inactive,
      nodata: this.nodata,
      stop: this.stop,
      idle: this.idle,
    };
  }

  setAutoRefreshSetting(): void {
    if (AppTheme.autorefresh) {
      this.refreshTimer = this.startPeriodic(autoRefreshMs, () => void this.getAllTotal(timerRefresh));
    }
  }

  /**
   * Starts one load cycle. The returned promise settles once the whole chain has
   * answered; callers that only start the cycle do not wait for it. The refresh
   * timer's cycles are `unprompted`.
   */
  async getAllTotal(options: PostOptions = {}): Promise<void> {
    this.showLoader();
    const outcome = await (takeFirstStatus() ?? postStatus(options));
    if (!this.mounted) return;
    this.hideLoader();
    if (!this.statusSettled) this.setState(() => (this.statusSettled = true));
    if (outcome.kind !== 'answer' || !isSuccess(outcome.envelope)) return;
    const { envelope } = outcome;
    const counts = readFleetCounts(envelope);
    this.setState(() => {
      this.statusRows = dataRows(envelope);
      if (counts) Object.assign(this, counts);
    });
    await Promise.all([this.getGraphData(options), this.getVehicles(options)]);
  }

  /** The vehicle chooser's entries: "All" and one per vehicle. */
  async getVehicles(options: PostOptions = {}): Promise<void> {
    this.showLoader();
    const outcome = await postService(api_helper.getAllVehicle, [uidField()], options);
    if (!this.mounted) return;
    this.hideLoader();
    if (outcome.kind !== 'answer' || !isSuccess(outcome.envelope)) return;
    const entries: vehicle[] = [{ vnumber: 'All', id: '0' }, ...vehicleEntries(dataRows(outcome.envelope))];
    this.setState(() => {
      // The new entries replace the old ones; the choice stays on the same vehicle.
      const before = this.chosen;
      this.vehicles = entries;
      if (before)
        this.chosen =
          entries.find((entry) => entry.id === before.id && entry.vnumber === before.vnumber) ??
          entries.find((entry) => entry.id === before.id) ??
          null;
    });
  }

  /** A choice in the vehicle chooser. */
  chooseVehicle(entry: vehicle | null): Promise<void> {
    this.setState(() => (this.chosen = entry));
    return this.getGraphData();
  }

  /** The running kilometres of the chosen vehicle, or of the whole fleet. */
  async getGraphData(options: PostOptions = {}): Promise<void> {
    const deviceId = this.chosen && this.chosen.id !== '0' ? this.chosen.id : '';
    const uid = uidField();
    console.log(textOf(uid[1]) + '-' + deviceId);
    const outcome = await postService(api_helper.apiGraphHome, [uid, ['deviceid', deviceId]], options);
    if (!this.mounted) return;
    if (outcome.kind !== 'answer') {
      this.hideLoader();
      return;
    }
    if (!isSuccess(outcome.envelope)) return;
    const rows = dataRows(outcome.envelope);
    this.setState(() => {
      this.graphRows = rows;
      this.runPoints = rows.map((row) => ({ day: shownText(row.Dt), km: chartFigure(row.inKM) }));
    });
    await this.getVehicleDrivenData(options);
  }

  /** A tap on Day, Week or Month. */
  choosePeriod(code: number): Promise<void> {
    this.periodCode = code;
    return this.getVehicleDrivenData();
  }

  /** The distance driven per vehicle in the current period. */
  async getVehicleDrivenData(options: PostOptions = {}): Promise<void> {
    console.log(api_helper.vehicleDrivenDashboard);
    const uid = uidField();
    console.log('uid ' + textOf(uid[1]));
    this.showLoader();
    const outcome = await postService(
      api_helper.vehicleDrivenDashboard,
      [uid, ['type', String(this.periodCode)]],
      options,
    );
    if (!this.mounted) return;
    this.hideLoader();
    if (outcome.kind !== 'answer' || !isSuccess(outcome.envelope)) return;
    const rows = dataRows(outcome.envelope);
    this.setState(() => {
      this.drivenRows = rows;
      this.drivenPoints = rows.map((row) => ({
        x: shownText(row.VehicleNO),
        y: chartFigure(row.totalkm),
        pointColor: drivenPointColor,
      }));
    });
  }

  /** A status chip or the ring: the List tab with that status filter (`dashboard_listall.type`). */
  openList(code: number): void {
    listFilter.type = code;
    dashboardNavBar.bnavbar?.onTap(2);
  }

  openOverview(): void {
    appNavigator().push('/dashboard_overview', 'page');
  }
}

// ------------------------------------------------------------------------------------
// The view

function Chip(props: { color: string; label: string; count: number; onClick: () => void; testId: string }) {
  return (
    <button type="button" className="total-chip" data-testid={props.testId} onClick={props.onClick}>
      <span className="total-chip-circle" style={{ background: props.color }}>
        <Icon icon={carSport} />
      </span>
      <span className="total-chip-label" style={{ color: themeColor(AppTheme.MenuText_list, '#000000') }}>
        {props.label + ' (' + props.count + ')'}
      </span>
    </button>
  );
}

/** A section's view: the tab's state, and whether the charts may load their code yet. */
interface SectionProps {
  state: _dashboard_totalState;
  charts: boolean;
}

function StatusSection({ state, charts }: SectionProps) {
  const t = AppLocalizations.of();
  return (
    <section className="total-status" data-testid="fleet-status">
      <div className="total-ring" role="button" onClick={() => state.openList(2)} data-testid="status-ring">
        {charts && (
          <Suspense fallback={null}>
            <HomeRing segments={ringSegments(state.counts)} />
          </Suspense>
        )}
        <div
          className="total-ring-label"
          style={{ color: themeColor(AppTheme.MenuText_list, '#546E7A') }}
          data-testid="ring-total"
        >
          {String(state.total)}
          <br />
          {t.all}
        </div>
      </div>
      <div className="total-gap10" />
      <div className="total-chips">
        <Chip
          testId="chip-running"
          color="#4CAF50"
          label={t.running}
          count={state.running}
          onClick={() => state.openList(1)}
        />
        <Chip
          testId="chip-stop"
          color="#F44336"
          label={t.stop}
          count={state.stop}
          onClick={() => state.openList(0)}
        />
        <Chip
          testId="chip-idle"
          color="#FFAB40"
          label={t.ideal}
          count={state.idle}
          onClick={() => state.openList(3)}
        />
        <Chip
          testId="chip-nodata"
          color="#9E9E9E"
          label={t.NoData}
          count={state.nodata}
          onClick={() => state.openList(2)}
        />
        <Chip
          testId="chip-all"
          color="#40C4FF"
          label={t.all}
          count={state.total}
          onClick={() => state.openList(2)}
        />
      </div>
    </section>
  );
}

function RunningKmSection({ state, charts }: SectionProps) {
  const t = AppLocalizations.of();
  const chosenIndex = state.chosen ? state.vehicles.indexOf(state.chosen) : -1;
  const menuText = themeColor(AppTheme.MenuText_list, '#000000');
  return (
    <section className="total-run" data-testid="running-km">
      <div className="total-run-row">
        <div
          className="total-chooser-card"
          style={{ background: themeColor(AppTheme.background_list, '#FFFFFF') }}
        >
          <select
            className="total-chooser"
            aria-label={t.SelectVehicle}
            data-testid="vehicle-chooser"
            value={chosenIndex >= 0 ? String(chosenIndex) : ''}
            style={
              {
                color: chosenIndex >= 0 ? '#000000' : menuText,
                '--arrow': themeColor(AppTheme.MenuIcon_list, '#000000'),
              } as CSSProperties
            }
            onChange={(event) => void state.chooseVehicle(state.vehicles[Number(event.target.value)] ?? null)}
          >
            <option value="" disabled hidden>
              {t.SelectVehicle}
            </option>
            {state.vehicles.map((entry, index) => (
              <option key={index} value={String(index)} style={{ color: '#000000' }}>
                {entry.vnumber}
              </option>
            ))}
          </select>
        </div>
        <div className="total-overview-cell">
          <button
            type="button"
            className="total-overview-btn"
            aria-label={t.overviewreport}
            data-testid="open-overview"
            onClick={() => state.openOverview()}
          >
            <Icon icon={analytics} style={{ color: themeColor(AppTheme.MenuIcon_list, '#000000') }} />
          </button>
        </div>
      </div>
      <div className="total-run-chart">
        {state.graphRows === null || !charts ? (
          <div className="total-empty-box" />
        ) : (
          <Suspense fallback={<div className="total-empty-box" />}>
            <HomeRunChart title={t.RunningKMChart} points={state.runPoints} />
          </Suspense>
        )}
      </div>
      <div className="total-gap10" />
    </section>
  );
}

function DrivenSection({ state, charts }: SectionProps) {
  const t = AppLocalizations.of();
  const button = (label: string, code: number, testId: string) => (
    <button
      type="button"
      className="total-period"
      data-testid={testId}
      style={{
        background: themeColor(AppTheme.CardBG_list, '#000000'),
        color: themeColor(AppTheme.HighlightedText_list, '#FFFFFF'),
      }}
      onClick={() => void state.choosePeriod(code)}
    >
      {label}
    </button>
  );
  return (
    <section className="total-driven" data-testid="driven-distance">
      <div className="total-periods">
        {button(t.Day, periodCodes.day, 'period-day')}
        {button(t.Week, periodCodes.week, 'period-week')}
        {button(t.Month, periodCodes.month, 'period-month')}
      </div>
      <div className="total-driven-chart">
        {charts && (
          <Suspense fallback={null}>
            <HomeDrivenChart points={state.drivenPoints} />
          </Suspense>
        )}
      </div>
    </section>
  );
}

/** The Home tab of the dashboard. */
export function dashboard_total() {
  return <Dashboard_totalView />;
}

function Dashboard_totalView() {
  const state = useScreenState(() => new _dashboard_totalState());
  // The counts are drawn first; the charts' code is fetched once they are on screen.
  const charts = usePaintedWhen(state.statusSettled);
  // The pull-down refresh shows nothing until pulled: it is made after the first picture.
  const painted = usePaintedWhen(true);
  return (
    // A tab lives inside the dashboard's page, so it is a plain page box, not a routed page.
    <div className="ion-page total-page">
      <IonContent
        className="total-tab"
        style={{ '--background': themeColor(AppTheme.background_list, '#FFFFFF') } as CSSProperties}
      >
        {painted && (
          <IonRefresher
            slot="fixed"
            onIonRefresh={(event: RefresherCustomEvent) => {
              void state.getAllTotal();
              event.detail.complete();
            }}
          >
            <IonRefresherContent />
          </IonRefresher>
        )}
        {AppTheme.one ? <RunningKmSection state={state} charts={charts} /> : <div />}
        <div className="total-gap20" />
        {AppTheme.two ? <StatusSection state={state} charts={charts} /> : <div />}
        <div className="total-gap30" />
        {AppTheme.three ? <DrivenSection state={state} charts={charts} /> : <div />}
      </IonContent>
      {state.loading ? <LoadingOverlay form="truck" /> : null}
    </div>
  );
}
