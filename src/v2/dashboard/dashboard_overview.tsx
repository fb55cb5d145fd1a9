import { IonContent, IonPage } from '@ionic/react';
import { filter } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { AppLocalizations } from '../../localizations';
import { AppBar, AppBarAction } from '../common/app_bar';
import { DateField } from '../common/date_field';
import { FilterPanel } from '../common/filter_panel';
import { NewestAnswer } from '../common/newest_answer';
import { VaryingHeightList } from '../common/windowed_list';
import { ScreenState, useScreenState } from '../common/screen_state';
import { AppTheme, themeColor } from '../util/AppTheme';
import { api_helper } from '../util/api_helper';
import { uidField } from '../util/sign_ins';
import { dataRows, shownText } from '../util/service_call';
import { unpaddedDate } from '../util/unpadded_date';
import { VehicleIconImage } from '../common/vehicle_icon_image';
import { vehicleIconPath } from '../common/vehicle_icons';
import { textOf } from '../util/vehicle_links';
import './dashboard_overview.css';

/**
 * The daily overview: for one day, one card per vehicle with its running, idle and stop
 * times, distance, average speed and type. Opens on today; the date panel loads another
 * day. When several loads overlap, only the newest one shows its rows.
 */
export class _dashboard_overviewState extends ScreenState {
  panelOpen = false;
  /** The day sent as "fdate" (unpadded). */
  reportDate = '';
  /** The date the field shows; none until one has been picked since the screen opened. */
  fieldDate: Date | null = null;
  rows: Record<string, unknown>[] | null = null;
  /** Grows each time an answer's rows are shown. */
  rowsShown = 0;

  private readonly reportLoad = new NewestAnswer(this);

  override initState(): void {
    this.reportDate = unpaddedDate(new Date());
    void this.getList();
  }

  openPanel(): void {
    this.setState(() => (this.panelOpen = true));
  }

  closePanel(): void {
    this.setState(() => (this.panelOpen = false));
  }

  /** A date chosen in the picker becomes the report date; nothing loads yet. */
  pickDate(date: Date): void {
    this.setState(() => {
      this.reportDate = unpaddedDate(date);
      this.fieldDate = date;
    });
  }

  /** The field's clear control empties the field; the report date stays. */
  clearField(): void {
    this.setState(() => (this.fieldDate = null));
  }

  /** Loads the report of the report date. */
  async getList(): Promise<void> {
    this.setState(() => (this.rows = null));
    const request = this.reportLoad.begin();
    const uid = uidField();
    console.log('uid ' + textOf(uid[1]));
    // An older load that answers after a newer one started is dropped; a refusal shows
    // its "msg" by the standard rule (an empty one shows nothing).
    const envelope = await request.call(api_helper.apiDailyReport, [uid, ['fdate', this.reportDate]]);
    if (!envelope) return;
    this.setState(() => {
      this.rows = dataRows(envelope);
      this.rowsShown++;
      this.panelOpen = false;
    });
  }
}

/** A card's height, taken for the cards not yet drawn. */
const overviewCardEstimate = 110;

const labelColors = { running: '#4CAF50', idle: '#FFEB3B', stop: '#F44336', blue: '#2196F3' };

function Figure(props: { value: string; label: string; color: string; valueColor: string }) {
  return (
    <div className="overview-figure">
      <span style={{ color: props.valueColor }}>{props.value}</span>
      <span style={{ color: props.color }}>{props.label}</span>
    </div>
  );
}

function OverviewCard({ row }: { row: Record<string, unknown> }) {
  const value = themeColor(AppTheme.HighlightedText_list, '#000000');
  return (
    <div
      className="overview-card"
      data-testid="overview-card"
      style={{ background: themeColor(AppTheme.CardBG_list, '#FFFFFF') }}
    >
      <div className="overview-card-icon">
        <VehicleIconImage src={vehicleIconPath(row.vehicletype, true)} />
      </div>
      <div className="overview-card-main">
        <div className="overview-vno" style={{ color: value }}>
          {shownText(row.VehicleNO)}
        </div>
        <hr />
        <div className="overview-figures">
          <Figure
            value={shownText(row.Runningtime)}
            label="Running"
            color={labelColors.running}
            valueColor={value}
          />
          <Figure value={shownText(row.Idealtime)} label="Idle" color={labelColors.idle} valueColor={value} />
          <Figure value={shownText(row.Stoptime)} label="Stop" color={labelColors.stop} valueColor={value} />
        </div>
        <div className="overview-gap" />
        <div className="overview-figures">
          <Figure value={shownText(row.Distance)} label="Km" color={labelColors.blue} valueColor={value} />
          <Figure
            value={shownText(row.avgspeed)}
            label="Avg. Speed"
            color={labelColors.blue}
            valueColor={value}
          />
          <Figure
            value={shownText(row.vehicletype).toUpperCase()}
            label="Type"
            color={labelColors.blue}
            valueColor={value}
          />
        </div>
      </div>
    </div>
  );
}

function DatePanel({ state }: { state: _dashboard_overviewState }) {
  const t = AppLocalizations.of();
  return (
    <FilterPanel
      testId="overview-panel"
      dates={
        <DateField
          label={t.Date}
          date={state.fieldDate}
          onChange={(date) => state.pickDate(date)}
          onClear={() => state.clearField()}
          testId="overview-date"
        />
      }
      onSubmit={() => void state.getList()}
      onCancel={() => state.closePanel()}
    />
  );
}

/** The daily overview report. */
export function dashboard_overview() {
  return <Dashboard_overviewView />;
}

function Dashboard_overviewView() {
  const state = useScreenState(() => new _dashboard_overviewState());
  const t = AppLocalizations.of();
  return (
    <IonPage data-testid="dashboard_overview">
      <AppBar
        title={t.overviewreport}
        actions={
          <AppBarAction
            icon={filter}
            label="date"
            testId="overview-open-panel"
            color={themeColor(AppTheme.icon_appbar, '#607D8B')}
            onClick={() => state.openPanel()}
          />
        }
      />
      <IonContent
        scrollY={false}
        style={{ '--background': themeColor(AppTheme.background_list, '#FFFFFF') } as CSSProperties}
      >
        <div className="overview-list-box">
          <VaryingHeightList
            rows={state.rows}
            shownVersion={state.rowsShown}
            estimateHeight={overviewCardEstimate}
            className="ion-content-scroll-host"
            testId="overview-list"
            renderItem={(row) => <OverviewCard row={row} />}
          />
        </div>
        {state.panelOpen ? <DatePanel state={state} /> : null}
      </IonContent>
    </IonPage>
  );
}
