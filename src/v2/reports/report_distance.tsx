/*
 * Shows the points of a vehicle's trip in the upper half and the total distance in a band below.
 * One answer feeds both: `getList` first calls `clearResult`, then on success `applyRows`, and the
 * two overrides keep `totalKM` in step with the inherited `resultRows`.
 */
import { AppLocalizations } from '../../localizations';
import { useScreenState } from '../common/screen_state';
import { AppTheme, themeColor } from '../util/AppTheme';
import { api_helper } from '../util/api_helper';
import { shownRowText, type Fields } from '../util/service_call';
import { ReportFrameState, type Row } from './report_frame';
import { ReportFrameView, TextCell } from './report_frame_view';

/** The start and end points of one vehicle's period, with the kilometres between. */
export function report_distance() {
  return <ReportDistanceView />;
}

export class _report_distanceState extends ReportFrameState {
  /** The total shown after "Total KM :", from the second row of the last answer. */
  totalKM = '';

  protected endpoint(): string {
    return api_helper.getDistanceReport;
  }

  protected fields(): Fields {
    return [
      ['deviceid', this.deviceid],
      ['fdate', this.fdate],
      ['todate', this.todate],
    ];
  }

  /**
   * Runs before the vehicle check, so a query stopped for want of a vehicle blanks the total as
   * well as the rows.
   */
  protected override clearResult(): void {
    super.clearResult();
    // Another vehicle's rows must not stand beside this total.
    this.totalKM = '';
  }

  protected override applyRows(rows: Row[]): void {
    super.applyRows(rows);
    // With no rows or a single one there is no `rows[1]` to read, and the total stays blank as
    // `clearResult` left it. With two rows, the second holding TotalKM 42.5, the band reads "Total
    // KM : 42.5".
    if (rows.length > 1) this.totalKM = shownRowText(rows[1], 'TotalKM');
  }
}

/**
 * `lowerHalf` is passed whatever the state, so the band keeps its half of the screen even before
 * the first result.
 */
function ReportDistanceView() {
  const state = useScreenState(() => new _report_distanceState());
  const texts = AppLocalizations.of();
  const color = themeColor(AppTheme.MenuText_list, '#000000');
  return (
    <ReportFrameView
      state={state}
      screen="report_distance"
      title={texts.distancereport}
      headers={['Point', 'Date', 'Address']}
      hint="Generate Distance Reports by clicking top right corner"
      card={(row) => (
        <>
          <TextCell row={row} field="milestone" weight={800} spaced />
          <TextCell row={row} field="device_dt" weight={600} spaced />
          <TextCell row={row} field="address" />
        </>
      )}
      lowerHalf={
        <div className="report-total-band" data-testid="total-band" style={{ color }}>
          <b>Total KM :</b> {state.totalKM}
        </div>
      }
    />
  );
}
