/*
 * Asks for the points where a chosen vehicle exceeded a typed speed and lists them with date,
 * address and speed. The shared report frame supplies the vehicle, the period and the query; this
 * state adds the speed, a check that it was entered, and the fields to send. The typed text lives
 * in the state, so the input, the check and the request read the same value.
 */
import { AppLocalizations } from '../../localizations';
import { useScreenState } from '../common/screen_state';
import { api_helper } from '../util/api_helper';
import type { Fields } from '../util/service_call';
import { ReportFrameState } from './report_frame';
import { ReportFrameView, TextCell } from './report_frame_view';

/** The points at which one vehicle went faster than a typed speed. */
export function report_overspeed() {
  return <ReportOverspeedView />;
}

export class _report_overspeedState extends ReportFrameState {
  /** The typed speed, sent exactly as typed. */
  speedText = '';

  /**
   * The text is neither parsed nor trimmed. The input's numeric mode only suggests a keyboard, so
   * other characters can arrive here too.
   */
  setSpeed(text: string): void {
    this.setState(() => (this.speedText = text));
  }

  protected endpoint(): string {
    return api_helper.getOverspeedReport;
  }

  /**
   * Only an empty field gives a message; "0" counts as entered.
   */
  protected override checkAfterVehicle(): string | null {
    return this.speedText === '' ? 'Enter speed!' : null;
  }

  /**
   * The user id that other reports take as a parameter is left out, since this query goes by
   * vehicle.
   */
  protected fields(): Fields {
    return [
      ['deviceid', this.deviceid],
      ['fdate', this.fdate],
      ['todate', this.todate],
      ['speed', this.speedText],
    ];
  }
}

function ReportOverspeedView() {
  const state = useScreenState(() => new _report_overspeedState());
  const texts = AppLocalizations.of();
  return (
    <ReportFrameView
      state={state}
      screen="report_overspeed"
      title={texts.overspeedreport}
      topSpace={0}
      headers={['Date', 'Address', 'Speed']}
      hint={texts.Generateoverspeedreportbyclickingontotherightcorner}
      emptyAnimation={{ asset: 'assets/animations/overspeed.json', loop: true }}
      card={(row) => (
        <>
          <TextCell row={row} field="device_dt" weight={800} spaced />
          <TextCell row={row} field="address" spaced />
          <TextCell row={row} field="speed" />
        </>
      )}
      inputsAfterVehicle={
        <input
          className="report-plain-input"
          data-testid="speed-input"
          aria-label={texts.speed}
          inputMode="numeric"
          value={state.speedText}
          onChange={(event) => state.setSpeed(event.target.value)}
        />
      }
    />
  );
}
