/*
 * Reads one sensor of one vehicle for one day and shows the readings as a list and a line chart.
 * Picking a vehicle loads its sensors; Submit then checks the choices, sends the query and fills
 * rows and chart points in one step. The sensor list and the report have separate request
 * trackers. The rest of the screen's behaviour comes from the shared report frame, whose getList
 * is redirected to this state's own submit.
 */
import { AppLocalizations } from '../../localizations';
import { useScreenState } from '../common/screen_state';
import { AppTheme, themeColor } from '../util/AppTheme';
import { api_helper } from '../util/api_helper';
import { dataRows, rowText, shownRowText, type Fields } from '../util/service_call';
import { unpaddedDate } from '../util/unpadded_date';
import { NewestAnswer } from '../common/newest_answer';
import type { vehicle } from '../common/vehicle_choice';
import { ReportFrameState, readAndLogUid, selectVehicleMessage, type Row } from './report_frame';
import { ReportFrameView, TextCell } from './report_frame_view';
import { SensorChart, type sensor_data } from './sensor_chart';

/** One sensor offered for the chosen vehicle. */
export interface sensor {
  /**
   * The name is also the sensor's identity: choices are matched by it and it is sent as "sname".
   */
  sensorname: string;
}

/** A reading's text as a decimal number, or null when it is none. */
export function readingValue(text: string): number | null {
  // Number alone is too lenient: it turns "" into 0 and "0x1F" into 31. The pattern lets through
  // forms such as "12", "-3.5", ".5" and "1e3", with spaces around them, and refuses "12 V".
  if (!/^\s*[-+]?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?\s*$/.test(text)) return null;
  return Number(text);
}

/** The chart's points: the rows in order, up to the first whose reading is not a number. */
export function chartPoints(rows: readonly Row[]): sensor_data[] {
  // The loop ends at the first unreadable value and does not skip it: readings "5", "7", "--", "9"
  // give two points, while the list still shows four rows.
  const points: sensor_data[] = [];
  for (const row of rows) {
    const value = readingValue(rowText(row, 'formula'));
    if (value === null) break;
    points.push({ deviceDate: shownRowText(row, 'device_dt'), value });
  }
  return points;
}

/** One sensor's readings of one vehicle on one day, as a list and a line chart. */
export function report_sensor() {
  return <ReportSensorView />;
}

export class _report_sensorState extends ReportFrameState {
  /** The picked day as an unpadded date; "" while none was picked. */
  date = '';
  /**
   * The same day as a Date, for the picker; pickDate sets both forms together.
   */
  day: Date | null = null;
  sensorList: sensor[] = [];
  selectedSensor: sensor | null = null;
  chartData: sensor_data[] = [];

  /**
   * Apart from the report's tracker, so that loading sensors and reading a report are followed
   * independently.
   */
  private readonly sensorAnswers = new NewestAnswer(this);

  /**
   * Extends the frame's own list; without the super part its requests would be missing from it.
   */
  protected override loaderRequests(): NewestAnswer[] {
    return [...super.loaderRequests(), this.sensorAnswers];
  }

  protected endpoint(): string {
    return api_helper.getSensorReport;
  }

  /**
   * The sensor name is undefined while none is chosen, but getSensorReport stops before it reads
   * the fields in that case.
   */
  protected fields(): Fields {
    return [
      ['vid', this.deviceid],
      ['sname', this.selectedSensor?.sensorname],
      ['date', this.date],
    ];
  }

  pickDate(day: Date): void {
    this.setState(() => {
      this.day = day;
      this.date = unpaddedDate(day);
    });
  }

  /**
   * A name that is not in the current list changes nothing, and of two sensors with equal names
   * the first is taken.
   */
  chooseSensor(name: string): void {
    const chosen = this.sensorList.find((s) => s.sensorname === name);
    if (chosen) this.setState(() => (this.selectedSensor = chosen));
  }

  /**
   * The frame handles the pick first, because getListSensor sends this.deviceid.
   */
  override pickVehicle(entry: vehicle): void {
    super.pickVehicle(entry);
    void this.getListSensor();
  }

  /** The chosen vehicle's sensors; the list starts empty for each vehicle picked. */
  async getListSensor(): Promise<void> {
    // Remembered before the reset below, so the choice can be restored if the new vehicle has a
    // sensor of the same name.
    const kept = this.selectedSensor;
    this.setState(() => {
      this.sensorList = [];
      this.selectedSensor = null;
    });
    const request = this.sensorAnswers.begin();
    const uid = readAndLogUid();
    const envelope = await request.call(api_helper.apiGetSensorList, [
      ['uid', uid],
      ['did', this.deviceid],
    ]);
    // Without an answer the list stays empty and no sensor is selected, so Submit then asks for a
    // sensor.
    if (!envelope) return;
    this.setState(() => {
      this.sensorList = dataRows(envelope).map((row) => ({ sensorname: rowText(row, 'sensorname') }));
      // The earlier choice stays only when this vehicle has a sensor of that name.
      this.selectedSensor = this.sensorList.find((s) => s.sensorname === kept?.sensorname) ?? null;
    });
  }

  /**
   * The points are derived from the rows, so they have to go with them; otherwise the chart could
   * outlive its list.
   */
  protected override clearResult(): void {
    super.clearResult();
    this.chartData = [];
  }

  /**
   * The sensor has already been checked in getSensorReport, so nothing is left to ask at this
   * point.
   */
  protected override checkAfterVehicle(): string | null {
    return null;
  }

  /** Submit: the sensor is checked before the vehicle. */
  async getSensorReport(): Promise<void> {
    // Clearing comes before the checks, so a submit that is stopped also removes the earlier
    // result. With both choices missing, the sensor's message is the one shown.
    this.setState(() => this.clearResult());
    const stop =
      this.selectedSensor === null
        ? 'Please select sensor!'
        : this.deviceid === ''
          ? selectVehicleMessage
          : null;
    if (stop !== null) {
      this.stopQuery(stop);
      return;
    }
    const request = this.reportAnswers.begin();
    // Called for its log entry alone; the fields of this query carry no user id.
    readAndLogUid();
    const envelope = await request.call(this.endpoint(), this.fields());
    if (!envelope) return;
    const rows = dataRows(envelope);
    // An answer without rows leaves the panel open, silently.
    if (rows.length === 0) return;
    // Rows and points change in one update, so the list and the chart show the same answer.
    this.setState(() => {
      this.applyRows(rows);
      this.chartData = chartPoints(rows);
    });
  }

  /**
   * Code that starts a query through the frame's getList thereby gets the sensor's checks and
   * chart as well.
   */
  override getList(): Promise<void> {
    return this.getSensorReport();
  }
}

function ReportSensorView() {
  const state = useScreenState(() => new _report_sensorState());
  const texts = AppLocalizations.of();
  const color = themeColor(AppTheme.MenuText_list, '#000000');
  return (
    <ReportFrameView
      state={state}
      screen="report_sensor"
      title={texts.Sensor}
      titleSize={18}
      headers={['Time', 'Value', 'Address']}
      hint="Generate the sensor report by clicking on the icon at the top right corner"
      emptyAnimation={{ heightShare: 0.25 }}
      plainRows
      fillRows
      singleDate={{ day: state.day, onPick: (day) => state.pickDate(day) }}
      card={(row) => (
        <>
          <TextCell row={row} field="device_dt" weight={400} color={color} />
          <div className="report-cell" style={{ color }}>
            {shownRowText(row, 'formula') + ' ' + shownRowText(row, 'sersorunit')}
          </div>
          <TextCell row={row} field="address" weight={400} color={color} />
        </>
      )}
      inputsAfterVehicle={
        <select
          className="report-sensor-select"
          data-testid="sensor-select"
          aria-label={texts.Sensor}
          value={state.selectedSensor?.sensorname ?? ''}
          onChange={(event) => state.chooseSensor(event.target.value)}
        >
          <option value="" disabled hidden />
          {state.sensorList.map((s, index) => (
            <option key={index} value={s.sensorname}>
              {s.sensorname}
            </option>
          ))}
        </select>
      }
      lowerHalf={
        <div className="report-chart-area">
          {state.resultRows === null ? (
            <div className="report-chart-empty" data-testid="chart-empty" />
          ) : (
            <SensorChart points={state.chartData} title={texts.Sensor} />
          )}
        </div>
      }
    />
  );
}
