/*
 * Adds sensors to a chosen vehicle and lists or deletes those it has, on two tabs that share one
 * vehicle choice. Choosing a vehicle clears what belonged to the one before and starts two
 * independent requests, one for the inputs offered in the form and one for the sensor rows. Submit
 * checks the text fields first, then the vehicle and the input, and posts only when all are
 * present. Deleting asks the service and then fetches the list again instead of editing the rows
 * in place.
 */
import { Icon } from '../common/icon';
import { trash } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { AppLocalizations } from '../../localizations';
import { FadeAnimation } from '../Animations/fade_in_animation';
import { LoadingOverlay } from '../common/loading_overlay';
import { NewestAnswer } from '../common/newest_answer';
import { ScreenState, useScreenState } from '../common/screen_state';
import { filterVehicles, vehicleEntries, type vehicle } from '../common/vehicle_choice';
import { VehiclePicker } from '../common/vehicle_picker';
import { showSnackBar } from '../common/snack_bar';
import { VaryingHeightList } from '../common/windowed_list';
import { AppTheme, themeColor } from '../util/AppTheme';
import { api_helper } from '../util/api_helper';
import {
  answerForLog,
  dataRows,
  messageText,
  postService,
  refusalSnackMs,
  rowText,
  serviceCall,
  shownRowText,
} from '../util/service_call';
import { storedUserId } from '../util/sign_ins';
import { OtherPage } from './other_page';

/**
 * One row as the service sent it, with untyped values that are read through rowText or
 * shownRowText.
 */
type Row = Record<string, unknown>;

/**
 * Caption of the vehicle button until a choice replaces it. The similar text below is the message
 * shown when a sensor is submitted without a vehicle.
 */
export const selectVehicleCaption = 'Select Vehicle';
export const selectVehicleText = 'Select vehicle';
export const selectInputText = 'Select input value';
/**
 * Shown as the options and also sent unchanged as "stype", so translating these texts would change
 * what the service receives.
 */
export const sensorKinds = ['Digital', 'Analog'] as const;

/**
 * Names a text field wherever one is meant: in fieldErrors, in fieldText and setField, and in the
 * element id.
 */
export type SensorField = 'name' | 'value' | 'unit';

export function other_sensor() {
  return <SensorScreen />;
}

export class _other_sensorState extends ScreenState {
  /**
   * Only one tab is drawn at a time. The form's contents live in this state and not in the inputs,
   * so they survive a switch to the list and back.
   */
  tab: 'add' | 'list' = 'add';
  searchText = '';
  sensorName = '';
  sensorValue = '';
  sensorUnit = '';
  /**
   * "" means that no vehicle has been chosen; addSensor refuses to post in that case.
   */
  chosenDeviceId = '';
  vehicleLabel = selectVehicleCaption;
  sensorType: string = 'Digital';
  chosenInput: string | null = null;
  pickerShown = false;
  /**
   * All vehicles of the answer, null before it. shownVehicles is the part the picker offers and is
   * derived from these rows.
   */
  vehicleRows: Row[] | null = null;
  shownVehicles: vehicle[] = [];
  inputKeys: string[] = [];
  sensorRows: Row[] | null = null;
  /** Counts the sensor lists shown: each new list starts at its top. */
  sensorListsShown = 0;
  /**
   * Id of the last row whose removal was requested. The view does not draw it, so it is set
   * without setState.
   */
  sensorIdToRemove: string | null = null;
  /** The fields whose check failed at the last Submit. */
  fieldErrors = new Set<SensorField>();
  /** Only the answers to the latest vehicle choice apply: an earlier choice's change nothing. */
  private readonly inputsLoad = new NewestAnswer(this);
  /**
   * Kept apart from inputsLoad because one vehicle choice begins both requests. With a shared
   * object the second begin would make the first request's answer outdated.
   */
  private readonly sensorsLoad = new NewestAnswer(this);

  override initState(): void {
    void this.getVehicles();
  }

  async getVehicles(): Promise<void> {
    this.showLoader();
    const envelope = await serviceCall(this, api_helper.getAllVehicle, [['uid', storedUserId()]]);
    // After a failed call vehicleRows stays null, and the picker has no vehicles to offer.
    if (!envelope) return;
    this.setState(() => {
      this.vehicleRows = dataRows(envelope);
      this.shownVehicles.push(...vehicleEntries(this.vehicleRows));
    });
  }

  onChange(text: string): void {
    this.searchText = text;
    this.filterVehicles();
  }

  filterVehicles(): void {
    // Filters all rows again each time and not the list now shown, so shortening the search from
    // "12" to "1" brings vehicles back. Without "this." the call inside reaches the imported
    // function and not this method. Before the rows arrive the result is made from an empty list.
    this.setState(
      () => (this.shownVehicles = filterVehicles(vehicleEntries(this.vehicleRows ?? []), this.searchText)),
    );
  }

  showPicker(): void {
    this.setState(() => (this.pickerShown = true));
  }

  /**
   * A vehicle was chosen. The input chosen for the vehicle before and its sensor rows
   * are cleared: they belong to the other vehicle's device.
   */
  chooseVehicle(choice: vehicle): void {
    this.setState(() => {
      this.chosenDeviceId = choice.id;
      this.vehicleLabel = choice.vnumber;
      this.pickerShown = false;
      this.chosenInput = null;
      this.sensorRows = null;
    });
    // Both calls must follow the setState above, because they read chosenDeviceId while building
    // their requests. They run side by side, and one failing does not stop the other.
    void this.getInputs();
    void this.getListSensor();
  }

  async getInputs(): Promise<void> {
    // Emptied before the request, so the inputs of the vehicle before cannot be picked while the
    // new ones load. The loop below appends, and therefore also needs this empty start.
    this.setState(() => (this.inputKeys = []));
    const envelope = await this.inputsLoad.begin().call(api_helper.apiGetSensorTypeList, [
      ['uid', storedUserId()],
      ['vid', this.chosenDeviceId],
    ]);
    // Without an envelope the input list stays empty, and a sensor cannot be added until an input
    // has been chosen.
    if (!envelope) return;
    this.setState(() => {
      for (const row of dataRows(envelope)) this.inputKeys.push(rowText(row, 'Keyname'));
    });
    console.log(String(this.inputKeys.length));
  }

  /**
   * Does not clear the rows itself. chooseVehicle does so for a new vehicle, whereas after a
   * removal the old rows stay visible until the new answer replaces them.
   */
  async getListSensor(): Promise<void> {
    const envelope = await this.sensorsLoad.begin().call(api_helper.apiGetSensorList, [
      ['uid', storedUserId()],
      ['did', this.chosenDeviceId],
    ]);
    if (!envelope) return;
    console.log(answerForLog(envelope));
    // Rows and counter change in one update, so the list never gets new rows under the old version
    // number. An answer without rows counts as a new list too.
    this.setState(() => {
      this.sensorRows = dataRows(envelope);
      this.sensorListsShown++;
    });
  }

  /** The text of one of the three text fields. */
  fieldText(field: SensorField): string {
    // The unit is what remains after the other two, here and in setField. A fourth field would
    // need its own branch in both methods.
    if (field === 'name') return this.sensorName;
    if (field === 'value') return this.sensorValue;
    return this.sensorUnit;
  }

  setField(field: SensorField, text: string): void {
    // Typing does not touch fieldErrors, so an error stays below its field until the next Submit
    // checks again.
    this.setState(() => {
      if (field === 'name') this.sensorName = text;
      else if (field === 'value') this.sensorValue = text;
      else this.sensorUnit = text;
    });
  }

  chooseType(kind: string): void {
    this.setState(() => (this.sensorType = kind));
  }

  /** An input was chosen: it also becomes the value text. */
  chooseInput(key: string): void {
    // Replaces any value typed before, but the text can still be edited afterwards. Choosing "K1"
    // and then typing "5" posts "K1" as "sinput" and "5" as "svalue".
    this.setState(() => {
      this.chosenInput = key;
      this.sensorValue = key;
    });
  }

  showTab(tab: 'add' | 'list'): void {
    // Switching requests nothing. The rows on the list tab come from the last vehicle choice or
    // the last removal.
    this.setState(() => (this.tab = tab));
  }

  /** Submit: the three fields are checked (only the empty text fails), then `addSensor`. */
  submit(): void {
    this.setState(() => {
      // A new set for each Submit, so fields corrected since the last one lose their error. All
      // three are checked without stopping at the first, which lets several errors show together.
      this.fieldErrors = new Set<SensorField>();
      if (this.sensorName === '') this.fieldErrors.add('name');
      if (this.sensorValue === '') this.fieldErrors.add('value');
      if (this.sensorUnit === '') this.fieldErrors.add('unit');
    });
    // Relies on setState having run its callback already; otherwise the size read here would
    // belong to the check before.
    if (this.fieldErrors.size === 0) void this.addSensor();
  }

  async addSensor(): Promise<void> {
    // The vehicle comes before the input because the inputs on offer depend on it. With both
    // missing, only the vehicle message appears.
    if (this.chosenDeviceId === '') {
      showSnackBar(selectVehicleText, refusalSnackMs);
      return;
    }
    if (this.chosenInput === null) {
      showSnackBar(selectInputText, refusalSnackMs);
      return;
    }
    // Shown only after both checks have passed, so the early returns above leave no loader behind.
    this.showLoader();
    const uid = storedUserId();
    if (uid !== undefined) console.log(String(uid));
    // postService gives an outcome with a kind, not an envelope or null as serviceCall does, so
    // this method itself checks that the screen is still there, hides the loader and shows the
    // message.
    const outcome = await postService(api_helper.apiAddSensor, [
      ['uid', uid],
      ['sid', '0'],
      ['sname', this.sensorName],
      ['stype', this.sensorType],
      ['sinput', this.chosenInput],
      ['sunit', this.sensorUnit],
      ['svalue', this.sensorValue],
      ['svid', this.chosenDeviceId],
      ['actionid', '1'],
    ]);
    // The user may have left during the request; then neither the loader nor a snack bar is
    // touched.
    if (!this.mounted) return;
    this.hideLoader();
    // Any other kind of outcome ends here with the loader hidden and the form as it was filled in.
    if (outcome.kind !== 'answer') return;
    // The text is taken from the field "message", named explicitly here. An empty one shows no
    // snack bar. The form keeps its contents, so a similar sensor can be entered next.
    const message = messageText(outcome.envelope, 'message');
    if (message !== '') showSnackBar(message, refusalSnackMs);
  }

  async removeSensor(row: Row): Promise<void> {
    // Kept as text and used for the request below, so the id logged is the id sent.
    this.sensorIdToRemove = rowText(row, 'sensorid');
    console.log(this.sensorIdToRemove);
    this.showLoader();
    const envelope = await serviceCall(this, api_helper.apiRemoveSensor, [
      ['uid', storedUserId()],
      ['sid', this.sensorIdToRemove],
    ]);
    // The row disappears only through the fresh list, and a refused removal leaves it in place.
    // The refetch uses the vehicle chosen at that moment, which may differ from the one the row
    // belonged to.
    if (envelope) void this.getListSensor();
  }
}

/**
 * Draws the tab strip, one of the two tabs and, above either, the vehicle picker. The picker
 * stands outside the tabs because the vehicle button that opens it appears on both.
 */
function SensorScreen() {
  const state = useScreenState(() => new _other_sensorState());
  const texts = AppLocalizations.of();
  const menuText = themeColor(AppTheme.MenuText_list, '#000000');
  const page = {
    background: themeColor(AppTheme.background_list, '#FFFFFF'),
    color: menuText,
  } as CSSProperties;
  const tabStrip = {
    background: themeColor(AppTheme.color_appbar, '#FFFFFF'),
    color: themeColor(AppTheme.text_appbar, '#000000'),
  } as CSSProperties;
  // Built once and placed in whichever tab is drawn, so both show the same label and open the same
  // picker.
  const vehicleButton = (
    <FadeAnimation delay={1.3}>
      <button type="button" className="sensor-vehicle-button" onClick={() => state.showPicker()}>
        {state.vehicleLabel}
      </button>
    </FadeAnimation>
  );
  // Joins a field's text, error and change handler by its name. The error text is passed on only
  // if the last Submit put the field into fieldErrors; otherwise null hides it.
  const textField = (field: SensorField, label: string, error: string) => (
    <SensorTextField
      field={field}
      label={label}
      text={state.fieldText(field)}
      error={state.fieldErrors.has(field) ? error : null}
      onChange={(text) => state.setField(field, text)}
    />
  );
  // The input select shows its hidden blank option whenever the chosen input is missing from
  // inputKeys, for example while the keys are being loaded again. Without that fallback its value
  // would match no option.
  return (
    <OtherPage
      name="other_sensor"
      title={texts.Sensor}
      overlays={<LoadingOverlay visible={state.loading} form="bare" />}
    >
      <div className={'sensor-body' + (state.tab === 'list' ? ' sensor-body-list' : '')}>
        <div className="sensor-tabs" style={tabStrip} role="tablist">
          {(['add', 'list'] as const).map((tab) => (
            <button
              key={tab}
              type="button"
              role="tab"
              aria-selected={state.tab === tab}
              className={'sensor-tab' + (state.tab === tab ? ' selected' : '')}
              onClick={() => state.showTab(tab)}
            >
              {tab === 'add' ? texts.Addnew : texts.list}
            </button>
          ))}
        </div>
        {state.tab === 'add' ? (
          <div className="sensor-page" style={page} data-testid="sensor-add">
            <label>{texts.selectvehicle}</label>
            {vehicleButton}
            {textField('name', texts.SensorName, texts.entersensorname)}
            <label htmlFor="sensor-type">{texts.SensorType}</label>
            <FadeAnimation delay={1.2}>
              <select
                id="sensor-type"
                className="other-field"
                value={state.sensorType}
                onChange={(event) => state.chooseType(event.target.value)}
              >
                {sensorKinds.map((kind) => (
                  <option key={kind}>{kind}</option>
                ))}
              </select>
            </FadeAnimation>
            <label htmlFor="sensor-input">{texts.SensorInput}</label>
            <FadeAnimation delay={1.2}>
              <select
                id="sensor-input"
                className="other-field"
                value={
                  state.chosenInput !== null && state.inputKeys.includes(state.chosenInput)
                    ? state.chosenInput
                    : ''
                }
                onChange={(event) => state.chooseInput(event.target.value)}
              >
                <option value="" disabled hidden />
                {state.inputKeys.map((key) => (
                  <option key={key}>{key}</option>
                ))}
              </select>
            </FadeAnimation>
            {textField('value', texts.SensorValue, texts.entersensorvalue)}
            {textField('unit', texts.SensorUnit, texts.entersensorunit)}
            <FadeAnimation delay={1.3}>
              <button
                type="button"
                className="other-button other-blue sensor-submit"
                onClick={() => state.submit()}
              >
                {texts.submit}
              </button>
            </FadeAnimation>
          </div>
        ) : (
          <div className="sensor-page sensor-list-page" style={page} data-testid="sensor-list">
            <div>{vehicleButton}</div>
            <div className="sensor-list-row sensor-list-head">
              <span>{texts.SensorName}</span>
              <span>{texts.SensorValue}</span>
              <span className="sensor-right">{texts.Delete}</span>
            </div>
            <hr className="sensor-thick" style={{ borderColor: menuText }} />
            <VaryingHeightList
              rows={state.sensorRows}
              shownVersion={state.sensorListsShown}
              estimateHeight={49}
              className="sensor-rows"
              testId="sensor-rows"
              renderItem={(row) => (
                <div data-testid="sensor-row">
                  <div className="sensor-list-row">
                    <span>{shownRowText(row, 'sensorname')}</span>
                    <span>{shownRowText(row, 'sersorvalue')}</span>
                    <span className="sensor-right">
                      <button
                        type="button"
                        className="other-icon-button"
                        aria-label={texts.Delete + ' ' + shownRowText(row, 'sensorname')}
                        style={{ color: menuText }}
                        onClick={() => void state.removeSensor(row)}
                      >
                        <Icon icon={trash} />
                      </button>
                    </span>
                  </div>
                  <hr className="other-divider" />
                </div>
              )}
            />
          </div>
        )}
        {state.pickerShown && (
          <div data-testid="vehicle-picker">
            <VehiclePicker
              searchLabel={texts.selectvehicle}
              search={state.searchText}
              onSearch={(text) => state.onChange(text)}
              entries={state.shownVehicles}
              onPick={(choice) => state.chooseVehicle(choice)}
            />
          </div>
        )}
      </div>
    </OtherPage>
  );
}

/** One of the form's text fields: its label, the field and, after a failed check, its error. */
function SensorTextField(props: {
  field: SensorField;
  label: string;
  /**
   * The input always shows this text, so onChange has to store what was typed or the field would
   * not change.
   */
  text: string;
  /**
   * Null draws no error line; any string, even an empty one, draws it.
   */
  error: string | null;
  onChange: (text: string) => void;
}) {
  // Links the label to its input. The field "value" gives "sensor-value"; the three names do not
  // clash with the ids "sensor-type" and "sensor-input" of the selects, and a new field must avoid
  // those two.
  const id = 'sensor-' + props.field;
  return (
    <>
      <label htmlFor={id}>{props.label}</label>
      <FadeAnimation delay={1.2}>
        <input
          id={id}
          className="other-field"
          value={props.text}
          onChange={(event) => props.onChange(event.target.value)}
        />
      </FadeAnimation>
      {props.error !== null && <div className="sensor-error">{props.error}</div>}
    </>
  );
}
