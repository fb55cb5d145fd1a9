/*
 * Collects a device's details and a new or existing account in one form, sends them in a single
 * request and stores the resulting sign-in before moving to the dashboard. A _signupState object
 * holds the data and the rules, while SignupView and its small helpers render from it and pass
 * events back to its methods. Device types, states and cities go from a request into raw rows,
 * then through a search text into the records a picker shows. Country, state and city form a
 * chain: a choice higher up clears what lies below it and starts the next request.
 */
import { IonContent, IonPage } from '@ionic/react';
import { Icon } from './common/icon';
import { saveOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { AppLocalizations } from '../localizations';
import { FadeAnimation } from './Animations/fade_in_animation';
import { appNavigator } from './common/app_navigator';
import { LoadingOverlay } from './common/loading_overlay';
import { NewestAnswer, type AnswerTicket } from './common/newest_answer';
import { filterBySearch } from './common/vehicle_choice';
import { SearchPicker } from './common/vehicle_picker';
import { ScreenState, useScreenState } from './common/screen_state';
import { showSnackBar } from './common/snack_bar';
import { api_helper } from './util/api_helper';
import { city, country, deviceType, state, vehicleType } from './util/records';
import { dataRows, formSnackMs, rowText, serviceCall } from './util/service_call';
import type { Fields, ReplyEnvelope } from './util/service_call';
import { storeUserSignIn } from './util/sign_ins';
import { sessionTokenOf } from './util/sign_in_answer';
import './signup.css';

/**
 * The two account strings are at once the option values, the visible option texts and what
 * isNewUser compares with, so use the constants and don't retype the words elsewhere.
 */
export const newUserChoice = 'New user';
export const existingUserChoice = 'Alreay have an account';
export type AccountChoice = typeof newUserChoice | typeof existingUserChoice;
/**
 * With 'driver' the form shows the driver name and mobile inputs and validate requires them; with
 * 'self' both are hidden and unchecked.
 */
export type OwnerChoice = 'self' | 'driver';

/** The typed inputs of the form. */
export type SignupInput =
  | 'imei'
  | 'simno'
  | 'driverName'
  | 'driverMobile'
  | 'name'
  | 'mobile'
  | 'pincode'
  | 'email'
  | 'address'
  | 'newUserName'
  | 'newPassword'
  | 'confirmPassword'
  | 'existingUserName'
  | 'existingPassword'
  | 'referenceId';

/**
 * A row as the service sends it. Its values stay unknown until a record's fromRow, rowText or an
 * explicit type check reads them.
 */
type Row = Record<string, unknown>;

/**
 * Self-registration: one long form that registers a tracking device together with a
 * new or an existing account, then signs that user in. The reference lists (vehicle
 * types, device types, countries, then states and cities as the place narrows) load
 * in the background; only the answer to the latest request for a list fills it.
 */
export class _signupState extends ScreenState {
  /**
   * Here readonly protects the object and not its entries: setInput and register both write into
   * it. Every key has a starting text, so the inputs are controlled by React from the first
   * render.
   */
  readonly inputs: Record<SignupInput, string> = {
    imei: '',
    simno: '',
    driverName: '',
    driverMobile: '',
    name: '',
    mobile: '',
    pincode: '',
    email: '',
    address: '',
    newUserName: '',
    newPassword: '',
    confirmPassword: '',
    existingUserName: '',
    existingPassword: '',
    referenceId: '',
  };
  /** Messages under the inputs, set when Register validates the form. */
  errors: Partial<Record<SignupInput, string>> = {};

  /**
   * The search texts are kept apart from the rows, so an answer that arrives while the user is
   * typing is filtered by the text typed so far.
   */
  deviceTypeSearch = '';
  stateSearch = '';
  citySearch = '';

  accountChoice: AccountChoice = newUserChoice;
  ownerChoice: OwnerChoice = 'self';

  /**
   * Null means not chosen yet. The vehicle type and country must be the very objects held in their
   * lists, because the view finds the selected option with indexOf. The other three are read just
   * for their label and id, so they stay valid after a search has rebuilt the shown records.
   */
  chosenVehicleType: vehicleType | null = null;
  chosenDeviceType: deviceType | null = null;
  chosenCountry: country | null = null;
  chosenState: state | null = null;
  chosenCity: city | null = null;

  /**
   * Vehicle types and countries are appended to when their answer arrives, while the three shown
   * lists are replaced as a whole by each filtering.
   */
  vehicleTypes: vehicleType[] = [];
  countries: country[] = [];
  shownDeviceTypes: deviceType[] = [];
  shownStates: state[] = [];
  shownCities: city[] = [];

  /**
   * The unfiltered rows of the last answer, kept so that a changed search text can be applied
   * without asking the service again. Null stands for no answer yet, or for one dropped because
   * the place above it changed.
   */
  lastDeviceTypeRows: Row[] | null = null;
  lastStateRows: Row[] | null = null;
  lastCityRows: Row[] | null = null;

  deviceTypePickerOpen = false;
  statePickerOpen = false;
  cityPickerOpen = false;

  /** Set once the service has accepted the registration: Register stays disabled. */
  registered = false;

  /** Numbers of the latest state and city requests; older answers are dropped. */
  private readonly stateList = new NewestAnswer(this, { loader: false });
  /**
   * Cities have a counter of their own, so that picking another state makes older city requests
   * stale without touching a state request.
   */
  private readonly cityList = new NewestAnswer(this, { loader: false });

  /**
   * The three loads start side by side and are not awaited, so the form can be filled in while
   * they run and one failed list does not hold up the others.
   */
  override initState(): void {
    void this.fillVehicleType();
    void this.fillDeviceType();
    void this.fillCountry();
  }

  get isNewUser(): boolean {
    return this.accountChoice === newUserChoice;
  }

  /** A reference list, asked in the background; with `request`, only while it is the newest. */
  private async listRows(url: string, fields: Fields, request?: AnswerTicket): Promise<Row[] | null> {
    // Lists that depend on an earlier choice pass a ticket, so that a late answer for the old
    // choice is ignored. The lists loaded at the start depend on nothing and go straight through
    // serviceCall.
    const envelope = request
      ? await request.call(url, fields, { background: true })
      : await serviceCall(null, url, fields, { background: true });
    // The screen can be closed during the request, so mounted is tested after the await. Callers
    // take null as "leave the state alone", which differs from an empty array: that is a real
    // answer with no rows.
    if (!envelope || !this.mounted) return null;
    return dataRows(envelope);
  }

  async fillVehicleType(): Promise<void> {
    const rows = await this.listRows(api_helper.getVehicleType, []);
    // The rows are appended, so this method is meant to run once, from initState; a second run
    // would list the vehicle types twice. fillCountry works the same way.
    if (rows) this.setState(() => this.vehicleTypes.push(...rows.map((row) => vehicleType.fromRow(row))));
  }

  async fillDeviceType(): Promise<void> {
    const rows = await this.listRows(api_helper.getDeviceType, []);
    if (!rows) return;
    // The raw rows must be stored before the filter method is called, since that method reads them
    // from this field and not from an argument.
    this.lastDeviceTypeRows = rows;
    this.ctrlDeviceModalChanged();
  }

  async fillCountry(): Promise<void> {
    const rows = await this.listRows(api_helper.getCountry, []);
    if (rows) this.setState(() => this.countries.push(...rows.map((row) => country.fromRow(row))));
  }

  /** A new country: the state and city chosen for the old one, and their lists, are dropped. */
  async fillState(): Promise<void> {
    // The choice is read once at the start, so the request is built from the country that was
    // current when this call began.
    const chosen = this.chosenCountry;
    // The ticket is taken before the check for a missing country, so an answer still on its way
    // for the previous country is outdated even when no new request follows.
    const request = this.stateList.begin();
    // A city request for the old country may still be running. Without this drop its answer could
    // refill the city list that is cleared just below.
    this.cityList.drop();
    this.setState(() => {
      this.chosenState = null;
      this.chosenCity = null;
      this.shownStates = [];
      this.shownCities = [];
      this.lastStateRows = null;
      this.lastCityRows = null;
    });
    // Without a country there is nothing to ask for, and the lists stay cleared.
    if (!chosen) return;
    const rows = await this.listRows(api_helper.getState, [['countryid', chosen.countryId]], request);
    if (!rows) return;
    this.lastStateRows = rows;
    this.ctrlStateChanged();
  }

  /** A new state: the city chosen for the old one, and its list, are dropped. */
  async fillCity(): Promise<void> {
    const chosenCountry = this.chosenCountry;
    const chosenState = this.chosenState;
    // As in fillState, the ticket comes before the early return, so that cities of the state
    // chosen before cannot arrive late and fill the list.
    const request = this.cityList.begin();
    this.setState(() => {
      this.chosenCity = null;
      this.shownCities = [];
      this.lastCityRows = null;
    });
    // The city request carries both ids, so it needs a country as well as a state.
    if (!chosenCountry || !chosenState) return;
    const rows = await this.listRows(
      api_helper.getCity,
      [
        ['countryid', chosenCountry.countryId],
        ['stateid', chosenState.stateId],
      ],
      request,
    );
    if (!rows) return;
    this.lastCityRows = rows;
    this.ctrlCityChanged();
  }

  /** The picker search: the last rows whose name, lower-cased, contains the search text, lower-cased. */
  private search<T>(rows: Row[] | null, nameKey: string, text: string, build: (row: Row) => T): T[] {
    // Rows that have not arrived count as an empty list. Filtering comes before build, so records
    // are made just for the matches: the text "DEL" keeps a row named "New Delhi", because "new
    // delhi" contains "del".
    return filterBySearch(rows ?? [], text, (row) => rowText(row, nameKey)).map(build);
  }

  ctrlDeviceModalChanged(): void {
    // Runs both when the device types arrive and when the search text changes, so the shown list
    // follows from the current rows and the current text whichever came last.
    this.setState(() => {
      this.shownDeviceTypes = this.search(
        this.lastDeviceTypeRows,
        'DeviceType',
        this.deviceTypeSearch,
        (row) => deviceType.fromRow(row),
      );
    });
  }

  /**
   * Called by fillState after an answer and by setStateSearch after typing; it sends no request
   * itself.
   */
  ctrlStateChanged(): void {
    this.setState(() => {
      this.shownStates = this.search(this.lastStateRows, 'stateName', this.stateSearch, (row) =>
        state.fromRow(row),
      );
    });
  }

  /**
   * The city counterpart of ctrlStateChanged. After a state change lastCityRows is null, so typing
   * before the new answer arrives yields an empty list.
   */
  ctrlCityChanged(): void {
    this.setState(() => {
      this.shownCities = this.search(this.lastCityRows, 'CityName', this.citySearch, (row) =>
        city.fromRow(row),
      );
    });
  }

  /**
   * A message already shown under the input stays while the user types; it goes when validate next
   * builds a fresh set of errors.
   */
  setInput(input: SignupInput, text: string): void {
    this.setState(() => (this.inputs[input] = text));
  }

  setDeviceTypeSearch(text: string): void {
    // An unchanged text returns early, which spares a filtering pass and a state update, for
    // instance when a picker is reopened without an earlier search. The state and city setters do
    // the same.
    if (text === this.deviceTypeSearch) return;
    this.deviceTypeSearch = text;
    this.ctrlDeviceModalChanged();
  }

  setStateSearch(text: string): void {
    if (text === this.stateSearch) return;
    this.stateSearch = text;
    this.ctrlStateChanged();
  }

  setCitySearch(text: string): void {
    if (text === this.citySearch) return;
    this.citySearch = text;
    this.ctrlCityChanged();
  }

  /**
   * Switching the account kind leaves the typed inputs in place, so the texts of the hidden part
   * are there again when the user switches back.
   */
  chooseAccount(choice: AccountChoice): void {
    console.log(choice);
    this.setState(() => (this.accountChoice = choice));
  }

  chooseOwner(choice: OwnerChoice): void {
    this.setState(() => (this.ownerChoice = choice));
  }

  chooseVehicleType(record: vehicleType): void {
    this.setState(() => (this.chosenVehicleType = record));
  }

  /**
   * The country has to be stored before fillState runs, because that method takes the choice from
   * chosenCountry and not from a parameter.
   */
  chooseCountry(record: country): void {
    this.setState(() => (this.chosenCountry = record));
    void this.fillState();
  }

  /**
   * The search is reset before the picker opens, so that text from an earlier visit does not
   * narrow the list at first sight. The state and city pickers open in the same way.
   */
  openDeviceTypePicker(): void {
    this.setDeviceTypeSearch('');
    this.setState(() => (this.deviceTypePickerOpen = true));
  }

  openStatePicker(): void {
    this.setStateSearch('');
    this.setState(() => (this.statePickerOpen = true));
  }

  openCityPicker(): void {
    this.setCitySearch('');
    this.setState(() => (this.cityPickerOpen = true));
  }

  /**
   * Shared by the three pickers as their close handler. It changes no choice, so closing without
   * picking keeps the earlier record.
   */
  closePickers(): void {
    this.setState(() => {
      this.deviceTypePickerOpen = false;
      this.statePickerOpen = false;
      this.cityPickerOpen = false;
    });
  }

  pickDeviceType(record: deviceType): void {
    this.setState(() => {
      this.chosenDeviceType = record;
      this.deviceTypePickerOpen = false;
    });
  }

  /**
   * The state is stored first because fillCity reads it. The city request is not awaited, so the
   * picker closes at once while the cities load. Picking the same state again also clears the city
   * and reloads its list.
   */
  pickState(record: state): void {
    this.setState(() => (this.chosenState = record));
    void this.fillCity();
    this.setState(() => (this.statePickerOpen = false));
  }

  pickCity(record: city): void {
    this.setState(() => {
      this.chosenCity = record;
      this.cityPickerOpen = false;
    });
  }

  /** Checks the shown inputs only; an input counts as empty when it holds no character at all. */
  validate(): boolean {
    // Returns true when no message was recorded, and register stops on false. With an empty imei,
    // an empty driver name and the owner 'self', errors gets the imei key alone and the result is
    // false.
    const texts = AppLocalizations.of();
    // Collected in a new object, so messages of inputs that have since been filled disappear
    // instead of piling up.
    const errors: Partial<Record<SignupInput, string>> = {};
    const required = (input: SignupInput, message: string) => {
      if (this.inputs[input].length === 0) errors[input] = message;
    };
    required('imei', texts.pleaseenterimei);
    required('simno', texts.pleaseentersimno);
    if (this.ownerChoice === 'driver') {
      required('driverName', texts.pleaseenterdrivername);
      required('driverMobile', texts.pleaseenterdrivermobileno);
    }
    // Pincode, email, address and the country, state and city choices have no check in either
    // branch, so the form can be sent without them.
    if (this.isNewUser) {
      required('name', texts.pleaseentername);
      required('mobile', texts.pleaseentermobile);
      required('newUserName', texts.pleaseenterusername);
      required('newPassword', texts.pleaseenterpassword);
      // The confirmation has two cases with different messages. If it is empty, the user is asked
      // to enter it; if it is "abc" against the password "abcd", the mismatch message is shown.
      // The comparison is exact, so letter case and spaces count.
      if (this.inputs.confirmPassword.length === 0) errors.confirmPassword = texts.pleaseenterconfirmpassword;
      else if (this.inputs.confirmPassword !== this.inputs.newPassword) {
        errors.confirmPassword = texts.newpasswordandconfirmpasswordshouldbesame;
      }
    } else {
      required('existingUserName', texts.pleaseenterusername);
      required('existingPassword', texts.pleaseenterpassword);
    }
    required('referenceId', texts.pleaseenterreferenceid);
    // Stored even when there are no errors, because that is what removes the messages of the
    // previous attempt.
    this.setState(() => (this.errors = errors));
    return Object.keys(errors).length === 0;
  }

  /** The 18 fields of "Signup", in the service's order; texts go as typed. */
  registrationFields(userType: 'new' | 'already'): Fields {
    // Reads the state without changing it. The fallback for an unmade choice keeps its field in
    // the list, so the number and order of the entries do not depend on what was chosen. The
    // credentials come from the new-account inputs alone, which is why register copies the
    // existing ones there first.
    const input = this.inputs;
    return [
      ['utype', userType],
      ['imei', input.imei],
      ['simno', input.simno],
      ['vtype', this.chosenVehicleType?.vTypeId ?? ''],
      ['dvtypeid', this.chosenDeviceType?.dTypeId ?? ''],
      ['drname', input.driverName],
      ['drmobile', input.driverMobile],
      ['uname', input.name],
      ['uaddress', input.address],
      ['country', this.chosenCountry?.countryId ?? ''],
      ['state', this.chosenState?.stateId ?? ''],
      ['city', this.chosenCity?.cityId ?? ''],
      ['pincode', input.pincode],
      ['email', input.email],
      ['umobile', input.mobile],
      ['username', input.newUserName],
      ['userpass', input.newPassword],
      ['refid', input.referenceId],
    ];
  }

  async register(): Promise<void> {
    // Stops a repeat after success and a second submit during the request. The button is disabled
    // by registered alone, so the loading test here is what covers the time in between.
    if (this.registered || this.loading) return;
    if (!this.validate()) return;
    const texts = AppLocalizations.of();
    // Vehicle and device type have no entry in errors, so a missing one is reported in a snack
    // bar. These checks follow validate and return one at a time: with both missing, the user
    // first hears about the vehicle type.
    if (!this.chosenVehicleType) {
      showSnackBar(texts.selectvehicletype, formSnackMs);
      return;
    }
    if (!this.chosenDeviceType) {
      showSnackBar(texts.selectdevicetype, formSnackMs);
      return;
    }
    // These two words are what the service receives as 'utype'; they are separate from the texts
    // shown in the account select.
    const userType = this.isNewUser ? 'new' : 'already';
    if (userType === 'already') {
      // The service takes one pair of credential fields for both kinds of account, so the existing
      // user's name and password move into the inputs that registrationFields reads.
      this.inputs.newUserName = this.inputs.existingUserName;
      this.inputs.newPassword = this.inputs.existingPassword;
    }
    this.showLoader();
    const envelope = await serviceCall(this, api_helper.apiRegister, this.registrationFields(userType), {
      snackMs: formSnackMs,
      snackOnSuccess: true,
    });
    // Without an envelope registered stays false, so the user can correct the form and submit
    // again.
    if (!envelope || !this.mounted) return;
    // The device is registered now: a second tap would register it again.
    this.setState(() => (this.registered = true));
    // From here on a failure concerns the sign-in and not the registration. It is logged and
    // registered stays true, so the form cannot be sent again.
    try {
      await this.saveDetailsPreference(envelope);
    } catch (error) {
      console.log('registration answer not handled: ' + String(error));
    }
  }

  /**
   * Signs the new user in from the answer's first row. When that cannot be done (no
   * whole-number "UserId", the password refused by the protected storage) nothing is
   * stored and the user goes back to the sign-in screen to sign in with the new account.
   */
  async saveDetailsPreference(envelope: ReplyEnvelope): Promise<void> {
    // An answer without rows makes row undefined, which the optional access below and the
    // following check both allow for.
    const row = dataRows(envelope)[0];
    const userId = row?.['UserId'];
    // The id must be a number without a fraction: 42 passes, while "42" as text, 4.5 or a missing
    // value leads to the sign-in screen.
    if (row === undefined || typeof userId !== 'number' || !Number.isInteger(userId)) {
      console.log('registered, but the answer carries no user id to sign in with');
      appNavigator().replaceAll('/login');
      return;
    }
    try {
      // Awaited so that the sign-in is stored before the dashboard opens. The names and password
      // are taken from the answer's row and not from the form, and the token from the envelope
      // around it.
      await storeUserSignIn({
        id: userId,
        name: rowText(row, 'ProfileName'),
        userName: rowText(row, 'UserName'),
        password: rowText(row, 'Password'),
        token: sessionTokenOf(envelope),
      });
    } catch (error) {
      // Caught here and not in register, because this failure has to take the user to the sign-in
      // screen; the outer catch just logs.
      console.log('registered, but the sign-in was not stored: ' + String(error));
      appNavigator().replaceAll('/login');
      return;
    }
    // Storing takes time, and the user may have left meanwhile. The test keeps a closed signup
    // screen from replacing whatever is open by then.
    if (this.mounted) this.GoToHome();
  }

  GoToHome(): void {
    appNavigator().replaceAll('/dashboard');
  }
}

/**
 * A controlled input tied to the form by one key: input selects the text in inputs, the message in
 * errors and the name attribute, so those cannot drift apart. The hint doubles as the accessible
 * label, because no separate label is drawn.
 */
function TextInput({
  screen,
  input,
  hint,
  type = 'text',
  inputMode,
  autoComplete = 'off',
}: {
  screen: _signupState;
  input: SignupInput;
  hint: string;
  type?: 'text' | 'password';
  inputMode?: 'numeric' | 'email' | 'text';
  autoComplete?: string;
}) {
  // Undefined means no message for this input, and then the error line is left out altogether.
  const error = screen.errors[input];
  return (
    <div className="signup-field">
      <input
        name={input}
        type={type}
        inputMode={inputMode}
        autoComplete={autoComplete}
        placeholder={hint}
        aria-label={hint}
        value={screen.inputs[input]}
        onChange={(event) => screen.setInput(input, event.target.value)}
      />
      {error !== undefined && <div className="signup-error">{error}</div>}
    </div>
  );
}

/**
 * Stands in for a select where the list needs a search: it shows the current choice and opens a
 * picker. The explicit button type matters, because a button inside a form submits it by default
 * and a tap here would start the registration.
 */
function PickerBox({
  label,
  chosen,
  onOpen,
  name,
}: {
  label: string;
  chosen: boolean;
  onOpen: () => void;
  name: string;
}) {
  return (
    <div className="signup-field">
      <button type="button" name={name} className={'signup-box' + (chosen ? ' chosen' : '')} onClick={onOpen}>
        {label}
      </button>
    </div>
  );
}

/**
 * Shortens the markup below, where the delays rise from 1 for the title to 1.7 for the new-account
 * part, so the rows appear one after another from top to bottom.
 */
function Fade({ delay, children }: { delay: number; children: ReactNode }) {
  return <FadeAnimation delay={delay}>{children}</FadeAnimation>;
}

/** The signup screen at its route. */
export function signup() {
  return <SignupView />;
}

function SignupView() {
  // Passed as a function and not as an instance, because this component body runs on each render
  // and a plain new expression here would build another state object every time.
  const screen = useScreenState(() => new _signupState());
  const texts = AppLocalizations.of();
  // The select works with list positions: with three vehicle types loaded and the second chosen,
  // this is 1. When nothing is chosen, -1 matches the disabled placeholder option and adds the
  // 'unchosen' class. The country index below follows the same scheme.
  const vehicleIndex = screen.chosenVehicleType ? screen.vehicleTypes.indexOf(screen.chosenVehicleType) : -1;
  const countryIndex = screen.chosenCountry ? screen.countries.indexOf(screen.chosenCountry) : -1;
  return (
    <IonPage className="signup-screen">
      <IonContent scrollY={true}>
        <form
          className="signup-form"
          noValidate
          onSubmit={(event) => {
            // Keeps the browser from submitting the form itself, which would load a new page and
            // lose the typed state.
            event.preventDefault();
            void screen.register();
          }}
        >
          <Fade delay={1}>
            <h1 className="signup-title">{texts.register}</h1>
          </Fade>
          <Fade delay={1.1}>
            <TextInput screen={screen} input="imei" hint={texts.imei} inputMode="numeric" />
          </Fade>
          <Fade delay={1.2}>
            <TextInput screen={screen} input="simno" hint={texts.simnumber} inputMode="numeric" />
          </Fade>
          <Fade delay={1.3}>
            <div className="signup-field">
              <select
                name="vehicleType"
                aria-label={texts.vehicletype}
                className={'signup-select' + (vehicleIndex < 0 ? ' unchosen' : '')}
                value={vehicleIndex}
                onChange={(event) => {
                  // The event delivers the position as text, so "2" becomes 2 before the lookup. A
                  // position without a record gives undefined and is ignored.
                  const record = screen.vehicleTypes[Number(event.target.value)];
                  if (record) screen.chooseVehicleType(record);
                }}
              >
                <option value={-1} disabled>
                  {'--' + texts.vehicletype + '--'}
                </option>
                {screen.vehicleTypes.map((record, index) => (
                  <option key={index} value={index}>
                    {record.vType}
                  </option>
                ))}
              </select>
            </div>
          </Fade>
          <Fade delay={1.4}>
            <PickerBox
              name="deviceType"
              label={screen.chosenDeviceType ? screen.chosenDeviceType.dType : 'Select Device'}
              chosen={screen.chosenDeviceType !== null}
              onOpen={() => screen.openDeviceTypePicker()}
            />
          </Fade>
          <Fade delay={1.5}>
            <div className="signup-field">
              <select
                name="owner"
                aria-label={texts.driver}
                className="signup-select"
                value={screen.ownerChoice}
                onChange={(event) => screen.chooseOwner(event.target.value as OwnerChoice)}
              >
                <option value="self">self</option>
                <option value="driver">driver</option>
              </select>
            </div>
          </Fade>
          {screen.ownerChoice === 'driver' && (
            <>
              <TextInput screen={screen} input="driverName" hint={texts.driver + ' ' + texts.Name} />
              <TextInput screen={screen} input="driverMobile" hint={texts.driver + ' ' + texts.Mobile} />
            </>
          )}
          <Fade delay={1.6}>
            <div className="signup-field">
              <select
                name="account"
                aria-label={newUserChoice + ' / ' + existingUserChoice}
                className="signup-select"
                value={screen.accountChoice}
                onChange={(event) => screen.chooseAccount(event.target.value as AccountChoice)}
              >
                <option value={newUserChoice}>{newUserChoice}</option>
                <option value={existingUserChoice}>{existingUserChoice}</option>
              </select>
            </div>
          </Fade>
          {screen.isNewUser ? (
            <Fade delay={1.7}>
              <TextInput screen={screen} input="name" hint={texts.Name} />
              <TextInput screen={screen} input="mobile" hint={texts.Mobile} />
              <div className="signup-field">
                <select
                  name="country"
                  aria-label={texts.selectcountry}
                  className={'signup-select' + (countryIndex < 0 ? ' unchosen' : '')}
                  value={countryIndex}
                  onChange={(event) => {
                    // The same lookup by position as for vehicle types, but a hit also clears the
                    // state and city and starts loading the states of the new country.
                    const record = screen.countries[Number(event.target.value)];
                    if (record) screen.chooseCountry(record);
                  }}
                >
                  <option value={-1} disabled>
                    --Select Country--
                  </option>
                  {screen.countries.map((record, index) => (
                    <option key={index} value={index}>
                      {record.countryName}
                    </option>
                  ))}
                </select>
              </div>
              <PickerBox
                name="state"
                label={screen.chosenState ? screen.chosenState.stateName : 'Select State'}
                chosen={screen.chosenState !== null}
                onOpen={() => screen.openStatePicker()}
              />
              <PickerBox
                name="city"
                label={screen.chosenCity ? screen.chosenCity.cityName : 'Select City'}
                chosen={screen.chosenCity !== null}
                onOpen={() => screen.openCityPicker()}
              />
              <TextInput screen={screen} input="pincode" hint="Pincode" />
              <TextInput screen={screen} input="email" hint={texts.Email} inputMode="email" />
              <TextInput screen={screen} input="address" hint={texts.Address} />
              <TextInput screen={screen} input="newUserName" hint={texts.UserName} />
              <TextInput
                screen={screen}
                input="newPassword"
                hint={texts.password}
                type="password"
                autoComplete="new-password"
              />
              <TextInput
                screen={screen}
                input="confirmPassword"
                hint={texts.confirmpassword}
                type="password"
              />
            </Fade>
          ) : (
            <>
              <TextInput screen={screen} input="existingUserName" hint={texts.UserName} />
              <TextInput
                screen={screen}
                input="existingPassword"
                hint={texts.password}
                type="password"
                autoComplete="current-password"
              />
            </>
          )}
          <TextInput screen={screen} input="referenceId" hint={texts.referanceid} />
          <button type="submit" name="register" className="signup-register" disabled={screen.registered}>
            <Icon icon={saveOutline} />
            <span>{texts.register}</span>
          </button>
        </form>
      </IonContent>
      {screen.deviceTypePickerOpen && (
        <SearchPicker
          className="signup-picker"
          name="deviceType"
          searchLabel={texts.selectdevicetype}
          search={screen.deviceTypeSearch}
          onSearch={(text) => screen.setDeviceTypeSearch(text)}
          items={screen.shownDeviceTypes}
          label={(record) => record.dType}
          onPick={(record) => screen.pickDeviceType(record)}
          onClose={() => screen.closePickers()}
        />
      )}
      {screen.statePickerOpen && (
        <SearchPicker
          className="signup-picker"
          name="state"
          searchLabel={texts.selectstate}
          search={screen.stateSearch}
          onSearch={(text) => screen.setStateSearch(text)}
          items={screen.shownStates}
          label={(record) => record.stateName}
          onPick={(record) => screen.pickState(record)}
          onClose={() => screen.closePickers()}
        />
      )}
      {screen.cityPickerOpen && (
        <SearchPicker
          className="signup-picker"
          name="city"
          searchLabel={texts.selectcity}
          search={screen.citySearch}
          onSearch={(text) => screen.setCitySearch(text)}
          items={screen.shownCities}
          label={(record) => record.cityName}
          onPick={(record) => screen.pickCity(record)}
          onClose={() => screen.closePickers()}
        />
      )}
      <LoadingOverlay visible={screen.loading} />
    </IonPage>
  );
}
