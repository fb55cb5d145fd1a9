/*
 * Fetches and shows one vehicle's distance per day by filling in the shared report frame. The
 * state class supplies the endpoint and form fields, which the inherited `getList` asks for once
 * its checks have passed; the rows of the answer then reach the `card` function of the view, one
 * call per drawn row.
 */
import { AppLocalizations } from '../../localizations';
import { useScreenState } from '../common/screen_state';
import { api_helper } from '../util/api_helper';
import type { Fields } from '../util/service_call';
import { ReportFrameState } from './report_frame';
import { ReportFrameView, TextCell } from './report_frame_view';

/** The kilometres one vehicle ran on each day of a period. */
export function report_daily_distance() {
  return <ReportDailyDistanceView />;
}

export class _report_daily_distanceState extends ReportFrameState {
  protected endpoint(): string {
    return api_helper.getDailyDistanceReport;
  }

  protected fields(): Fields {
    // This query-string form is for the log alone; the request takes its values from the array
    // returned below.
    console.log(
      this.endpoint() + '?deviceid=' + this.deviceid + '&fdate=' + this.fdate + '&todate=' + this.todate,
    );
    return [
      ['deviceid', this.deviceid],
      ['fdate', this.fdate],
      ['todate', this.todate],
    ];
  }
}

/**
 * The second cell reads "TotalKm", and row keys are case-sensitive: the distance report's
 * "TotalKM" is a different key.
 */
function ReportDailyDistanceView() {
  const state = useScreenState(() => new _report_daily_distanceState());
  const texts = AppLocalizations.of();
  return (
    <ReportFrameView
      state={state}
      screen="report_daily_distance"
      title={texts.dailydistancereport}
      headers={[texts.Date, texts.Totalrun]}
      hint={texts.Generatedailydistancereportbyclickingontotherightcorner}
      card={(row) => (
        <>
          <TextCell row={row} field="device_dt" weight={800} spaced />
          <TextCell row={row} field="TotalKm" />
        </>
      )}
    />
  );
}
