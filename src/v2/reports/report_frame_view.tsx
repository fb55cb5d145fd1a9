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
import { caretDown, swapVertical } from 'ionicons/icons';
import { useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { AppLocalizations } from '../../localizations';
import { IonDatetime } from '../common/ionic_on_demand';
import { LoadingOverlay } from '../common/loading_overlay';
import { LottieView } from '../common/lottie_view';
import { staggerClass, staggerStyle } from '../common/staggered_entrance';
import { listIconPath } from '../common/vehicle_icons';
import { AppTheme, themeColor } from '../util/AppTheme';
import { rowText } from '../util/service_call';
import { paddedDate, pickerFirstDay, pickerLastDay, type ReportFrameState, type Row } from './report_frame';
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
      {rowText(row, field)}
    </div>
  );
}

/** A picker's value ("2021-03-07..." or a list of them) as a local day. */
function pickedDay(value: unknown): Date | null {
  const text = Array.isArray(value) ? value[0] : value;
  if (typeof text !== 'string') return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text);
  if (!match) return null;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

/** A date field: shows the day in force as "yyyy-MM-dd"; a tap opens the picker on today. */
export function ReportDateField({
  label,
  day,
  onPick,
  testId,
  locale,
}: {
  label: string;
  day: Date | null;
  onPick: (day: Date) => void;
  testId: string;
  locale?: string;
}) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" className="report-date-field" data-testid={testId} onClick={() => setOpen(true)}>
        <span className="report-date-label">{label}</span>
        <span className="report-date-value">{paddedDate(day)}</span>
      </button>
      <IonModal className="report-picker" isOpen={open} onDidDismiss={() => setOpen(false)}>
        {open ? (
          <IonDatetime
            presentation="date"
            locale={locale}
            min={paddedDate(pickerFirstDay)}
            max={paddedDate(pickerLastDay)}
            showDefaultButtons
            onIonChange={(event) => {
              const picked = pickedDay(event.detail.value);
              if (picked) onPick(picked);
              setOpen(false);
            }}
            onIonCancel={() => setOpen(false)}
          />
        ) : null}
      </IonModal>
    </>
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
  /** The plain lines fill the upper half (sensor) instead of being only as tall as they are (fuel). */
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
  const iconColor = themeColor(AppTheme.icon_appbar, '#607D8B');
  return (
    <IonPage data-testid={props.screen}>
      <IonHeader>
        <IonToolbar style={{ '--background': themeColor(AppTheme.color_appbar, '#FFFFFF') } as CSSProperties}>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/dashboard" style={{ color: iconColor }} />
          </IonButtons>
          <IonTitle
            style={{
              color: themeColor(AppTheme.text_appbar, '#000000'),
              fontWeight: props.titleWeight ?? 600,
              letterSpacing: props.titleWeight === 400 ? undefined : 1,
              fontSize: props.titleSize,
            }}
          >
            {props.title}
          </IonTitle>
          {withPanel ? (
            <IonButtons slot="end">
              <IonButton
                aria-label="Filter"
                data-testid="report-open-filter"
                onClick={() => state.openFilter()}
              >
                <IonIcon
                  slot="icon-only"
                  icon={swapVertical}
                  style={{ color: themeColor(AppTheme.righticon_appbar, '#607D8B'), fontSize: 24 }}
                />
              </IonButton>
            </IonButtons>
          ) : null}
        </IonToolbar>
      </IonHeader>
      <IonContent
        scrollY={false}
        style={{ '--background': themeColor(AppTheme.background_list, '#FFFFFF') } as CSSProperties}
      >
        <div className="report-body" style={{ paddingTop: props.topSpace ?? 10 }}>
          <ResultArea {...props} />
          {withPanel && state.showFilter ? <FilterPanel {...props} /> : null}
          {state.showVehicleList ? <VehiclePicker state={state} /> : null}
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
  const { rows, plainRows, entrance = { durationMs: 375 } } = props;
  // Only the cards drawn with the list's first frame enter; later ones stand in place.
  const firstFrame = useRef<{ rows: Row[]; count: number } | null>(null);
  if (firstFrame.current === null || firstFrame.current.rows !== rows) {
    firstFrame.current = { rows, count: 0 };
  }
  const color = themeColor(AppTheme.MenuText_list, '#000000');
  if (plainRows) {
    return (
      <div
        className={props.fillRows ? 'report-plain-list report-fill' : 'report-plain-list'}
        data-testid="report-rows"
      >
        {rows.map((row, index) => (
          <div key={index} className="report-plain-row" style={{ color }} data-testid="report-row">
            {props.card(row)}
          </div>
        ))}
        {props.belowRows !== undefined ? (
          <>
            <hr className="report-divider" />
            {props.belowRows}
          </>
        ) : null}
      </div>
    );
  }
  return (
    <div className="report-list" data-testid="report-rows">
      {rows.map((row, index) => (
        <ReportCard
          key={index}
          {...props}
          row={row}
          index={index}
          firstFrame={firstFrame.current!}
          entrance={entrance}
        />
      ))}
    </div>
  );
}

function ReportCard({
  row,
  index,
  card,
  cardColor,
  onCardTap,
  entrance,
  firstFrame,
}: ReportFrameViewProps & {
  row: Row;
  index: number;
  entrance: EntranceOptions | null;
  firstFrame: { count: number };
}) {
  const [enters] = useState(() => entrance !== null && firstFrame.count++ < 40);
  const color = themeColor(AppTheme.MenuText_list, '#000000');
  const style: CSSProperties = {
    background: cardColor ?? themeColor(AppTheme.background_list, '#FFFFFF'),
    color,
    ...(enters && entrance ? staggerStyle(index, entrance.durationMs, entrance.rise ? 0 : 150) : {}),
  };
  const className =
    'report-card' + (enters ? ' ' + staggerClass : '') + (enters && entrance?.rise ? ' report-rise' : '');
  return (
    <div
      className={className}
      style={style}
      data-testid="report-row"
      onClick={onCardTap ? () => onCardTap(row) : undefined}
      role={onCardTap ? 'button' : undefined}
    >
      {card(row)}
    </div>
  );
}

function FilterPanel(props: ReportFrameViewProps) {
  const { state, vehicleBox = true, singleDate } = props;
  const texts = AppLocalizations.of();
  return (
    <div className="report-scrim" data-testid="report-filter">
      <div className="report-panel">
        {singleDate ? (
          <ReportDateField
            label={texts.fromdate}
            day={singleDate.day}
            onPick={singleDate.onPick}
            testId="report-date"
          />
        ) : (
          <div className="report-dates">
            <ReportDateField
              label={texts.fromdate}
              day={state.fromDay}
              onPick={(day) => state.pickFromDate(day)}
              testId="report-from-date"
            />
            <ReportDateField
              label={texts.todate}
              day={state.toDay}
              onPick={(day) => state.pickToDate(day)}
              testId="report-to-date"
            />
          </div>
        )}
        {props.inputsAfterDates}
        {vehicleBox ? (
          <button
            type="button"
            className="report-vehicle-box"
            data-testid="report-vehicle-box"
            onClick={() => state.openVehicleList()}
          >
            <b>{state.vehicleno === '' ? texts.selectvehicle : state.vehicleno}</b>
            <IonIcon icon={caretDown} />
          </button>
        ) : null}
        {props.inputsAfterVehicle}
        <div className="report-buttons">
          <button
            type="button"
            className="report-submit"
            data-testid="report-submit"
            onClick={() => void state.getList()}
          >
            {texts.submit}
          </button>
          <button
            type="button"
            className="report-cancel"
            data-testid="report-cancel"
            onClick={() => state.cancelFilter()}
          >
            {texts.cancel}
          </button>
        </div>
      </div>
    </div>
  );
}

function VehiclePicker({ state }: { state: ReportFrameState }) {
  return (
    <div className="report-scrim report-picker-scrim" data-testid="report-picker">
      <div className="report-picker-box">
        <input
          className="report-search"
          data-testid="report-search"
          value={state.searchText}
          onChange={(event) => state.onChange(event.target.value)}
        />
        <div style={{ height: 10 }} />
        <div className="report-picker-list">
          {(state.filteredList ?? []).map((entry, index) => (
            <button
              type="button"
              key={index}
              className="report-picker-entry"
              data-testid="report-picker-entry"
              onClick={() => state.pickVehicle(entry)}
            >
              <b>{entry.vnumber}</b>
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
