import { IonContent, IonPage } from '@ionic/react';
import { memo, type CSSProperties, type ReactNode } from 'react';
import { AppLocalizations } from '../../localizations';
import { AppBar, SortAction } from '../common/app_bar';
import { DateField, DateRangeFields } from '../common/date_field';
import { FilterPanel, VehicleBox } from '../common/filter_panel';
import { LoadingOverlay } from '../common/loading_overlay';
import { LottieView } from '../common/lottie_view';
import { listIconPath } from '../common/vehicle_icons';
import { VehiclePicker } from '../common/vehicle_picker';
import { VaryingHeightList } from '../common/windowed_list';
import { AppTheme, themeColor } from '../util/AppTheme';
import { shownRowText } from '../util/service_call';
import { type ReportFrameState, type Row } from './report_frame';
import './report_frame_view.css';

/** The list icon of a report row's vehicle type, always the running picture; the default icon for a type that names no file. */
export function listIconFor(vehicleType: unknown): string {
  return listIconPath(vehicleType, true);
}

/** One cell of a result card: a row's field as text. */
export function TextCell({
  row,
  field,
  weight = 400,
  spaced = false,
  color,
}: {
  row: Row;
  field: string;
  weight?: number;
  spaced?: boolean;
  color?: string;
}) {
  return (
    <div className="report-cell" style={{ fontWeight: weight, letterSpacing: spaced ? 1 : undefined, color }}>
      {shownRowText(row, field)}
    </div>
  );
}

export interface EntranceOptions {
  durationMs: number;
  /** Rise from 50 units below in place of sliding in from the right. */
  rise?: boolean;
}

export interface ReportFrameViewProps {
  state: ReportFrameState;
  screen: string;
  title: string;
  titleSize?: number;
  titleWeight?: number;
  /** Space above the body (10 units in the frame). */
  topSpace?: number;
  /** Column headers; null: none (and no divider). */
  headers: string[] | null;
  /** The headers sit in a card of their own (last location). */
  headersInCard?: boolean;
  /** The empty state's hint; null: the result area stays blank while there is no result. */
  hint: string | null;
  emptyAnimation?: { asset?: string; loop?: boolean; heightShare?: number };
  /** One row's cells (or the whole card content). */
  card: (row: Row) => ReactNode;
  cardColor?: string;
  onCardTap?: (row: Row) => void;
  /** The cards' entrance; null: they stand in place at once. */
  entrance?: EntranceOptions | null;
  /** Plain lines in place of cards, without entrance. */
  plainRows?: boolean;
  /** The plain lines fill the upper half and scroll there (sensor) instead of being only as tall as they are (fuel). */
  fillRows?: boolean;
  /** Shown under the rows (the fuel footer). */
  belowRows?: ReactNode;
  /** The lower half of the result area (distance band, sensor chart). */
  lowerHalf?: ReactNode;
  /** Whether the screen has a filter panel (and the sort icon). */
  withPanel?: boolean;
  /** One date field in place of From and To (the sensor report's day). */
  singleDate?: { day: Date | null; onPick: (day: Date) => void };
  vehicleBox?: boolean;
  inputsAfterDates?: ReactNode;
  inputsAfterVehicle?: ReactNode;
  /** A layer above everything (the halt report's map). */
  topLayer?: ReactNode;
}

/** The report frame's page: app bar, result area, filter panel, vehicle picker, loading overlay. */
export function ReportFrameView(props: ReportFrameViewProps) {
  const { state, withPanel = true } = props;
  return (
    <IonPage data-testid={props.screen}>
      <AppBar
        title={props.title}
        titleStyle={{
          fontWeight: props.titleWeight ?? 600,
          letterSpacing: props.titleWeight === 400 ? undefined : 1,
          fontSize: props.titleSize,
        }}
        actions={withPanel ? <SortAction onClick={() => state.openFilter()} /> : undefined}
      />
      <IonContent
        scrollY={false}
        style={{ '--background': themeColor(AppTheme.background_list, '#FFFFFF') } as CSSProperties}
      >
        <div className="report-body" style={{ paddingTop: props.topSpace ?? 10 }}>
          <ResultArea {...props} />
          {withPanel && state.showFilter ? <ReportFilterPanel {...props} /> : null}
          {state.showVehicleList ? (
            <VehiclePicker
              searchLabel={AppLocalizations.of().selectvehicle}
              search={state.searchText}
              onSearch={(text) => state.onChange(text)}
              entries={state.filteredList ?? undefined}
              onPick={(entry) => state.pickVehicle(entry)}
            />
          ) : null}
          <LoadingOverlay visible={state.isLoading} form="truck" />
          {props.topLayer}
        </div>
      </IonContent>
    </IonPage>
  );
}

function ResultArea(props: ReportFrameViewProps) {
  const { state, headers } = props;
  const color = themeColor(AppTheme.MenuText_list, '#000000');
  const background = themeColor(AppTheme.background_list, '#FFFFFF');
  const headerRow =
    headers === null ? null : (
      <div className="report-headers" style={{ color }} data-testid="report-headers">
        {headers.map((header, index) => (
          <div key={index} className="report-header">
            {header}
          </div>
        ))}
      </div>
    );
  return (
    <div className="report-result">
      {headerRow !== null && props.headersInCard ? (
        <div className="report-header-card" style={{ background }}>
          {headerRow}
        </div>
      ) : (
        headerRow
      )}
      {headers !== null ? <hr className="report-divider" /> : null}
      <div className={'report-upper' + (props.lowerHalf ? ' report-half' : '')}>
        {state.resultRows === null ? (
          <EmptyState {...props} />
        ) : (
          <ResultList {...props} rows={state.resultRows} />
        )}
      </div>
      {props.lowerHalf ? <div className="report-half">{props.lowerHalf}</div> : null}
    </div>
  );
}

function EmptyState({ hint, emptyAnimation, plainRows, fillRows }: ReportFrameViewProps) {
  if (hint === null) return null;
  const heightShare = emptyAnimation?.heightShare ?? 0.3;
  const atTop = plainRows && !fillRows;
  return (
    <div className={'report-empty' + (atTop ? ' report-empty-top' : '')} data-testid="report-empty">
      <LottieView
        asset={emptyAnimation?.asset ?? 'assets/animations/filter.json'}
        loop={emptyAnimation?.loop ?? false}
        style={{ height: `${heightShare * 100}vh`, width: '100%' }}
      />
      <div style={{ height: 20 }} />
      <p className="report-hint">{hint}</p>
      {atTop ? <hr className="report-divider" /> : null}
    </div>
  );
}

function ResultList(props: ReportFrameViewProps & { rows: Row[] }) {
  const { rows, plainRows, state, entrance = { durationMs: 375 } } = props;
  const color = themeColor(AppTheme.MenuText_list, '#000000');
  const plainRow = (row: Row) => (
    <div className="report-plain-row" style={{ color }} data-testid="report-row">
      {props.card(row)}
    </div>
  );
  if (plainRows && props.fillRows) {
    // Plain lines filling their half (sensor readings): a windowed list, every row kept.
    return (
      <VaryingHeightList
        rows={rows}
        shownVersion={state.shownVersion}
        estimateHeight={64}
        className="report-list"
        testId="report-rows"
        renderItem={plainRow}
      />
    );
  }
  if (plainRows) {
    // Plain lines only as tall as they are (fuel), the footer right under them; once they
    // fill their half they scroll in a windowed list of their own.
    return (
      <div className="report-plain-list">
        <VaryingHeightList
          rows={rows}
          shownVersion={state.shownVersion}
          estimateHeight={40}
          className="report-plain-rows"
          testId="report-rows"
          renderItem={plainRow}
        />
        {props.belowRows !== undefined ? (
          <>
            <hr className="report-divider" />
            {props.belowRows}
          </>
        ) : null}
      </div>
    );
  }
  const background = props.cardColor ?? themeColor(AppTheme.background_list, '#FFFFFF');
  return (
    <VaryingHeightList
      rows={rows}
      shownVersion={state.shownVersion}
      estimateHeight={56}
      entrance={entrance ? { durationMs: entrance.durationMs, offset: entrance.rise ? 0 : 150 } : undefined}
      className={'report-list' + (entrance?.rise ? ' report-rise-list' : '')}
      testId="report-rows"
      renderItem={(row) => (
        <ReportCard
          row={row}
          card={props.card}
          onTap={props.onCardTap}
          background={background}
          color={color}
        />
      )}
    />
  );
}

/** One result card; drawn again only when its row or looks change, not on every scroll step. */
const ReportCard = memo(function ReportCard({
  row,
  card,
  onTap,
  background,
  color,
}: {
  row: Row;
  card: (row: Row) => ReactNode;
  onTap?: (row: Row) => void;
  background: string;
  color: string;
}) {
  return (
    <div
      className="report-card"
      style={{ background, color }}
      data-testid="report-row"
      onClick={onTap ? () => onTap(row) : undefined}
      role={onTap ? 'button' : undefined}
    >
      {card(row)}
    </div>
  );
});

function ReportFilterPanel(props: ReportFrameViewProps) {
  const { state, vehicleBox = true, singleDate } = props;
  const texts = AppLocalizations.of();
  const box = vehicleBox ? (
    <VehicleBox vehicleno={state.vehicleno} onOpen={() => state.openVehicleList()} />
  ) : null;
  const dates = singleDate ? (
    <DateField
      label={texts.fromdate}
      date={singleDate.day}
      onChange={singleDate.onPick}
      testId="report-date"
    />
  ) : (
    <DateRangeFields
      from={state.fromDay}
      to={state.toDay}
      onFromChange={(day) => state.pickFromDate(day)}
      onToChange={(day) => state.pickToDate(day)}
      testIdPrefix="report-"
    />
  );
  return (
    <FilterPanel
      dates={dates}
      onSubmit={() => void state.getList()}
      onCancel={() => state.cancelFilter()}
      testId="report-filter"
    >
      {props.inputsAfterDates}
      {box}
      {props.inputsAfterVehicle}
    </FilterPanel>
  );
}
