import { NewestAnswer } from '../common/newest_answer';
import { filterVehicles, vehicleEntries, type vehicle } from '../common/vehicle_choice';
import { ScreenState } from '../common/screen_state';
import { showSnackBar } from '../common/snack_bar';
import { api_helper } from '../util/api_helper';
import { dataRows, refusalSnackMs, type CallOptions, type Fields } from '../util/service_call';
import { storedUserId } from '../util/sign_ins';
import { unpaddedDate } from '../util/unpadded_date';

export type Row = Record<string, unknown>;

/** Reads the stored "uid" and writes it to the log as a line of its own, as every report query does. */
export function readAndLogUid(): number | undefined {
  const uid = storedUserId();
  if (uid !== undefined) console.log(String(uid));
  return uid;
}

export const selectVehicleMessage = 'Please select vehicle!';

/**
 * The frame the report screens share: the vehicle list loaded at opening under the
 * loading overlay, the searchable picker, the filter panel's dates, and the report query
 * (clear the result, run the report's checks, post, show the newest answer's rows).
 * A report names its endpoint and fields, and overrides the hooks where it does more.
 */
export abstract class ReportFrameState extends ScreenState {
  searchText = '';
  showVehicleList = false;
  deviceid = '';
  vehicleno = '';
  /** The "data" of the vehicle-list answer, as received; null until it arrives. */
  vehicleRows: Row[] | null = null;
  showFilter = false;
  vehicleList: vehicle[] = [];
  /** What the picker shows: null until the vehicle list has arrived. */
  filteredList: vehicle[] | null = null;
  fdate = '';
  todate = '';
  /** The days picked, shown by the date fields whenever the panel opens. */
  fromDay: Date | null = null;
  toDay: Date | null = null;
  /** The "data" of the last successful report answer; null: no result to show. */
  resultRows: Row[] | null = null;
  /** Grows with each result shown, so its list starts afresh (entrance, scroll). */
  shownVersion = 0;

  protected readonly vehicleAnswers = new NewestAnswer(this);
  protected readonly reportAnswers = new NewestAnswer(this);

  get isLoading(): boolean {
    return this.loading;
  }

  /** Whether the screen loads the vehicle list when it opens. */
  protected get loadsVehicles(): boolean {
    return true;
  }

  /** Whether the query stops with "Please select vehicle!" while no vehicle is chosen. */
  protected get needsVehicle(): boolean {
    return true;
  }

  /** The report's endpoint URL. */
  protected abstract endpoint(): string;

  /** The report's form fields, in order; `uid` is the stored id just read. */
  protected abstract fields(uid: number | undefined): Fields;

  /** How the report's answer is handled beyond the standard rule (the fuel report logs it). */
  protected answerOptions(): CallOptions {
    return {};
  }

  /** A check that runs before anything is cleared (the typed inputs); its message, or null. */
  protected checkBeforeClearing(): string | null {
    return null;
  }

  /** A check after the vehicle check; its message, or null. */
  protected checkAfterVehicle(): string | null {
    return null;
  }

  /** Forgets the shown result when a query starts. */
  protected clearResult(): void {
    this.resultRows = null;
  }

  /** Takes a successful answer's rows (the panel closes). */
  protected applyRows(rows: Row[]): void {
    this.resultRows = rows;
    this.shownVersion++;
    this.showFilter = false;
  }

  override initState(): void {
    if (this.loadsVehicles) void this.getVehicles();
  }

  async getVehicles(): Promise<void> {
    const request = this.vehicleAnswers.begin();
    const envelope = await request.call(api_helper.getAllVehicle, [['uid', readAndLogUid()]]);
    if (!envelope) return;
    this.setState(() => {
      this.vehicleRows = dataRows(envelope);
      // A search typed while the list was on its way applies to it.
      this.filterVehicles();
    });
  }

  /** The search field's text changed. */
  onChange(text: string): void {
    this.searchText = text;
    this.filterVehicles();
  }

  filterVehicles(): void {
    const rows = this.vehicleRows;
    if (rows === null) return;
    this.setState(() => {
      this.vehicleList = filterVehicles(vehicleEntries(rows), this.searchText);
      this.filteredList = this.vehicleList;
    });
  }

  openFilter(): void {
    this.setState(() => (this.showFilter = true));
  }

  cancelFilter(): void {
    this.setState(() => (this.showFilter = false));
  }

  openVehicleList(): void {
    this.setState(() => (this.showVehicleList = true));
  }

  /** A tap on a picker entry: the only way the picker closes. */
  pickVehicle(entry: vehicle): void {
    this.setState(() => {
      this.deviceid = entry.id;
      this.vehicleno = entry.vnumber;
      this.showVehicleList = false;
    });
  }

  pickFromDate(day: Date): void {
    this.setState(() => {
      this.fromDay = day;
      this.fdate = unpaddedDate(day);
    });
  }

  pickToDate(day: Date): void {
    this.setState(() => {
      this.toDay = day;
      this.todate = unpaddedDate(day);
    });
  }

  /** The report query (the green button). */
  async getList(): Promise<void> {
    const early = this.checkBeforeClearing();
    if (early !== null) {
      showSnackBar(early, refusalSnackMs);
      return;
    }
    this.setState(() => this.clearResult());
    const stop = this.needsVehicle && this.deviceid === '' ? selectVehicleMessage : this.checkAfterVehicle();
    if (stop !== null) {
      this.stopQuery(stop);
      return;
    }
    const request = this.reportAnswers.begin();
    const uid = readAndLogUid();
    const envelope = await request.call(this.endpoint(), this.fields(uid), this.answerOptions());
    if (!envelope) return;
    this.setState(() => this.applyRows(dataRows(envelope)));
  }

  /** The requests that show the loading overlay; it comes down once none of them waits. */
  protected loaderRequests(): NewestAnswer[] {
    return [this.vehicleAnswers, this.reportAnswers];
  }

  /**
   * A query stopped by a check: its message, and no older query left to apply. The
   * overlay of that older query comes down, unless another request (the vehicle list)
   * is still out under it.
   */
  protected stopQuery(message: string): void {
    if (this.reportAnswers.waiting) {
      this.reportAnswers.drop();
      if (!this.loaderRequests().some((request) => request.waiting)) this.hideLoader();
    }
    showSnackBar(message, refusalSnackMs);
  }
}
