import { AppLocalizations } from '../../localizations';
import { useScreenState } from '../common/screen_state';
import { AppTheme, themeColor } from '../util/AppTheme';
import { api_helper } from '../util/api_helper';
import { shownRowText, type CallOptions, type Fields } from '../util/service_call';
import { ReportFrameState } from './report_frame';
import { ReportFrameView, TextCell } from './report_frame_view';

/** The kilometres of one vehicle's period and the fuel they take at a typed average. */
export function report_fuel_consuption() {
  return <ReportFuelView />;
}

export class _report_fuel_consuptionState extends ReportFrameState {
  /** The typed average, sent exactly as typed. */
  avgText = '';

  setAverage(text: string): void {
    this.setState(() => (this.avgText = text));
  }

  /** The footer's figure: the first row's "AvgFuel"; null while there is no row to read. */
  get fuelFooter(): string | null {
    const first = this.resultRows?.[0];
    return first ? shownRowText(first, 'AvgFuel') + ' Ltr.' : null;
  }

  protected endpoint(): string {
    return api_helper.getFuelReport;
  }

  /** The decoded answer goes to the log, passwords blanked, whatever its status. */
  protected override answerOptions(): CallOptions {
    return { logAnswer: true };
  }

  protected override checkBeforeClearing(): string | null {
    return this.avgText === '' ? 'Please enter average' : null;
  }

  /** Submit: the average is checked before anything is cleared. */
  getFuelReport(): Promise<void> {
    return this.getList();
  }

  protected fields(uid: number | undefined): Fields {
    return [
      ['uid', uid],
      ['deviceid', this.deviceid],
      ['fdate', this.fdate],
      ['todate', this.todate],
      ['avg', this.avgText],
    ];
  }
}

function ReportFuelView() {
  const state = useScreenState(() => new _report_fuel_consuptionState());
  const texts = AppLocalizations.of();
  const footer = state.fuelFooter;
  return (
    <ReportFrameView
      state={state}
      screen="report_fuel_consuption"
      title={texts.fuelcons}
      titleSize={18}
      headers={['Vehicle', 'Km']}
      hint={texts.Generatefuelconsumptionreportbyclickingontotherightcorner}
      emptyAnimation={{ heightShare: 0.25 }}
      plainRows
      card={(row) => (
        <>
          <TextCell row={row} field="VehicleNO" />
          <TextCell row={row} field="totalkm" />
        </>
      )}
      belowRows={
        footer === null ? null : (
          <p className="report-fuel-footer" data-testid="fuel-footer">
            <span style={{ color: themeColor(AppTheme.MenuText_list, '#000000') }}>Fuel Consumption: </span>
            <span style={{ color: themeColor(AppTheme.VText_list, '#000000') }}>{footer}</span>
          </p>
        )
      }
      inputsAfterDates={
        <input
          className="report-outlined-input"
          data-testid="average-input"
          inputMode="numeric"
          placeholder="Average"
          value={state.avgText}
          onChange={(event) => state.setAverage(event.target.value)}
        />
      }
    />
  );
}
