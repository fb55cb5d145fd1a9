/*
 * Shows a vehicle's positions with their addresses through the shared report frame. The state
 * class adds just the endpoint and the form fields; vehicle choice, dates, checks and the handling
 * of overlapping queries are inherited.
 */
import { AppLocalizations } from '../../localizations';
import { useScreenState } from '../common/screen_state';
import { api_helper } from '../util/api_helper';
import type { Fields } from '../util/service_call';
import { ReportFrameState } from './report_frame';
import { ReportFrameView, TextCell } from './report_frame_view';

/** Every recorded position of one vehicle over a period, with its address. */
export function report_detail() {
  return <ReportDetailView />;
}

export class _report_detailState extends ReportFrameState {
  protected endpoint(): string {
    return api_helper.locationWithAddress;
  }

  /**
   * `getList` passes the stored uid, but this report leaves the parameter out and sends three
   * fields. The vehicle check runs earlier, so `deviceid` is not empty by the time this is called.
   */
  protected fields(): Fields {
    return [
      ['deviceid', this.deviceid],
      ['fdate', this.fdate],
      ['todate', this.todate],
    ];
  }
}

/**
 * The cells in `card` follow the order of `headers`, so a column added to one needs its partner in
 * the other.
 */
function ReportDetailView() {
  const state = useScreenState(() => new _report_detailState());
  const texts = AppLocalizations.of();
  return (
    <ReportFrameView
      state={state}
      screen="report_detail"
      title={texts.detailreport}
      headers={['Date', 'Address']}
      hint={texts.GenerateDetailreportbyclickingontotherightcorner}
      card={(row) => (
        <>
          <TextCell row={row} field="device_dt" weight={800} />
          <TextCell row={row} field="address" />
        </>
      )}
    />
  );
}
