/*
 * Holds the state of a user form, loads its choices from the server, saves it and draws it.
 * Loading is a chain: the countries, then in edit mode the user's details, then the states and
 * then the cities, each step needing the choice made before it. The complete state and city rows
 * are kept apart from the lists on show, so a search can narrow a list and widen it again. Saving
 * checks the text boxes first and the choices second, then sends one request that serves both
 * adding and editing.
 */
import { useParams } from 'react-router-dom';
import { AppLocalizations } from '../../localizations';
import { emailBox } from '../common/email_box';
import { SearchPicker } from '../common/vehicle_picker';
import { NewestAnswer } from '../common/newest_answer';
import { filterBySearch } from '../common/vehicle_choice';
import { ScreenState, useScreenState } from '../common/screen_state';
import { showSnackBar } from '../common/snack_bar';
import { api_helper } from '../util/api_helper';
import { city, country, state } from '../util/records';
import { answerForLog, dataRows, formSnackMs, rowText, serviceCall } from '../util/service_call';
import { actingIdForRequest } from './admin_area';
import { ChoiceRow, FormPage, FormTextBox, ListSelect, emptyTextErrors } from './form_parts';

type Row = Record<string, unknown>;
export type UserType = 'user' | 'admin';
export type UserTextField =
  'name' | 'mobile' | 'pincode' | 'email' | 'address' | 'username' | 'password' | 'confirmPassword';

/** The user type a detail row names ("user" or "admin", any letter case); null when it names none. */
export function userTypeOf(row: Row): UserType | null {
  const type = rowText(row, 'UserType').toLowerCase();
  return type === 'user' || type === 'admin' ? type : null;
}

/**
 * The user form: adds a user below the acting administrator, or edits one (with the
 * user's id). Country, state and city cascade; in edit mode the form is filled from the
 * user's details and the cascade is walked down to the user's choices.
 */
export class _add_userState extends ScreenState {
  /** The edited user's id; unset when adding. */
  readonly uid: string | undefined;
  texts: Record<UserTextField, string> = {
    name: '',
    mobile: '',
    pincode: '',
    email: '',
    address: '',
    username: '',
    password: '',
    confirmPassword: '',
  };
  errors: Partial<Record<UserTextField, string>> = {};
  /** "user" when adding; in edit mode the user's own type, unchosen when the details name none. */
  userType: UserType | null;

  countries: country[] = [];
  states: state[] = [];
  cities: city[] = [];
  chosenCountry: country | null = null;
  chosenState: state | null = null;
  chosenCity: city | null = null;
  /**
   * The unfiltered rows of the last state answer, null until one arrives. The search filters from
   * these into the list on show, and cityRows does the same for cities.
   */
  stateRows: Row[] | null = null;
  cityRows: Row[] | null = null;
  /**
   * Null when adding. Once loaded it stays set, so each later fill of states or cities also looks
   * for the user's saved value in the new list.
   */
  detailRow: Row | null = null;

  stateSearch = '';
  citySearch = '';
  stateChooserShown = false;
  cityChooserShown = false;
  /** A save is under way: further taps on Register are ignored. */
  registering = false;
  /** Only the answer to the latest state or city request fills its list. */
  private readonly stateLoad = new NewestAnswer(this, { loader: false });
  private readonly cityLoad = new NewestAnswer(this, { loader: false });

  constructor(uid?: string) {
    super();
    this.uid = uid;
    this.userType = uid === undefined ? 'user' : null;
  }

  get editing(): boolean {
    return this.uid !== undefined;
  }

  override initState(): void {
    void this.fillCountry();
  }

  setText(field: UserTextField, text: string): void {
    this.setState(() => (this.texts[field] = text));
  }

  setUserType(type: UserType): void {
    this.setState(() => (this.userType = type));
  }

  async fillCountry(): Promise<void> {
    const envelope = await serviceCall(this, api_helper.getCountry, [], { background: true });
    // Without an answer the chain ends here, and in edit mode the user's details are not requested
    // either.
    if (!envelope) return;
    this.setState(() => (this.countries = dataRows(envelope).map((row) => country.fromRow(row))));
    // The details come after the countries because fillUserDetail looks up the user's country in
    // the list just filled.
    void this.fillUserDetail();
  }

  async fillUserDetail(): Promise<void> {
    // When adding there is nothing to fill in, and the states wait until a country is picked.
    if (this.uid === undefined) return;
    this.showLoader();
    const envelope = await serviceCall(this, api_helper.getUserDetail, [['uid', this.uid]], {
      background: true,
    });
    // Only the first row counts; with no answer or no row the form keeps what it has.
    const row = envelope ? dataRows(envelope)[0] : undefined;
    if (!row) return;
    const text = (key: string) => rowText(row, key);
    this.setState(() => {
      this.detailRow = row;
      this.texts.name = text('ProfileName');
      this.texts.address = text('Address');
      this.texts.pincode = text('Pincode');
      this.texts.email = text('Email');
      this.texts.mobile = text('MobileNo');
      this.texts.username = text('Username');
      // The received password stays in the two obscured boxes; untouched, it goes back as "pass".
      this.texts.password = text('Password');
      this.texts.confirmPassword = text('Password');
      this.userType = userTypeOf(row);
      // The details are matched by different keys: the country by its name, the state by its id
      // and the city by its name. A value that matches nothing leaves the choice at null, and the
      // cascade stops at that level.
      this.chosenCountry = this.countries.find((c) => c.countryName === text('countryName')) ?? null;
    });
    if (this.chosenCountry) void this.fillState();
  }

  /**
   * Reloads the states for the chosen country. Both this and a pick in the country list lead here,
   * so chosenCountry must be set before the call.
   */
  async fillState(): Promise<void> {
    const request = this.stateLoad.begin();
    // A city answer still on its way belongs to the earlier state and must not fill the list that
    // is emptied below.
    this.cityLoad.drop();
    // Emptied before the request goes out, so while it runs, or if it fails, a state of the former
    // country cannot be saved with the new one: missingChoice finds the null.
    this.setState(() => {
      this.chosenState = null;
      this.chosenCity = null;
      this.states = [];
      this.cities = [];
    });
    const envelope = await request.call(api_helper.getState, [['countryid', this.chosenCountry?.countryId]], {
      background: true,
    });
    if (!envelope) return;
    const rows = dataRows(envelope);
    console.log(answerForLog(rows));
    const detail = this.detailRow;
    this.setState(() => {
      this.stateRows = rows;
      this.states = rows.map((row) => state.fromRow(row));
      if (detail) this.chosenState = this.states.find((s) => s.stateId === rowText(detail, 'State')) ?? null;
    });
    // Goes on to the cities by itself only when the user's saved state was found. Otherwise they
    // wait for chooseState.
    if (detail && this.chosenState) void this.fillCity();
  }

  async fillCity(): Promise<void> {
    const request = this.cityLoad.begin();
    // The old city goes before the new request, for the same reason as in fillState: it may not
    // belong to the state now chosen.
    this.setState(() => {
      this.chosenCity = null;
      this.cities = [];
    });
    const envelope = await request.call(
      api_helper.getCity,
      [
        ['countryid', this.chosenCountry?.countryId],
        ['stateid', this.chosenState?.stateId],
      ],
      { background: true },
    );
    if (!envelope) return;
    const rows = dataRows(envelope);
    const detail = this.detailRow;
    this.setState(() => {
      this.cityRows = rows;
      this.cities = rows.map((row) => city.fromRow(row));
      // Compares names, not ids, although register later sends the id of the city found here.
      if (detail) this.chosenCity = this.cities.find((c) => c.cityName === rowText(detail, 'City')) ?? null;
    });
  }

  chooseCountry(chosen: country): void {
    this.setState(() => (this.chosenCountry = chosen));
    void this.fillState();
  }

  openStateChooser(): void {
    this.setState(() => (this.stateChooserShown = true));
    // Each opening starts with an empty search text, so the list is rebuilt from the full rows and
    // the last search does not linger.
    this.ctrlStateChanged('');
  }

  openCityChooser(): void {
    this.setState(() => (this.cityChooserShown = true));
    this.ctrlCityChanged('');
  }

  /**
   * One handler serves both pickers. Closing changes no choice, so the earlier state or city stays
   * in the form.
   */
  closeChoosers(): void {
    this.setState(() => {
      this.stateChooserShown = false;
      this.cityChooserShown = false;
    });
  }

  chooseState(chosen: state): void {
    this.setState(() => {
      this.chosenState = chosen;
      this.stateChooserShown = false;
    });
    // Runs after the choice is stored, because fillCity reads chosenState for its request. It also
    // clears the city, even when the same state is picked again.
    void this.fillCity();
  }

  chooseCity(chosen: city): void {
    this.setState(() => {
      this.chosenCity = chosen;
      this.cityChooserShown = false;
    });
  }

  ctrlStateChanged(text: string): void {
    this.setState(() => {
      this.stateSearch = text;
      // Filters the full rows, not the list on show, so deleting a letter brings rows back. Before
      // the first answer the rows are null and the list is empty. The chosen state is held
      // separately and survives a search that hides it.
      const shown = filterBySearch(this.stateRows ?? [], text, (row) => rowText(row, 'stateName'));
      this.states = shown.map((row) => state.fromRow(row));
    });
  }

  ctrlCityChanged(text: string): void {
    this.setState(() => {
      this.citySearch = text;
      const shown = filterBySearch(this.cityRows ?? [], text, (row) => rowText(row, 'CityName'));
      this.cities = shown.map((row) => city.fromRow(row));
    });
  }

  /** The boxes' checks, only on Register: an empty box, then the two passwords differing. */
  private validate(): boolean {
    const t = AppLocalizations.of();
    // Pincode, email and address are not listed here, so they may be left empty.
    const required: [UserTextField, string][] = [
      ['name', t.pleaseentername],
      ['mobile', t.pleaseentermobile],
      ['username', t.pleaseenterusername],
      ['password', t.pleaseenterpassword],
      ['confirmPassword', t.pleaseenterconfirmpassword],
    ];
    const errors = emptyTextErrors(required, this.texts);
    // The comparison runs only when the confirmation box has no message yet. With password "abc"
    // and an empty confirmation, the request to fill the box stays and is not replaced by the
    // mismatch message.
    if (errors.confirmPassword === undefined && this.texts.confirmPassword !== this.texts.password) {
      errors.confirmPassword = t.newpasswordandconfirmpasswordshouldbesame;
    }
    // The whole set is replaced, so a message stays beside its box until the next Register, even
    // while the text is being corrected.
    this.setState(() => (this.errors = errors));
    return Object.keys(errors).length === 0;
  }

  /** The first missing choice's message, or null when everything is chosen. */
  private missingChoice(): string | null {
    const t = AppLocalizations.of();
    // Possible only in edit mode, when the details have not arrived or name no known type.
    if (this.userType === null) return 'Select user type';
    if (!this.chosenCountry) return t.selectcountry;
    if (!this.chosenState) return t.selectstate;
    if (!this.chosenCity) return t.selectcity;
    return null;
  }

  async register(): Promise<void> {
    if (this.registering) return;
    if (!this.validate()) return;
    const refid = actingIdForRequest();
    // Reached only when the text boxes pass, so the user sees either messages at the boxes or one
    // snack bar for a choice, not both at once.
    const missing = this.missingChoice();
    if (missing !== null) {
      showSnackBar(missing, formSnackMs);
      return;
    }
    const t = this.texts;
    // No await comes between the check at the top and this line, so a second tap cannot slip in
    // between.
    this.registering = true;
    this.showLoader();
    // Adding sends uid "0" with action "1"; editing user 17 sends uid "17" with action "2".
    // Country, state and city go as ids, and the checks above ensure that all three are chosen.
    await serviceCall(
      this,
      api_helper.apiRegisterUser,
      [
        ['uid', this.uid ?? '0'],
        ['profilename', t.name],
        ['address', t.address],
        ['country', this.chosenCountry?.countryId],
        ['state', this.chosenState?.stateId],
        ['city', this.chosenCity?.cityId],
        ['pincode', t.pincode],
        ['email', t.email],
        ['umobile', t.mobile],
        ['username', t.username],
        ['pass', t.password],
        ['refid', refid],
        ['usertype', this.userType],
        ['action', this.uid === undefined ? '1' : '2'],
      ],
      { snackMs: formSnackMs, snackOnSuccess: true, httpErrorLine: 'error' },
    );
    // A refused save keeps every box and the mode: the administrator corrects and saves again.
    this.registering = false;
  }
}

/** The user form at "/add_user" (adding) or "/add_user/:uid" (editing). */
export function add_user() {
  return <UserFormRoute />;
}

function UserFormRoute() {
  const { uid } = useParams<{ uid?: string }>();
  // The state takes the uid only in its constructor, so the key forces a new form when the route
  // changes. Going from user 5 to user 6, or to adding with the key '', starts afresh instead of
  // keeping the former user's texts and id.
  return <UserFormView key={uid ?? ''} uid={uid} />;
}

function UserFormView({ uid }: { uid?: string }) {
  const form = useScreenState(() => new _add_userState(uid));
  const t = AppLocalizations.of();
  return (
    <FormPage
      title="Add User"
      testId="add_user"
      loading={form.loading}
      onRegister={() => void form.register()}
      choosers={
        <>
          {form.stateChooserShown && (
            <SearchPicker
              name="state"
              searchLabel="Select State"
              search={form.stateSearch}
              onSearch={(text) => form.ctrlStateChanged(text)}
              items={form.states}
              label={(chosen) => chosen.stateName}
              onPick={(chosen) => form.chooseState(chosen)}
              onClose={() => form.closeChoosers()}
            />
          )}
          {form.cityChooserShown && (
            <SearchPicker
              name="city"
              searchLabel="Select City"
              search={form.citySearch}
              onSearch={(text) => form.ctrlCityChanged(text)}
              items={form.cities}
              label={(chosen) => chosen.cityName}
              onPick={(chosen) => form.chooseCity(chosen)}
              onClose={() => form.closeChoosers()}
            />
          )}
        </>
      }
    >
      <select
        name="usertype"
        aria-label="User type"
        value={form.userType ?? ''}
        onChange={(event) => form.setUserType(event.target.value as UserType)}
      >
        {form.userType === null && <option value="">--</option>}
        <option value="user">user</option>
        <option value="admin">admin</option>
      </select>
      <FormTextBox form={form} field="name" hint={t.Name} />
      <FormTextBox form={form} field="mobile" hint={t.Mobile} />
      <ListSelect
        name="country"
        label="Country"
        placeholder="--Select Country--"
        items={form.countries}
        chosen={form.chosenCountry}
        itemLabel={(c) => c.countryName}
        onChoose={(k) => form.chooseCountry(form.countries[k])}
        placeholderStays={false}
      />
      <ChoiceRow
        text={form.chosenState?.stateName ?? 'Select State'}
        onClick={() => form.openStateChooser()}
      />
      <ChoiceRow text={form.chosenCity?.cityName ?? 'Select City'} onClick={() => form.openCityChooser()} />
      <FormTextBox form={form} field="pincode" hint="Pincode" />
      <FormTextBox form={form} field="email" hint={t.Email} {...emailBox} />
      <FormTextBox form={form} field="address" hint={t.Address} />
      <FormTextBox form={form} field="username" hint={t.UserName} />
      <FormTextBox form={form} field="password" hint={t.password} type="password" />
      <FormTextBox form={form} field="confirmPassword" hint={t.confirmpassword} type="password" />
    </FormPage>
  );
}
