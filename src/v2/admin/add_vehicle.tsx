/*
 * Draws a vehicle form and sends it to the service, either as a new registration or as a change to
 * a known device. The state object loads its choices one after another (owners, vehicle types,
 * device types) and, when it holds a device id, fetches the stored record last, since its presets
 * are looked up in those lists. The view reads this state and hands input back to its methods.
 * Register checks the texts, then the choices, and sends them in one call; a successful answer
 * empties the texts and leaves the form adding.
 */
import { useParams } from 'react-router-dom';
import { AppLocalizations } from '../../localizations';
import { DateField, serviceDate } from '../common/date_field';
import { filterBySearch } from '../common/vehicle_choice';
import { SearchPicker } from '../common/vehicle_picker';
import { ScreenState, useScreenState } from '../common/screen_state';
import { showSnackBar } from '../common/snack_bar';
import { api_helper } from '../util/api_helper';
import { deviceType, vehicleType } from '../util/records';
import {
  answerForLog,
  dataRows,
  formSnackMs,
  rowText,
  serviceCall,
  shownRowText,
} from '../util/service_call';
import { storedAdminId } from '../util/sign_ins';
import { actingIdForRequest } from './admin_area';
import { ChoiceRow, FormPage, FormTextBox, ListSelect, emptyTextErrors } from './form_parts';

type Row = Record<string, unknown>;

/** One owner the form can choose: its id and "ProfileName-Email". */
export class user {
  constructor(
    readonly userId: string,
    readonly label: string,
  ) {}

  /**
   * The id is read with rowText, the same reader fillVehicleDetail uses for its UserId, so the two
   * texts can be compared with ===.
   */
  static fromRow(row: Row): user {
    return new user(
      rowText(row, 'UserId'),
      shownRowText(row, 'ProfileName') + '-' + shownRowText(row, 'Email'),
    );
  }
}

/**
 * These names key the texts, the errors and the checks alike. A new one also needs a starting
 * value in texts, which is a full Record, while errors is Partial and may lack it.
 */
export type VehicleTextField = 'imei' | 'sim' | 'vehicleNo' | 'driverName' | 'driverMobile';

/**
 * The vehicle form: puts a device into service for one of the administrator's users,
 * or changes an existing vehicle's device data (with its device id).
 */
export class _add_vehicleState extends ScreenState {
  /**
   * Undefined means the form adds. It is not fixed for the life of the form: clr unsets it after a
   * save.
   */
  deviceid: string | undefined;
  owners: user[] = [];
  vehicleTypes: vehicleType[] = [];
  /**
   * The full list as received, null until it has loaded. Searches filter from here, so shortening
   * the search text brings rows back.
   */
  deviceTypeRows: Row[] | null = null;
  /**
   * The entries the panel shows at the moment, rebuilt as new objects by each search. Indexes
   * given to chooseDeviceType count in this list, not in deviceTypeRows.
   */
  deviceTypes: deviceType[] = [];
  chosenOwner: user | null = null;
  chosenVehicleType: vehicleType | null = null;
  chosenDeviceType: deviceType | null = null;
  /**
   * Decides whether the two driver texts are shown and checked; the kind itself is not sent.
   */
  driverKind: 'self' | 'driver' = 'self';
  texts: Record<VehicleTextField, string> = {
    imei: '',
    sim: '',
    vehicleNo: '',
    driverName: '',
    driverMobile: '',
  };
  /** Never shown: always sent empty. */
  driverAddress = '';
  deviceSearch = '';
  /** The installation day last picked; none at first. */
  installationDay: Date | null = null;
  panelShown = false;
  /**
   * Replaced as a whole by validate, so a field absent here passed the last check. Typing through
   * setText does not remove an entry.
   */
  errors: Partial<Record<VehicleTextField, string>> = {};
  /** A save is under way: further taps on Register are ignored. */
  registering = false;

  constructor(deviceid?: string) {
    super();
    this.deviceid = deviceid;
  }

  /**
   * Worked out from deviceid at each read, so once clr unsets the id the owner list and the date
   * field appear.
   */
  get editing(): boolean {
    return this.deviceid !== undefined;
  }

  /**
   * Starts just the first step, without waiting for it; the later loads are started by the step
   * before them.
   */
  override initState(): void {
    void this.fillUsers();
  }

  setText(field: VehicleTextField, text: string): void {
    this.setState(() => (this.texts[field] = text));
  }

  setDriverKind(kind: 'self' | 'driver'): void {
    this.setState(() => (this.driverKind = kind));
  }

  /**
   * An index outside the list gives null, which register treats as no choice.
   */
  chooseOwner(index: number): void {
    this.setState(() => (this.chosenOwner = this.owners[index] ?? null));
  }

  chooseVehicleType(index: number): void {
    this.setState(() => (this.chosenVehicleType = this.vehicleTypes[index] ?? null));
  }

  // The loading chain: each step starts from the answer before, and a refusal ends it silently.

  async fillUsers(): Promise<void> {
    const envelope = await serviceCall(this, api_helper.getMyUsers, [['uid', actingIdForRequest()]], {
      background: true,
    });
    if (!envelope) return;
    this.setState(() => (this.owners = dataRows(envelope).map((row) => user.fromRow(row))));
    void this.fillVehicleType();
  }

  async fillVehicleType(): Promise<void> {
    const envelope = await serviceCall(this, api_helper.getVehicleType, [], { background: true });
    if (!envelope) return;
    this.setState(() => (this.vehicleTypes = dataRows(envelope).map((row) => vehicleType.fromRow(row))));
    void this.fillDeviceType();
  }

  async fillDeviceType(): Promise<void> {
    const envelope = await serviceCall(this, api_helper.getDeviceType, [], { background: true });
    if (!envelope) return;
    const rows = dataRows(envelope);
    // Both lists change in one step, so a search never filters rows that belong to another load
    // than the entries shown.
    this.setState(() => {
      this.deviceTypeRows = rows;
      this.deviceTypes = rows.map((row) => deviceType.fromRow(row));
    });
    // Comes last because the presets are found by id in the three lists loaded before; run
    // earlier, they would match nothing. When adding, the chain ends here.
    if (this.editing) void this.fillVehicleDetail();
  }

  async fillVehicleDetail(): Promise<void> {
    this.showLoader();
    const envelope = await serviceCall(this, api_helper.vehicleDetail, [['deviceid', this.deviceid]], {
      background: true,
    });
    const row = envelope ? dataRows(envelope)[0] : undefined;
    // An answer without rows leaves the form as it was. When there are several rows, the first is
    // used.
    if (!envelope || !row) return;
    console.log(answerForLog(dataRows(envelope)));
    const text = (key: string) => rowText(row, key);
    // A preset that matches no loaded entry stays unset; the others still apply.
    this.setState(() => {
      this.texts.vehicleNo = text('VehicleNO');
      this.texts.imei = text('DeviceIMEI');
      this.texts.sim = text('SimNo');
      // Ids are compared as texts. With loaded types "3" and "7", a stored "7" chooses the second
      // and a stored "9" chooses none, so register will then ask for a device type.
      this.chosenDeviceType = this.deviceTypes.find((d) => d.dTypeId === text('DeviceTypeId')) ?? null;
      this.chosenVehicleType = this.vehicleTypes.find((v) => v.vTypeId === text('VehicleTypeId')) ?? null;
      // While editing, the owner is neither shown nor sent. The preset still matters after a save:
      // the form then adds, and this owner is already chosen in the list that appears.
      this.chosenOwner = this.owners.find((o) => o.userId === text('UserId')) ?? null;
      this.texts.driverName = '';
      this.texts.driverMobile = '';
      this.driverAddress = '';
    });
  }

  openDevicePanel(): void {
    this.setState(() => (this.panelShown = true));
    // The search starts over at each opening, because closing the panel leaves deviceTypes
    // narrowed to the last search.
    this.ctrlDeviceModalChanged('');
  }

  closeDevicePanel(): void {
    this.setState(() => (this.panelShown = false));
  }

  chooseDeviceType(index: number): void {
    this.setState(() => {
      // The chosen object itself is kept, not its index, so later searches cannot change the
      // choice. If a search leaves just the third type, index 0 picks that third type.
      this.chosenDeviceType = this.deviceTypes[index] ?? null;
      this.panelShown = false;
    });
  }

  ctrlDeviceModalChanged(text: string): void {
    this.setState(() => {
      this.deviceSearch = text;
      // Filters the raw rows rather than deviceTypes, which may already be narrowed. Before the
      // types have loaded, the result is an empty list.
      const shown = filterBySearch(this.deviceTypeRows ?? [], text, (row) => rowText(row, 'DeviceType'));
      this.deviceTypes = shown.map((row) => deviceType.fromRow(row));
    });
  }

  /** The installation date as sent: the unpadded date of the day picked, "" while none was. */
  get installationDate(): string {
    return serviceDate(this.installationDay);
  }

  /** A date picked in the installation date picker. */
  pickDate(date: Date): void {
    this.setState(() => (this.installationDay = date));
  }

  /** The checks of the shown fields: only an empty text fails. */
  private validate(): boolean {
    const t = AppLocalizations.of();
    const checks: [VehicleTextField, string][] = [
      ['imei', t.pleaseenterimei],
      ['sim', t.pleaseentersimno],
      ['vehicleNo', t.pleaseentervehicleno],
    ];
    // The driver boxes are drawn under this same condition. Checking them while hidden would block
    // the save with an error nobody can see.
    if (this.driverKind !== 'self') {
      checks.push(['driverName', t.pleaseenterdrivername], ['driverMobile', t.pleaseenterdrivermobileno]);
    }
    const errors = emptyTextErrors(checks, this.texts);
    // Stored even when nothing failed, which clears the messages of the previous attempt.
    this.setState(() => (this.errors = errors));
    // One key stands for one failed field: an empty sim alone gives one key, hence false.
    return Object.keys(errors).length === 0;
  }

  async register(): Promise<void> {
    if (this.registering) return;
    if (!this.validate()) return;
    const adminid = storedAdminId();
    const t = AppLocalizations.of();
    const vehicle = this.chosenVehicleType;
    const device = this.chosenDeviceType;
    // Names the first gap in the order vehicle type, device type, owner. With both types unset,
    // the message asks for the vehicle type. An owner is required when adding and not when
    // editing.
    const missing = !vehicle
      ? t.selectvehicletype
      : !device
        ? t.selectdevicetype
        : !this.editing && !this.chosenOwner
          ? 'Select user'
          : null;
    // Testing vehicle and device again adds no new case; it lets the compiler treat both as
    // non-null in the call below.
    if (missing !== null || !vehicle || !device) {
      showSnackBar(missing ?? '', formSnackMs);
      return;
    }
    // Settles four of the fields sent. Adding sends deviceid "0", the owner's id as refid, the
    // picked date and action "1"; editing sends the device's own id, refid "0", an empty date and
    // action "2".
    const adding = !this.editing;
    // Set before the await, so a second tap during the call returns at the top, and after the
    // checks, so a failed check does not block the next tap.
    this.registering = true;
    this.showLoader();
    const envelope = await serviceCall(
      this,
      api_helper.getRegisterDevice,
      [
        ['deviceid', adding ? '0' : this.deviceid],
        ['dvtypeid', device.dTypeId],
        ['adminid', adminid],
        ['vehicleno', this.texts.vehicleNo],
        ['imei', this.texts.imei],
        ['simno', this.texts.sim],
        ['typeid', vehicle.vTypeId],
        ['deviceTypeid', device.dTypeId],
        ['drivername', this.texts.driverName],
        ['daddress', this.driverAddress],
        ['dmobile', this.texts.driverMobile],
        ['refid', adding ? this.chosenOwner?.userId : '0'],
        ['date', adding ? this.installationDate : ''],
        ['action', adding ? '1' : '2'],
      ],
      // The answer is logged whatever its status, passwords blanked.
      { snackMs: formSnackMs, snackOnSuccess: true, httpErrorLine: 'error', logAnswer: true },
    );
    // Released whether or not the save succeeded, so a refused one can be tried again with the
    // texts still in place.
    this.registering = false;
    if (envelope) this.clr();
  }

  /** After a successful save: six texts empty, and the form adds. */
  clr(): void {
    // The chosen types, the owner, the driver kind and the installation day are kept for the next
    // vehicle.
    this.setState(() => {
      this.texts.vehicleNo = '';
      this.texts.imei = '';
      this.texts.sim = '';
      this.texts.driverName = '';
      this.texts.driverMobile = '';
      this.driverAddress = '';
      // The route still carries the old id, but the state no longer does: after editing device
      // "12", the next Register sends deviceid "0" and action "1".
      this.deviceid = undefined;
    });
  }
}

/** The vehicle form at "/add_vehicle" (adding) or "/add_vehicle/:deviceid" (editing). */
export function add_vehicle() {
  return <VehicleFormRoute />;
}

function VehicleFormRoute() {
  const { deviceid } = useParams<{ deviceid?: string }>();
  // The id enters the state when that is constructed, so the key forces a new form when the
  // route's id changes. Without it, the form could keep the previous vehicle's data.
  return <VehicleFormView key={deviceid ?? ''} deviceid={deviceid} />;
}

function VehicleFormView({ deviceid }: { deviceid?: string }) {
  const form = useScreenState(() => new _add_vehicleState(deviceid));
  const t = AppLocalizations.of();
  return (
    <FormPage
      title="Add Vehicle"
      testId="add_vehicle"
      loading={form.loading}
      overlayForm="bare"
      onRegister={() => void form.register()}
      choosers={
        form.panelShown && (
          <SearchPicker
            name="devicetype"
            searchLabel="Select Device"
            search={form.deviceSearch}
            onSearch={(text) => form.ctrlDeviceModalChanged(text)}
            items={form.deviceTypes}
            label={(type) => type.dType}
            onPick={(type) => form.chooseDeviceType(form.deviceTypes.indexOf(type))}
            onClose={() => form.closeDevicePanel()}
          />
        )
      }
    >
      {!form.editing && (
        <ListSelect
          name="owner"
          label="Owner"
          placeholder="--Select User--"
          items={form.owners}
          chosen={form.chosenOwner}
          itemLabel={(owner) => owner.label}
          onChoose={(k) => form.chooseOwner(k)}
        />
      )}
      <FormTextBox form={form} field="imei" hint={t.imei} inputMode="numeric" rounded />
      <FormTextBox form={form} field="sim" hint={t.simnumber} inputMode="numeric" rounded />
      <FormTextBox form={form} field="vehicleNo" hint={t.vehicleno} inputMode="text" rounded />
      <ListSelect
        name="vehicletype"
        label={t.vehicletype}
        placeholder={'--' + t.vehicletype + '--'}
        items={form.vehicleTypes}
        chosen={form.chosenVehicleType}
        itemLabel={(type) => type.vType}
        onChoose={(k) => form.chooseVehicleType(k)}
      />
      <ChoiceRow
        text={form.chosenDeviceType?.dType ?? 'Select Device'}
        name="devicetype"
        onClick={() => form.openDevicePanel()}
      />
      <select
        name="driverkind"
        aria-label="Driver"
        value={form.driverKind}
        onChange={(event) => form.setDriverKind(event.target.value === 'driver' ? 'driver' : 'self')}
      >
        <option value="self">self</option>
        <option value="driver">driver</option>
      </select>
      {form.driverKind !== 'self' && (
        <>
          <FormTextBox
            form={form}
            field="driverName"
            hint={t.driver + ' ' + t.Name}
            inputMode="text"
            rounded
          />
          <FormTextBox
            form={form}
            field="driverMobile"
            hint={t.driver + ' ' + t.Mobile}
            inputMode="text"
            rounded
          />
        </>
      )}
      {!form.editing && (
        <DateField
          label="Instllation Date"
          date={form.installationDay}
          onChange={(date) => form.pickDate(date)}
          opensOn={new Date()}
          testId="installation-date"
        />
      )}
    </FormPage>
  );
}
