/*
 * Shows each vehicle's kilometres on four side-by-side pages: three read different fields of one
 * shared summary answer, and the fourth reads an answer of its own for a picked period. Opening
 * the screen requests the summary and writes the header dates, while the period is requested when
 * its filter panel is submitted. The state object holds rows, loading flags and picked days; the
 * view holds just the selected page. Both requests follow the same path: begin, raise the flag,
 * wait, then change the state only if the request is still current.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useRef, useState, type CSSProperties } from 'react';
import { AppLocalizations } from '../../localizations';
import { AppBar } from '../common/app_bar';
import { DateRangeFields } from '../common/date_field';
import { FilterPanel } from '../common/filter_panel';
import { LoadingOverlay } from '../common/loading_overlay';
import { NewestAnswer } from '../common/newest_answer';
import { ScreenState, useScreenState } from '../common/screen_state';
import { FixedHeightList, itemClass, itemStyle } from '../common/windowed_list';
import { AppTheme, themeColor } from '../util/AppTheme';
import { api_helper } from '../util/api_helper';
import { dataRows, shownRowText } from '../util/service_call';
import { unpaddedDate } from '../util/unpadded_date';
import { readAndLogUid, type Row } from './report_frame';
import { listIconFor } from './report_frame_view';

/** A day as the tab headers show it: day, month and year without leading zeros ("7-3-2021"). */
export function headerDateText(day: Date): string {
  // getMonth counts from 0, so December comes back as 11 and needs the added 1 to read 12.
  return day.getDate() + '-' + (day.getMonth() + 1) + '-' + day.getFullYear();
}

/** The calendar day `days` before the one of `now` (a day of a clock change counts once). */
export function calendarDaysBefore(now: Date, days: number): Date {
  // The Date constructor carries a day number of zero or less back into the month before: 3 March
  // 2021 less 7 days asks for day -4 of March and gives 24 February 2021. The result is local
  // midnight, so the time of day in `now` is dropped.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() - days);
}

/**
 * The names also end the test ids of the tabs and pages, and they select the distance field in
 * tabRows.
 */
export type KmTab = 'today' | 'yesterday' | 'week' | 'custom';

/** Each vehicle's kilometres today, yesterday, over the last week, and over a period picked. */
export function report_kmsummary() {
  return <KmSummaryScreen />;
}

export class _report_kmsummaryState extends ScreenState {
  /**
   * The headers of the first three pages, empty until setDate fills them together.
   */
  todayText = '';
  yesterdayText = '';
  weekText = '';
  /**
   * The period as it is sent. Each text is written in the same step as its Date below, so the
   * picker and the request cannot disagree.
   */
  fdate = '';
  tdate = '';
  fromDay: Date | null = null;
  toDay: Date | null = null;
  showFilter = false;
  /**
   * In both row lists null means that no answer has been stored yet, and the page shows the
   * no-data text; an empty array is an answer without vehicles and goes to the list.
   */
  summaryRows: Row[] | null = null;
  customRows: Row[] | null = null;
  /** The summary of the first three tabs is being read. */
  summaryLoading = false;
  /** The Custom tab's period is being read. */
  customLoading = false;

  // Each with a loading flag of its own: the summary's truck covers the first three tabs, the period's the Custom tab.
  private readonly summaryAnswers = new NewestAnswer(this, { loader: false });
  private readonly customAnswers = new NewestAnswer(this, { loader: false });

  /**
   * The clock is passed in as a function so that a caller can fix the day. The default reads the
   * time when it is called, not when the state is built.
   */
  constructor(private readonly now: () => Date = () => new Date()) {
    super();
  }

  /**
   * getData runs as far as its first await before setDate starts, so the loading flag is already
   * up when the headers are written. Neither depends on the other's result.
   */
  override initState(): void {
    void this.getData();
    this.setDate();
  }

  /**
   * The clock is read once, so the three headers agree even if midnight passes meanwhile. On 3
   * March 2021 they become "3-3-2021", "2-3-2021" and "24-2-2021 To 3-3-2021".
   */
  setDate(): void {
    const today = this.now();
    this.setState(() => {
      this.todayText = headerDateText(today);
      this.yesterdayText = headerDateText(calendarDaysBefore(today, 1));
      this.weekText = headerDateText(calendarDaysBefore(today, 7)) + ' To ' + headerDateText(today);
    });
  }

  /**
   * One answer serves Today, Yesterday and Week, so moving between those pages sends nothing.
   */
  async getData(): Promise<void> {
    const request = this.summaryAnswers.begin();
    this.setState(() => (this.summaryLoading = true));
    const uid = readAndLogUid();
    const envelope = await request.call(api_helper.apiDashboardSummary, [['uid', uid]], { logAnswer: true });
    // An outdated request must leave the flag alone: the newer one has raised it again and lowers
    // it when its own answer comes.
    if (!request.current) return;
    this.setState(() => {
      this.summaryLoading = false;
      // Without an envelope the flag is still lowered, but the rows stay as they were; after a
      // failed first read that is null.
      if (envelope) this.summaryRows = dataRows(envelope);
    });
  }

  /**
   * The period is taken from fdate and tdate at the moment of the call, so a later pick does not
   * change a request already sent.
   */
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
    // As in getData, only the current request may lower the flag or replace the rows, so a slow
    // answer for an earlier period cannot overwrite a later one.
    if (!request.current) return;
    this.setState(() => {
      this.customLoading = false;
      // The rows of the period shown before stay until a new answer replaces them, also when the
      // new request brings no envelope.
      if (envelope) this.customRows = dataRows(envelope);
    });
  }

  /** The rows and the distance field of a tab. */
  tabRows(tab: KmTab): { rows: Row[] | null; field: string } {
    // The first three cases share the same rows and differ only in the field, while Custom changes
    // both. With no default, a tab added to KmTab needs a case here.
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

  /**
   * Only the field name is taken from tabRows; the row comes from the caller and must belong to
   * the same tab. A shown value of "12" gives "12 Km".
   */
  distanceText(row: Row, tab: KmTab): string {
    return shownRowText(row, this.tabRows(tab).field) + ' Km';
  }

  openFilter(): void {
    this.setState(() => (this.showFilter = true));
  }

  /**
   * Only the panel is hidden: the picked days stay in the state and are there again when it is
   * next opened.
   */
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

  /**
   * The panel closes first, so the truck of the running request is seen over the page and not
   * behind an open form.
   */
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

/** A card (its icon's height) and the margin above it. */
const kmRowHeight = 54;

/** The tabs in order, with each one's card entrance. */
const tabs: { tab: KmTab; entranceMs: number; fades: boolean }[] = [
  { tab: 'today', entranceMs: 500, fades: true },
  { tab: 'yesterday', entranceMs: 375, fades: true },
  { tab: 'week', entranceMs: 375, fades: true },
  { tab: 'custom', entranceMs: 500, fades: false },
];

/** The kilometre summary's app bar, tab bar and four swipeable pages. */
function KmSummaryView({ state, texts }: { state: _report_kmsummaryState; texts: AppLocalizations }) {
  // The index into `tabs`, `labels` and the pages, which must therefore keep the same order. It
  // has two writers: a tap on a tab and the scrolling of the strip.
  const [selected, setSelected] = useState(0);
  const pages = useRef<HTMLDivElement>(null);
  const labels = [texts.Today, texts.Yesterday, texts.Week, texts.Custom];
  const headers = [state.todayText, state.yesterdayText, state.weekText];
  const tabColor = themeColor(AppTheme.MenuText_list, '#000000');
  // A page is as wide as the strip, so its left edge is index times width: with 400 pixels, page 2
  // starts at 800.
  const show = (index: number) => {
    setSelected(index);
    const strip = pages.current;
    strip?.scrollTo({ left: index * strip.clientWidth, behavior: 'smooth' });
  };
  return (
    <>
      <AppBar
        title={texts.summaryreport}
        titleStyle={{ textAlign: 'center' }}
        fallbacks={{ icon: '#000000' }}
      />
      <div className="km-tab-bar" role="navigation" aria-label={texts.summaryreport}>
        <div
          className="km-tabs"
          role="tablist"
          style={{ background: themeColor(AppTheme.color_appbar, '#FFFFFF') }}
        >
          {labels.map((label, index) => (
            <button
              type="button"
              role="tab"
              key={label + index}
              aria-selected={selected === index}
              className={'km-tab' + (selected === index ? ' km-tab-selected' : '')}
              style={{ color: tabColor }}
              data-testid={'km-tab-' + tabs[index].tab}
              onClick={() => show(index)}
            >
              {label}
            </button>
          ))}
        </div>
      </div>
      <IonContent scrollY={false}>
        <div
          className="km-pages"
          ref={pages}
          onScroll={(event) => {
            const strip = event.currentTarget;
            // Rounding moves the selection at the half-way point: at a width of 400, an offset of
            // 590 gives 1.475 and page 1, and 610 gives 1.525 and page 2. The minimum of 1
            // prevents 0 / 0 in a strip that has no width yet, which would store NaN as the index.
            const index = Math.round(strip.scrollLeft / Math.max(1, strip.clientWidth));
            // Scroll events come in quick succession, so the state is set only when the page
            // really changes.
            if (index !== selected) setSelected(index);
          }}
        >
          {tabs.slice(0, 3).map(({ tab, entranceMs, fades }, index) => (
            <div className="km-page" key={tab} data-testid={'km-page-' + tab} style={pageStyle()}>
              <div className="km-header">
                <b>{headers[index]}</b>
              </div>
              <KmList
                state={state}
                tab={tab}
                rows={state.summaryRows}
                entranceMs={entranceMs}
                fades={fades}
                texts={texts}
              />
              <LoadingOverlay visible={state.summaryLoading} form="truck" />
            </div>
          ))}
          <div className="km-page" data-testid="km-page-custom" style={pageStyle()}>
            <div className="km-filter-row">
              <button
                type="button"
                className="km-filter"
                data-testid="km-filter"
                onClick={() => state.openFilter()}
              >
                {texts.Filter}
              </button>
            </div>
            <KmList
              state={state}
              tab="custom"
              rows={state.customRows}
              entranceMs={500}
              fades={false}
              texts={texts}
            />
            {state.showFilter ? <KmFilterPanel state={state} /> : null}
            <LoadingOverlay visible={state.summaryLoading || state.customLoading} form="truck" />
          </div>
        </div>
      </IonContent>
    </>
  );
}

function pageStyle(): CSSProperties {
  return { background: themeColor(AppTheme.background_list, '#FFFFFF') };
}

/**
 * `rows` decides what is listed and `tab` which distance each card shows, so the caller has to
 * pass a matching pair. While the first read is running, rows are null and the no-data text lies
 * under the loading overlay.
 */
function KmList({
  state,
  tab,
  rows,
  entranceMs,
  fades,
  texts,
}: {
  state: _report_kmsummaryState;
  tab: KmTab;
  rows: Row[] | null;
  entranceMs: number;
  fades: boolean;
  texts: AppLocalizations;
}) {
  if (rows === null) return <p className="km-nodata">{texts.NoData}</p>;
  const textColor = themeColor(AppTheme.VText_list, '#000000');
  // The same entrance object and row height go to the list and to itemStyle, so both reckon with
  // equal numbers.
  const entrance = { durationMs: entranceMs, offset: 150 };
  return (
    <FixedHeightList
      rows={rows}
      shownVersion={0}
      itemHeight={kmRowHeight}
      entrance={entrance}
      className="km-list"
      testId={'km-list-' + tab}
      renderItem={(row, place, key) => (
        <div
          key={key}
          className={itemClass(place.entering) + (place.entering && !fades ? ' km-no-fade' : '')}
          style={itemStyle(place, kmRowHeight, entrance)}
        >
          <div
            className="km-card"
            style={{ background: themeColor(AppTheme.CardBG_list, '#FFFFFF'), color: textColor }}
            data-testid="km-card"
          >
            <img className="km-icon" alt="" src={listIconFor(row.vehicletype)} />
            <span>{shownRowText(row, 'VehicleNO')}</span>
            <span>{state.distanceText(row, tab)}</span>
          </div>
        </div>
      )}
    />
  );
}

/**
 * Picks go straight into the screen's state, so they outlive this panel, which is mounted only
 * while showFilter is true. Picking sends nothing; the request waits for Submit.
 */
function KmFilterPanel({ state }: { state: _report_kmsummaryState }) {
  // The period's picker speaks English (United States) whatever the app's language.
  return (
    <FilterPanel
      dates={
        <DateRangeFields
          from={state.fromDay}
          to={state.toDay}
          onFromChange={(day) => state.pickFromDate(day)}
          onToChange={(day) => state.pickToDate(day)}
          testIdPrefix="km-"
          locale="en-US"
        />
      }
      onSubmit={() => state.submit()}
      onCancel={() => state.cancelFilter()}
      testId="km-filter-panel"
    />
  );
}
