import { IonPage } from '@ionic/react';
import type { CSSProperties } from 'react';
import { AppLocalizations } from '../../localizations';
import { ScreenState, useScreenState } from '../common/screen_state';
import { AppTheme, themeColor } from '../util/AppTheme';
import { api_helper } from '../util/api_helper';
import { dataRows, shownRowText } from '../util/service_call';
import { unpaddedDate } from '../util/unpadded_date';
import { NewestAnswer } from '../common/newest_answer';
import { readAndLogUid, type Row } from './report_frame';
import { KmSummaryView } from './report_kmsummary_view';

/** A day as the tab headers show it: day, month and year without leading zeros ("7-3-2021"). */
export function headerDateText(day: Date): string {
  return day.getDate() + '-' + (day.getMonth() + 1) + '-' + day.getFullYear();
}

/** The calendar day `days` before the one of `now` (a day of a clock change counts once). */
export function calendarDaysBefore(now: Date, days: number): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - days);
}

export type KmTab = 'today' | 'yesterday' | 'week' | 'custom';

/** Each vehicle's kilometres today, yesterday, over the last week, and over a period picked. */
export function report_kmsummary() {
  return <KmSummaryScreen />;
}

export class _report_kmsummaryState extends ScreenState {
  todayText = '';
  yesterdayText = '';
  weekText = '';
  fdate = '';
  tdate = '';
  fromDay: Date | null = null;
  toDay: Date | null = null;
  showFilter = false;
  summaryRows: Row[] | null = null;
  customRows: Row[] | null = null;
  /** The summary of the first three tabs is being read. */
  summaryLoading = false;
  /** The Custom tab's period is being read. */
  customLoading = false;

  // Each with a loading flag of its own: the summary's truck covers the first three tabs, the period's the Custom tab.
  private readonly summaryAnswers = new NewestAnswer(this, { loader: false });
  private readonly customAnswers = new NewestAnswer(this, { loader: false });

  constructor(private readonly now: () => Date = () => new Date()) {
    super();
  }

  override initState(): void {
    void this.getData();
    this.setDate();
  }

  setDate(): void {
    const today = this.now();
    this.setState(() => {
      this.todayText = headerDateText(today);
      this.yesterdayText = headerDateText(calendarDaysBefore(today, 1));
      this.weekText = headerDateText(calendarDaysBefore(today, 7)) + ' To ' + headerDateText(today);
    });
  }

  async getData(): Promise<void> {
    const request = this.summaryAnswers.begin();
    this.setState(() => (this.summaryLoading = true));
    const uid = readAndLogUid();
    const envelope = await request.call(api_helper.apiDashboardSummary, [['uid', uid]], { logAnswer: true });
    if (!request.current) return;
    this.setState(() => {
      this.summaryLoading = false;
      if (envelope) this.summaryRows = dataRows(envelope);
    });
  }

  async getDataDateWise(): Promise<void> {
    const request = this.customAnswers.begin();
    this.setState(() => (this.customLoading = true));
    const uid = readAndLogUid();
    console.log(this.fdate + '--' + this.tdate);
    const envelope = await request.call(
      api_helper.apiDashboardSummaryCustom,
      [
        ['uid', uid],
        ['fdate', this.fdate],
        ['tdate', this.tdate],
      ],
      { logAnswer: true },
    );
    if (!request.current) return;
    this.setState(() => {
      this.customLoading = false;
      if (envelope) this.customRows = dataRows(envelope);
    });
  }

  /** The rows and the distance field of a tab. */
  tabRows(tab: KmTab): { rows: Row[] | null; field: string } {
    switch (tab) {
      case 'today':
        return { rows: this.summaryRows, field: 'todayKM' };
      case 'yesterday':
        return { rows: this.summaryRows, field: 'yestKM' };
      case 'week':
        return { rows: this.summaryRows, field: 'weekKM' };
      case 'custom':
        return { rows: this.customRows, field: 'dtKM' };
    }
  }

  distanceText(row: Row, tab: KmTab): string {
    return shownRowText(row, this.tabRows(tab).field) + ' Km';
  }

  openFilter(): void {
    this.setState(() => (this.showFilter = true));
  }

  cancelFilter(): void {
    this.setState(() => (this.showFilter = false));
  }

  pickFromDate(day: Date): void {
    this.setState(() => {
      this.fromDay = day;
      this.fdate = unpaddedDate(day);
    });
  }

  pickToDate(day: Date): void {
    this.setState(() => {
      this.toDay = day;
      this.tdate = unpaddedDate(day);
    });
  }

  submit(): void {
    this.setState(() => (this.showFilter = false));
    void this.getDataDateWise();
  }
}

function KmSummaryScreen() {
  const state = useScreenState(() => new _report_kmsummaryState());
  return (
    <IonPage
      data-testid="report_kmsummary"
      style={{ '--background': themeColor(AppTheme.background_list, '#FFFFFF') } as CSSProperties}
    >
      <KmSummaryView state={state} texts={AppLocalizations.of()} />
    </IonPage>
  );
}
