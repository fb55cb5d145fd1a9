import {
  canonicalizedLocale,
  initializeMessages,
  installedCatalogs,
  isCatalogCode,
  localeNameForms,
  shortLocale,
} from './l10n/messages_all';
import './l10n/text_direction.css';
import type { DeviceLanguages } from './platform';
import { displayChanged } from './v2/util/display_changes';

export { isCatalogCode };

/** A locale as the app passes it around: a language code and an optional country code. */
export interface AppLocale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

/** The locales that the device's languages are matched against, by language, at start. */
export const supportedLocales = [
  'en', 'hi', 'bn', 'ar', 'gu', 'pa', 'mr', 'ne', 'ta', 'te', 'es', 'pt', 'fr',
  'de', 'it', 'ja', 'zh', 'ms', 'ru', 'da', 'id', 'ro', 'sv', 'th', 'tr',
] as const; // prettier-ignore

/** Withdrawn language codes that devices may still report, and the codes that replaced them. */
const replacedLanguageCodes: ReadonlyMap<string, string> = new Map([
  ['in', 'id'],
  ['iw', 'he'],
  ['ji', 'yi'],
  ['jw', 'jv'],
  ['mo', 'ro'],
]);

function currentLanguageCode(code: string): string {
  return replacedLanguageCodes.get(code) ?? code;
}

/**
 * The supported locale that first matches one of the device's preferred languages by
 * language, "en" when none does. Urdu has a catalog but is no supported locale, so a
 * device preferring Urdu alone starts in English.
 */
export function resolveDeviceLocale(preferred: readonly string[]): string {
  for (const tag of preferred) {
    const code = currentLanguageCode(tag.split(/[-_]/)[0].toLowerCase());
    if ((supportedLocales as readonly string[]).includes(code)) return code;
  }
  return supportedLocales[0];
}

/**
 * The layout direction of the app, which follows the locale resolved from the device
 * (at start, and again when the device's languages change) and not a language loaded later: right-to-left for Arabic only. Texts of a
 * right-to-left language shown in a left-to-right layout still take their own direction
 * (text_direction.css).
 */
export function layoutDirectionFor(resolvedLocale: string): 'rtl' | 'ltr' {
  return shortLocale(currentLanguageCode(resolvedLocale)) === 'ar' ? 'rtl' : 'ltr';
}

/**
 * Follows the device's languages while the app runs: when they change so that the
 * locale resolved from them changes, that language is loaded, as at start, and becomes
 * the app's language over one the user picked, until the sign-in screen or the language
 * screen loads the stored or picked one again. `onResolved` gets each newly resolved
 * locale (the layout direction follows it). Answers the call that stops following.
 */
export function followDeviceLanguages(
  languages: DeviceLanguages,
  onResolved: (resolvedLocale: string) => void = () => {},
): () => void {
  let resolved = resolveDeviceLocale(languages.preferred());
  return languages.onChange(() => {
    const now = resolveDeviceLocale(languages.preferred());
    if (now === resolved) return;
    resolved = now;
    onResolved(now);
    void AppLocalizations.load({ languageCode: now });
  });
}

/** The name of the language that every message answers from; written only by `AppLocalizations.load`. */
let languageName: string | undefined;

/** The names under which a message looks for the current language's catalog, in order. */
let catalogNames = localeNameForms('en_US');

/** Counts the loads begun, so that a load overtaken by a later one leaves the language alone. */
let loadsBegun = 0;

/** The current language name; "en_US" before any language was loaded. */
export function currentLanguageName(): string {
  return languageName ?? 'en_US';
}

/** The text of a message in the current language, or its built-in text when no catalog answers. */
function message(key: string, builtInText: string): string {
  const registry = installedCatalogs();
  if (registry === undefined) return builtInText;
  for (const name of catalogNames) {
    const catalog = registry.get(name);
    if (catalog !== undefined) return catalog.lookup(key) ?? builtInText;
  }
  return builtInText;
}

function nameOf(locale: AppLocale): string {
  const languageCode = currentLanguageCode(locale.languageCode);
  return locale.countryCode ? `${languageCode}_${locale.countryCode}` : languageCode;
}

/**
 * The app's messages. The object holds no data: every getter answers from the one
 * current language, looked up anew at each call.
 */
export class AppLocalizations {
  private static readonly shared = new AppLocalizations();

  static of(): AppLocalizations {
    return AppLocalizations.shared;
  }

  /**
   * Switches every later lookup to the locale's language, installing its catalog at
   * the first use. Never fails: a locale without a catalog makes every message show
   * its built-in text. When loads overlap, the one begun last decides the language.
   */
  static async load(locale: AppLocale): Promise<AppLocalizations> {
    const load = ++loadsBegun;
    const name = canonicalizedLocale(nameOf(locale));
    await initializeMessages(name);
    if (load === loadsBegun) {
      languageName = name;
      catalogNames = localeNameForms(name);
      // Every screen redraws in the new language; the layout direction stays the device's.
      displayChanged();
    }
    return new AppLocalizations();
  }

  // The messages, in the order of their keys in the key list: each getter looks up its
  // key and falls back to its built-in text. Where the English catalog's text differs
  // (its "OR" against the built-in "Or"), English users see the catalog's text.

  get skip(): string {
    return message('skip', 'Skip');
  }
  get login(): string {
    return message('login', 'Login');
  }
  get loginwithyourcredentials(): string {
    return message('loginwithyourcredentials', 'Login with your credentials');
  }
  get viewallvehiclebytheirstatus(): string {
    return message('viewallvehiclebytheirstatus', 'View all vehicle by their status');
  }
  get vehiclescounting(): string {
    return message('vehiclescounting', 'Vehicles Counting');
  }
  get vehicleslist(): string {
    return message('vehicleslist', 'Vehicles list');
  }
  get viewallyourvehiclesonmap(): string {
    return message('viewallyourvehiclesonmap', 'View all your vehicles on map');
  }
  get viewallvehiclelistbytheirstatus(): string {
    return message('viewallvehiclelistbytheirstatus', 'View all vehicle list by their status');
  }
  get password(): string {
    return message('password', 'Password');
  }
  get forgotpassword(): string {
    return message('forgotpassword', 'Forgot password');
  }
  get or(): string {
    return message('or', 'Or');
  }
  get signup(): string {
    return message('signup', 'Signup');
  }
  get register(): string {
    return message('register', 'Register');
  }
  get simnumber(): string {
    return message('simnumber', 'Sim number');
  }
  get vehicletype(): string {
    return message('vehicletype', 'Vehicle type');
  }
  get devicetype(): string {
    return message('devicetype', 'Device type');
  }
  get driver(): string {
    return message('driver', 'Driver');
  }
  get selectcountry(): string {
    return message('selectcountry', 'Select country');
  }
  get selectstate(): string {
    return message('selectstate', 'Select state');
  }
  get selectcity(): string {
    return message('selectcity', 'Select city');
  }
  get confirmpassword(): string {
    return message('confirmpassword', 'Confirm password');
  }
  get referanceid(): string {
    return message('referanceid', 'Referance id');
  }
  get viewall(): string {
    return message('viewall', 'View All');
  }
  get hours(): string {
    return message('hours', 'Hours');
  }
  get minuts(): string {
    return message('minuts', 'Minuts');
  }
  get seconds(): string {
    return message('seconds', 'Seconds');
  }
  get ago(): string {
    return message('ago', 'Ago');
  }
  get lastupdatetime(): string {
    return message('lastupdatetime', 'Last update time');
  }
  get vehicle(): string {
    return message('vehicle', 'Vehicle');
  }
  get changelanguage(): string {
    return message('changelanguage', 'Change Language');
  }
  get oldpassword(): string {
    return message('oldpassword', 'Old password');
  }
  get newpassword(): string {
    return message('newpassword', 'New password');
  }
  get submit(): string {
    return message('submit', 'Submit');
  }
  get cancel(): string {
    return message('cancel', 'Cancel');
  }
  get areyousurewanttologout(): string {
    return message('areyousurewanttologout', 'Are you sure want to logout');
  }
  get youwillhavetologinagainyouwillbeexitfromthisapp(): string {
    return message(
      'youwillhavetologinagainyouwillbeexitfromthisapp',
      'You will have to login again you will be exit from this app',
    );
  }
  get home(): string {
    return message('home', 'Home');
  }
  get map(): string {
    return message('map', 'Map');
  }
  get list(): string {
    return message('list', 'List');
  }
  get reports(): string {
    return message('reports', 'Reports');
  }
  get other(): string {
    return message('other', 'Other');
  }
  get logout(): string {
    return message('logout', 'Logout');
  }
  get speed(): string {
    return message('speed', 'Speed');
  }
  get all(): string {
    return message('all', 'All');
  }
  get ideal(): string {
    return message('ideal', 'Idle');
  }
  get running(): string {
    return message('running', 'Running');
  }
  get stop(): string {
    return message('stop', 'Stop');
  }
  get detailreport(): string {
    return message('detailreport', 'Detail Report');
  }
  get distancereport(): string {
    return message('distancereport', 'Distance Report');
  }
  get fuelcons(): string {
    return message('fuelcons', 'Fuel Consumption Report');
  }
  get haltreport(): string {
    return message('haltreport', 'Halt Report');
  }
  get dailydistancereport(): string {
    return message('dailydistancereport', 'Daily Distance Report');
  }
  get overspeedreport(): string {
    return message('overspeedreport', 'Overspeed Report');
  }
  get lastlocationreport(): string {
    return message('lastlocationreport', 'Last Location Report');
  }
  get setttings(): string {
    return message('settings', 'Settings');
  }
  get languagesetttings(): string {
    return message('languagesettings', 'Language Settings');
  }
  get Km(): string {
    return message('km', 'Km');
  }
  get Kmph(): string {
    return message('kmph', 'Kmph');
  }
  get notifications(): string {
    return message('notifications', 'Notifications');
  }
  get HistoryView(): string {
    return message('historyview', 'History View');
  }
  get ReplayView(): string {
    return message('replayview', 'Replay View');
  }
  get StopResume(): string {
    return message('stopresume', 'Stop Resume');
  }
  get PrivacyPolicy(): string {
    return message('privacypolicy', 'Privacy Policy');
  }
  get Feedback(): string {
    return message('feedback', 'Feedback');
  }
  get ShareTrackLink(): string {
    return message('sharetracklink', 'Share Track Link');
  }
  get NotificationSetting(): string {
    return message('notificationsetting', 'Notification Setting');
  }
  get ChangePassword(): string {
    return message('changepassword', 'Change Password');
  }
  get ChangeSecurityPassword(): string {
    return message('changesecuritypassword', 'Change Security Password');
  }
  get EditProfile(): string {
    return message('editprofile', 'Edit Profile');
  }
  get Devices(): string {
    return message('devices', 'Devices');
  }
  get Profile(): string {
    return message('profile', 'Profile');
  }
  get LiveTracking(): string {
    return message('livetracking', 'Live Tracking');
  }
  get TodayReplay(): string {
    return message('todayreplay', 'Today Replay');
  }
  get TodayHistory(): string {
    return message('todayhistory', 'Today History');
  }
  get Navigate(): string {
    return message('navigate', 'Navigate');
  }
  get Share(): string {
    return message('share', 'Share');
  }
  get Parking(): string {
    return message('parking', 'Parking');
  }
  get DrivenToday(): string {
    return message('driventoday', 'Driven Today');
  }
  get Status(): string {
    return message('status', 'Status');
  }
  get Address(): string {
    return message('address', 'Address');
  }
  get LastUpdate(): string {
    return message('lastupdate', 'Last Update');
  }
  get Name(): string {
    return message('name', 'Name');
  }
  get Mobile(): string {
    return message('mobile', 'Mobile');
  }
  get Email(): string {
    return message('email', 'Email');
  }
  get UserName(): string {
    return message('username', 'Username');
  }
  get pleaseenterusername(): string {
    return message('pleaseenterusername', 'Please enter username');
  }
  get pleaseenterpassword(): string {
    return message('pleaseenterpassword', 'Please enter password');
  }
  get recoverpassword(): string {
    return message('recoverpassword', 'Recover password');
  }
  get pleaseenterimei(): string {
    return message('pleaseenterimei', 'Please enter imei');
  }
  get pleaseentersimno(): string {
    return message('pleaseentersimno', 'Please enter sim no');
  }
  get imei(): string {
    return message('imei', 'IMEI');
  }
  get pleaseenterdrivername(): string {
    return message('pleaseenterdrivername', 'Please enter driver name');
  }
  get pleaseenterdrivermobileno(): string {
    return message('pleaseenterdrivermobileno', 'Please enter driver mobile no.');
  }
  get pleaseentername(): string {
    return message('pleaseentername', 'Please enter name');
  }
  get pleaseentermobile(): string {
    return message('pleaseentermobile', 'Please enter mobile no');
  }
  get pleaseenterconfirmpassword(): string {
    return message('pleaseenterconfirmpassword', 'Please enter confirm password');
  }
  get newpasswordandconfirmpasswordshouldbesame(): string {
    return message(
      'newpasswordandconfirmpasswordshouldbesame',
      'New password and confirm password should be same',
    );
  }
  get pleaseenterreferenceid(): string {
    return message('pleaseenterreferenceid', 'Please enter reference id');
  }
  get selectvehicletype(): string {
    return message('selectvehicletype', 'Select vehicle type');
  }
  get selectdevicetype(): string {
    return message('selectdevicetype', 'Select device type');
  }
  get days(): string {
    return message('days', 'Days');
  }
  get close(): string {
    return message('close', 'Close');
  }
  get fromdate(): string {
    return message('fromdate', 'From Date');
  }
  get todate(): string {
    return message('todate', 'To Date');
  }
  get ignition(): string {
    return message('ignition', 'Ignition');
  }
  get powercut(): string {
    return message('powercut', 'Powercut');
  }
  get overspeed(): string {
    return message('overspeed', 'Overspeed');
  }
  get createnew(): string {
    return message('createnew', 'Create New');
  }
  get create(): string {
    return message('create', 'Create');
  }
  get enterhours(): string {
    return message('enterhours', 'Enter hours');
  }
  get pleaseenteryourfeedback(): string {
    return message('pleaseenteryourfeedback', 'Please enter your feedback');
  }
  get pleaseenteroldpassword(): string {
    return message('pleaseenteroldpassword', 'Please enter old password');
  }
  get pleaseentervehicleno(): string {
    return message('pleaseentervehicleno', 'Please enter Vehicle No.');
  }
  get vehicleno(): string {
    return message('vehicleno', 'Vehicle no.');
  }
  get summaryreport(): string {
    return message('summaryreport', 'Summary Report');
  }
  get users(): string {
    return message('users', 'Users');
  }
  get vehicles(): string {
    return message('vehicles', 'Vehicles');
  }
  get calendar(): string {
    return message('calendar', 'Calendar');
  }
  get UploadDocument(): string {
    return message('uploaddocument', 'Upload Document');
  }
  get Upload(): string {
    return message('upload', 'Upload');
  }
  get View(): string {
    return message('view', 'View');
  }
  get Choose(): string {
    return message('choose', 'Choose');
  }
  get ExpiryDate(): string {
    return message('expirydate', 'Expiry Date');
  }
  get StopageSummary(): string {
    return message('stopagesummary', 'Stopage Summary');
  }
  get StopageSummaryDetail(): string {
    return message('stopagesummarydetail', 'Stopage Summary Detail');
  }
  get MapSetting(): string {
    return message('mapsetting', 'Map Setting');
  }
  get LabelMap(): string {
    return message('labelmap', 'Label Map');
  }
  get SelectVehicle(): string {
    return message('selectvehicle', 'Select Vehicle');
  }
  get RunningKMChart(): string {
    return message('runningkmchart', 'Running Km Chart');
  }
  get NoData(): string {
    return message('nodata', 'No Data');
  }
  get Today(): string {
    return message('today', 'Today');
  }
  get Yesterday(): string {
    return message('yesterday', 'Yest.');
  }
  get Week(): string {
    return message('week', 'Week');
  }
  get Custom(): string {
    return message('custom', 'Custom');
  }
  get Filter(): string {
    return message('filter', 'Filter');
  }
  get StayTime(): string {
    return message('staytime', 'Stay Time');
  }
  get Date(): string {
    return message('date', 'Date');
  }
  get Totalrun(): string {
    return message('totalrun', 'Total Run');
  }
  get Time(): string {
    return message('time', 'Time');
  }
  get Slower(): string {
    return message('slower', 'Slower');
  }
  get Slow(): string {
    return message('slow', 'Slow');
  }
  get Normal(): string {
    return message('normal', 'Normal');
  }
  get Fast(): string {
    return message('fast', 'Fast');
  }
  get Faster(): string {
    return message('faster', 'Faster');
  }
  get overviewreport(): string {
    return message('overviewreport', 'Overview Report');
  }
  get Theme(): string {
    return message('theme', 'Theme');
  }
  get ThemeSetting(): string {
    return message('themesetting', 'Theme Setting');
  }
  get ExternalTracking(): string {
    return message('externaltracking', 'External Tracking');
  }
  get WaveEffect(): string {
    return message('waveeffect', 'Wave Effect');
  }
  get ShowTime(): string {
    return message('showtime', 'Show Time');
  }
  get TotalDriven(): string {
    return message('totaldriven', 'Total Driven');
  }
  get StartAddress(): string {
    return message('startaddress', 'Start Address');
  }
  get EndAddress(): string {
    return message('endaddress', 'End Address');
  }
  get AverageSpeed(): string {
    return message('averagespeed', 'Average Speed');
  }
  get Detault(): string {
    return message('default', 'Default');
  }
  get Customize(): string {
    return message('customize', 'Customize');
  }
  get UseOfImmobilizerIsAtUserRisk(): string {
    return message('useofimmobilizerisatuserrisk', 'Use Of Immobilizer Is At User Risk');
  }
  get DashboardSetting(): string {
    return message('dashboardsetting', 'Dashboard Setting');
  }
  get VehicleStatus(): string {
    return message('vehiclestatus', 'Vehicle Status');
  }
  get VehicleDriven(): string {
    return message('vehicledriven', 'Vehicle Driven');
  }
  get Day(): string {
    return message('day', 'Day');
  }
  get Month(): string {
    return message('month', 'Month');
  }
  get demo(): string {
    return message('demo', 'Demo');
  }
  get Shownpath(): string {
    return message('Shownpath', 'Show Path');
  }
  get Trackline(): string {
    return message('Trackline', 'Track Line');
  }
  get mapstyle(): string {
    return message('mapstyle', 'Map Style');
  }
  get GenerateDetailreportbyclickingontotherightcorner(): string {
    return message(
      'GenerateDetailreportbyclickingontotherightcorner',
      'Generate Detail report by clicking on to the right corner',
    );
  }
  get Generatedailydistancereportbyclickingontotherightcorner(): string {
    return message(
      'Generatedailydistancereportbyclickingontotherightcorner',
      'Generate daily distance report by clicking on to the right corner',
    );
  }
  get Generateoverspeedreportbyclickingontotherightcorner(): string {
    return message(
      'Generateoverspeedreportbyclickingontotherightcorner',
      'Generate over speed report by clicking on to the right corner',
    );
  }
  get Generatefuelconsumptionreportbyclickingontotherightcorner(): string {
    return message(
      'Generatefuelconsumptionreportbyclickingontotherightcorner',
      'Generate fuel consumption report by clicking on to the right corner',
    );
  }
  get Generatehaltreportbyclickingontotherightcorner(): string {
    return message(
      'Generatehaltreportbyclickingontotherightcorner',
      'Generate halt report by clicking on to the right corner',
    );
  }
  get Generatestoppagesummarybyclickingontotherightcorner(): string {
    return message(
      'Generatestoppagesummarybyclickingontotherightcorner',
      'Generate stoppage summary by clicking on to the right corner',
    );
  }
  get Tracking(): string {
    return message('Tracking', 'Tracking');
  }
  get Advance(): string {
    return message('Advance', 'Advance');
  }
  get History(): string {
    return message('History', 'History');
  }
  get Sensor(): string {
    return message('Sensor', 'Sensor');
  }
  get AddSensor(): string {
    return message('Addsensor', 'Add Sensor');
  }
  get entersensorname(): string {
    return message('Entersensorname', 'Enter sensor name');
  }
  get SensorName(): string {
    return message('Sensorname', 'Sensor Name');
  }
  get SensorValue(): string {
    return message('Sensorvalue', 'Sensor Value');
  }
  get entersensorvalue(): string {
    return message('Entersensorvalue', 'Enter sensor value');
  }
  get SensorType(): string {
    return message('Sensortype', 'Sensor Type');
  }
  get SensorInput(): string {
    return message('Sensorinput', 'Sensor Input');
  }
  get Delete(): string {
    return message('Delete', 'Delete');
  }
  get SensorUnit(): string {
    return message('Sensorunit', 'Sensor Unit');
  }
  get entersensorunit(): string {
    return message('Entersensorunit', 'Enter sensor unit');
  }
  get selectvehicle(): string {
    return message('Selectvehicle', 'Select Vehicle');
  }
  get AddressSetting(): string {
    return message('Addresssetting', 'Address Setting');
  }
  get Currentinfo(): string {
    return message('Currentinfo', 'Current Info');
  }
  get Detail(): string {
    return message('Detail', 'Detail');
  }
  get Installationdate(): string {
    return message('Installationdate', 'Installation Date');
  }
  get Addnew(): string {
    return message('Addnew', 'Add New');
  }
}

/** How the application shell creates its `AppLocalizations` for the locale it resolved. */
export class AppLocalizationsDelegate {
  /** True when the locale's language has a catalog; the country plays no part. */
  isSupported(locale: AppLocale): boolean {
    return isCatalogCode(currentLanguageCode(locale.languageCode));
  }

  load(locale: AppLocale): Promise<AppLocalizations> {
    return AppLocalizations.load(locale);
  }

  /** A new delegate never causes a reload; only a change of the resolved locale does. */
  shouldReload(_previous: AppLocalizationsDelegate): boolean {
    return false;
  }
}
