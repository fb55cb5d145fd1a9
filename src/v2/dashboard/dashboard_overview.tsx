import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonModal,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { IonDatetime } from '../common/ionic_on_demand';
import { closeCircle, filter } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { AppLocalizations } from '../../localizations';
import { NewestAnswer } from '../common/newest_answer';
import { ScreenState, useScreenState } from '../common/screen_state';
import { showSnackBar } from '../common/snack_bar';
import { AppTheme, themeColor } from '../util/AppTheme';
import { api_helper } from '../util/api_helper';
import { uidField } from '../util/sign_ins';
import { dataRows, isSuccess, messageText, refusalSnackMs } from '../util/service_call';
import { unpaddedDate } from '../util/unpadded_date';
import { VehicleIconImage, vehicleIconPath } from '../common/vehicle_icons';
import { textOf } from './vehicle_links';
import './dashboard_overview.css';

/** A date as the date field shows it: "yyyy-MM-dd". */
export function paddedDate(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return date.getFullYear() + '-' + pad(date.getMonth() + 1) + '-' + pad(date.getDate());
}

/** The local date of a picker value ("2021-03-07" or "2021-03-07T10:00:00"), or null. */
export function pickerDate(value: unknown): Date | null {
  const text = Array.isArray(value) ? value[0] : value;
  if (typeof text !== 'string') return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!match) return null;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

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
  pickerOpen = false;
  rows: Record<string, unknown>[] | null = null;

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

  openPicker(): void {
    this.setState(() => (this.pickerOpen = true));
  }

  closePicker(): void {
    this.setState(() => (this.pickerOpen = false));
  }

  /** A date chosen in the picker becomes the report date; nothing loads yet. */
  pickDate(date: Date): void {
    this.setState(() => {
      this.reportDate = unpaddedDate(date);
      this.fieldDate = date;
      this.pickerOpen = false;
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
    const outcome = await request.post(api_helper.apiDailyReport, [uid, ['fdate', this.reportDate]]);
    // An older load that answers after a newer one started is dropped.
    if (outcome?.kind !== 'answer') return;
    const { envelope } = outcome;
    if (isSuccess(envelope)) {
      this.setState(() => {
        this.rows = dataRows(envelope);
        this.panelOpen = false;
      });
    } else {
      showSnackBar(messageText(envelope), refusalSnackMs);
    }
  }
}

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
          {textOf(row.VehicleNO)}
        </div>
        <hr />
        <div className="overview-figures">
          <Figure
            value={textOf(row.Runningtime)}
            label="Running"
            color={labelColors.running}
            valueColor={value}
          />
          <Figure value={textOf(row.Idealtime)} label="Idle" color={labelColors.idle} valueColor={value} />
          <Figure value={textOf(row.Stoptime)} label="Stop" color={labelColors.stop} valueColor={value} />
        </div>
        <div className="overview-gap" />
        <div className="overview-figures">
          <Figure value={textOf(row.Distance)} label="Km" color={labelColors.blue} valueColor={value} />
          <Figure
            value={textOf(row.avgspeed)}
            label="Avg. Speed"
            color={labelColors.blue}
            valueColor={value}
          />
          <Figure
            value={textOf(row.vehicletype).toUpperCase()}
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
    <div className="overview-panel-layer" slot="fixed" data-testid="overview-panel">
      <div className="overview-panel">
        <div
          className="overview-datefield"
          role="button"
          data-testid="overview-date"
          onClick={() => state.openPicker()}
        >
          <span className="overview-datefield-label">{t.Date}</span>
          <span className="overview-datefield-value">
            {state.fieldDate ? paddedDate(state.fieldDate) : ''}
          </span>
          {state.fieldDate ? (
            <button
              type="button"
              className="overview-clear"
              aria-label="clear"
              onClick={(event) => {
                event.stopPropagation();
                state.clearField();
              }}
            >
              <IonIcon icon={closeCircle} />
            </button>
          ) : null}
        </div>
        <div className="overview-gap" />
        <div className="overview-panel-buttons">
          <button
            type="button"
            className="overview-btn green"
            data-testid="overview-submit"
            onClick={() => void state.getList()}
          >
            {t.submit}
          </button>
          <button type="button" className="overview-btn red" onClick={() => state.closePanel()}>
            {t.cancel}
          </button>
        </div>
      </div>
    </div>
  );
}

/** The daily overview report. */
export function dashboard_overview() {
  return <Dashboard_overviewView />;
}

function Dashboard_overviewView() {
  const state = useScreenState(() => new _dashboard_overviewState());
  const t = AppLocalizations.of();
  const iconColor = themeColor(AppTheme.icon_appbar, '#607D8B');
  return (
    <IonPage data-testid="dashboard_overview">
      <IonHeader>
        <IonToolbar style={{ '--background': themeColor(AppTheme.color_appbar, '#FFFFFF') } as CSSProperties}>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/dashboard" style={{ color: iconColor }} />
          </IonButtons>
          <IonTitle style={{ color: themeColor(AppTheme.text_appbar, '#000000') }}>
            {t.overviewreport}
          </IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="date" data-testid="overview-open-panel" onClick={() => state.openPanel()}>
              <IonIcon slot="icon-only" icon={filter} style={{ color: iconColor, fontSize: 24 }} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent
        style={{ '--background': themeColor(AppTheme.background_list, '#FFFFFF') } as CSSProperties}
      >
        {(state.rows ?? []).map((row, index) => (
          <OverviewCard key={index} row={row} />
        ))}
        {state.panelOpen ? <DatePanel state={state} /> : null}
        <IonModal
          className="overview-picker"
          isOpen={state.pickerOpen}
          onDidDismiss={() => state.closePicker()}
        >
          {state.pickerOpen ? (
            <IonDatetime
              presentation="date"
              min="1900-01-01"
              max="2100-01-01"
              showDefaultButtons
              onIonChange={(event) => {
                const date = pickerDate(event.detail.value);
                if (date) state.pickDate(date);
              }}
              onIonCancel={() => state.closePicker()}
            />
          ) : null}
        </IonModal>
      </IonContent>
    </IonPage>
  );
}
