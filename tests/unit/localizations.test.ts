/*
 * Checks the message getters of AppLocalizations against a table that pairs each getter with its
 * key, its English text and its built-in text. The installed catalogs and the current language
 * live in module state, so most tests first take fresh module copies through freshStart or
 * startedIn, and some put a small fixture catalog in place before that. They then load languages
 * and compare what the getters answer, which catalogs are installed and what the current language
 * is called. The later groups cover a device whose preferred languages change, incomplete
 * catalogs, and the spelling of language names.
 */
import { describe, expect, it, vi } from 'vitest';
import type { CatalogEntry } from '../../src/l10n/message_lookup';

/** Each getter with its message key, its English text and its built-in text. */
// One getter a line, so the table reads as a table.
// prettier-ignore
const getterTable: readonly (readonly [getter: string, key: string, english: string, builtIn: string])[] = [
  ['skip', 'skip', 'Skip', 'Skip'],
  ['login', 'login', 'Login', 'Login'],
  ['loginwithyourcredentials', 'loginwithyourcredentials', 'login with your credentials', 'Login with your credentials'],
  ['viewallvehiclebytheirstatus', 'viewallvehiclebytheirstatus', 'view all vehicle by their status', 'View all vehicle by their status'],
  ['vehiclescounting', 'vehiclescounting', 'vehicles counting', 'Vehicles Counting'],
  ['vehicleslist', 'vehicleslist', 'Vehicles list', 'Vehicles list'],
  ['viewallyourvehiclesonmap', 'viewallyourvehiclesonmap', 'view all your vehicles on map', 'View all your vehicles on map'],
  ['viewallvehiclelistbytheirstatus', 'viewallvehiclelistbytheirstatus', 'view all vehicle list by their status', 'View all vehicle list by their status'],
  ['password', 'password', 'Password', 'Password'],
  ['forgotpassword', 'forgotpassword', 'Forgot Password', 'Forgot password'],
  ['or', 'or', 'OR', 'Or'],
  ['signup', 'signup', 'Sign up', 'Signup'],
  ['register', 'register', 'register', 'Register'],
  ['simnumber', 'simnumber', 'Sim number', 'Sim number'],
  ['vehicletype', 'vehicletype', 'Vehicle type', 'Vehicle type'],
  ['devicetype', 'devicetype', 'Device Type', 'Device type'],
  ['driver', 'driver', 'Driver', 'Driver'],
  ['selectcountry', 'selectcountry', 'Select Country', 'Select country'],
  ['selectstate', 'selectstate', 'Select State', 'Select state'],
  ['selectcity', 'selectcity', 'Select City', 'Select city'],
  ['confirmpassword', 'confirmpassword', 'Confirm Password', 'Confirm password'],
  ['referanceid', 'referanceid', 'Referance ID', 'Referance id'],
  ['viewall', 'viewall', 'View All', 'View All'],
  ['hours', 'hours', 'hours', 'Hours'],
  ['minuts', 'minuts', 'minuts', 'Minuts'],
  ['seconds', 'seconds', 'seconds', 'Seconds'],
  ['ago', 'ago', 'ago', 'Ago'],
  ['lastupdatetime', 'lastupdatetime', 'Last update time', 'Last update time'],
  ['vehicle', 'vehicle', 'Vehicle', 'Vehicle'],
  ['changelanguage', 'changelanguage', 'Change Language', 'Change Language'],
  ['oldpassword', 'oldpassword', 'old password', 'Old password'],
  ['newpassword', 'newpassword', 'new password', 'New password'],
  ['submit', 'submit', 'Submit', 'Submit'],
  ['cancel', 'cancel', 'Cancel', 'Cancel'],
  ['areyousurewanttologout', 'areyousurewanttologout', 'Are you sure want to logout ?', 'Are you sure want to logout'],
  ['youwillhavetologinagainyouwillbeexitfromthisapp', 'youwillhavetologinagainyouwillbeexitfromthisapp', 'You will have to login again. you will be exit from this app.', 'You will have to login again you will be exit from this app'],
  ['home', 'home', 'Home', 'Home'],
  ['map', 'map', 'Map', 'Map'],
  ['list', 'list', 'List', 'List'],
  ['reports', 'reports', 'Reports', 'Reports'],
  ['other', 'other', 'Other', 'Other'],
  ['logout', 'logout', 'Logout', 'Logout'],
  ['speed', 'speed', 'Speed', 'Speed'],
  ['all', 'all', 'All', 'All'],
  ['ideal', 'ideal', 'Idle', 'Idle'],
  ['running', 'running', 'Running', 'Running'],
  ['stop', 'stop', 'Stop', 'Stop'],
  ['detailreport', 'detailreport', 'Detail Report', 'Detail Report'],
  ['distancereport', 'distancereport', 'Distance Report', 'Distance Report'],
  ['fuelcons', 'fuelcons', 'Fuel Consumption Report', 'Fuel Consumption Report'],
  ['haltreport', 'haltreport', 'Halt Report', 'Halt Report'],
  ['dailydistancereport', 'dailydistancereport', 'Daily Distance Report', 'Daily Distance Report'],
  ['overspeedreport', 'overspeedreport', 'Over speed Report', 'Overspeed Report'],
  ['lastlocationreport', 'lastlocationreport', 'Last Location Report', 'Last Location Report'],
  ['setttings', 'settings', 'Settings', 'Settings'],
  ['languagesetttings', 'languagesettings', 'Language Settings', 'Language Settings'],
  ['Km', 'km', 'Km', 'Km'],
  ['Kmph', 'kmph', 'KM/HR', 'Kmph'],
  ['notifications', 'notifications', 'Notifications', 'Notifications'],
  ['HistoryView', 'historyview', 'History View', 'History View'],
  ['ReplayView', 'replayview', 'Replay View', 'Replay View'],
  ['StopResume', 'stopresume', 'Stop/Resume Vehicle', 'Stop Resume'],
  ['PrivacyPolicy', 'privacypolicy', 'Privacy Policy', 'Privacy Policy'],
  ['Feedback', 'feedback', 'Feedback', 'Feedback'],
  ['ShareTrackLink', 'sharetracklink', 'Share Track Link', 'Share Track Link'],
  ['NotificationSetting', 'notificationsetting', 'Notification Settings', 'Notification Setting'],
  ['ChangePassword', 'changepassword', 'Change Password', 'Change Password'],
  ['ChangeSecurityPassword', 'changesecuritypassword', 'Change Security Password', 'Change Security Password'],
  ['EditProfile', 'editprofile', 'Edit Profile', 'Edit Profile'],
  ['Devices', 'devices', 'Devices', 'Devices'],
  ['Profile', 'profile', 'Profile', 'Profile'],
  ['LiveTracking', 'livetracking', 'Live Tracking', 'Live Tracking'],
  ['TodayReplay', 'todayreplay', 'Today Replay', 'Today Replay'],
  ['TodayHistory', 'todayhistory', 'Today History', 'Today History'],
  ['Navigate', 'navigate', 'navigate', 'Navigate'],
  ['Share', 'share', 'Share', 'Share'],
  ['Parking', 'parking', 'Parking', 'Parking'],
  ['DrivenToday', 'driventoday', 'Driven Today', 'Driven Today'],
  ['Status', 'status', 'Status', 'Status'],
  ['Address', 'address', 'Address', 'Address'],
  ['LastUpdate', 'lastupdate', 'Last Update', 'Last Update'],
  ['Name', 'name', 'Name', 'Name'],
  ['Mobile', 'mobile', 'Mobile', 'Mobile'],
  ['Email', 'email', 'Email', 'Email'],
  ['UserName', 'username', 'User Name', 'Username'],
  ['pleaseenterusername', 'pleaseenterusername', 'Please enter user name', 'Please enter username'],
  ['pleaseenterpassword', 'pleaseenterpassword', 'Please enter password', 'Please enter password'],
  ['recoverpassword', 'recoverpassword', 'Recover Password', 'Recover password'],
  ['pleaseenterimei', 'pleaseenterimei', 'Please enter IMEI', 'Please enter imei'],
  ['pleaseentersimno', 'pleaseentersimno', 'Please enter Sim No.', 'Please enter sim no'],
  ['imei', 'imei', 'IMEI', 'IMEI'],
  ['pleaseenterdrivername', 'pleaseenterdrivername', 'Please enter driver name', 'Please enter driver name'],
  ['pleaseenterdrivermobileno', 'pleaseenterdrivermobileno', 'Please enter driver mobile number', 'Please enter driver mobile no.'],
  ['pleaseentername', 'pleaseentername', 'Please enter name', 'Please enter name'],
  ['pleaseentermobile', 'pleaseentermobile', 'Please enter mobile', 'Please enter mobile no'],
  ['pleaseenterconfirmpassword', 'pleaseenterconfirmpassword', 'Please enter confirm password', 'Please enter confirm password'],
  ['newpasswordandconfirmpasswordshouldbesame', 'newpasswordandconfirmpasswordshouldbesame', 'New password and confirm password should be same', 'New password and confirm password should be same'],
  ['pleaseenterreferenceid', 'pleaseenterreferenceid', 'Please enter reference id', 'Please enter reference id'],
  ['selectvehicletype', 'selectvehicletype', 'Select vehicle type', 'Select vehicle type'],
  ['selectdevicetype', 'selectdevicetype', 'Select device type', 'Select device type'],
  ['days', 'days', 'days', 'Days'],
  ['close', 'close', 'Close', 'Close'],
  ['fromdate', 'fromdate', 'From Date', 'From Date'],
  ['todate', 'todate', 'To Date', 'To Date'],
  ['ignition', 'ignition', 'Ignition', 'Ignition'],
  ['powercut', 'powercut', 'Power Cut', 'Powercut'],
  ['overspeed', 'overspeed', 'Overspeed', 'Overspeed'],
  ['createnew', 'createnew', 'Create New', 'Create New'],
  ['create', 'create', 'Create', 'Create'],
  ['enterhours', 'enterhours', 'Enter Hours', 'Enter hours'],
  ['pleaseenteryourfeedback', 'pleaseenteryourfeedback', 'Please enter your feedback', 'Please enter your feedback'],
  ['pleaseenteroldpassword', 'pleaseenteroldpassword', 'Please enter old password', 'Please enter old password'],
  ['pleaseentervehicleno', 'pleaseentervehicleno', 'Please enter vehicle number', 'Please enter Vehicle No.'],
  ['vehicleno', 'vehicleno', 'Vehicle no.', 'Vehicle no.'],
  ['summaryreport', 'summaryreport', 'Summary Report', 'Summary Report'],
  ['users', 'users', 'Users', 'Users'],
  ['vehicles', 'vehicles', 'Vehicles', 'Vehicles'],
  ['calendar', 'calendar', 'Calendar', 'Calendar'],
  ['UploadDocument', 'uploaddocument', 'Upload Documents', 'Upload Document'],
  ['Upload', 'upload', 'Upload', 'Upload'],
  ['View', 'view', 'View', 'View'],
  ['Choose', 'choose', 'Choose', 'Choose'],
  ['ExpiryDate', 'expirydate', 'Expiry Date', 'Expiry Date'],
  ['StopageSummary', 'stopagesummary', 'Stopage Summary', 'Stopage Summary'],
  ['StopageSummaryDetail', 'stopagesummarydetail', 'Stopage Summary Detail', 'Stopage Summary Detail'],
  ['MapSetting', 'mapsetting', 'Map Setting', 'Map Setting'],
  ['LabelMap', 'labelmap', 'Label Map', 'Label Map'],
  ['SelectVehicle', 'selectvehicle', 'Select Vehicle', 'Select Vehicle'],
  ['RunningKMChart', 'runningkmchart', 'Running KM Chart', 'Running Km Chart'],
  ['NoData', 'nodata', 'No Data', 'No Data'],
  ['Today', 'today', 'Today', 'Today'],
  ['Yesterday', 'yesterday', 'Yest.', 'Yest.'],
  ['Week', 'week', 'Week', 'Week'],
  ['Custom', 'custom', 'Custom', 'Custom'],
  ['Filter', 'filter', 'Filter', 'Filter'],
  ['StayTime', 'staytime', 'Stay Time', 'Stay Time'],
  ['Date', 'date', 'Date', 'Date'],
  ['Totalrun', 'totalrun', 'Total Run', 'Total Run'],
  ['Time', 'time', 'Time', 'Time'],
  ['Slower', 'slower', 'Slower', 'Slower'],
  ['Slow', 'slow', 'Slow', 'Slow'],
  ['Normal', 'normal', 'Normal', 'Normal'],
  ['Fast', 'fast', 'Fast', 'Fast'],
  ['Faster', 'faster', 'Faster', 'Faster'],
  ['overviewreport', 'overviewreport', 'Overview Report', 'Overview Report'],
  ['Theme', 'theme', 'Themes', 'Theme'],
  ['ThemeSetting', 'themesetting', 'Theme Setting', 'Theme Setting'],
  ['ExternalTracking', 'externaltracking', 'External Tracking', 'External Tracking'],
  ['WaveEffect', 'waveeffect', 'Wave Effect', 'Wave Effect'],
  ['ShowTime', 'showtime', 'Show Time', 'Show Time'],
  ['TotalDriven', 'totaldriven', 'Total Driven', 'Total Driven'],
  ['StartAddress', 'startaddress', 'Start Address', 'Start Address'],
  ['EndAddress', 'endaddress', 'End Address', 'End Address'],
  ['AverageSpeed', 'averagespeed', 'Average Speed', 'Average Speed'],
  ['Detault', 'default', 'Default', 'Default'],
  ['Customize', 'customize', 'Customize', 'Customize'],
  ['UseOfImmobilizerIsAtUserRisk', 'useofimmobilizerisatuserrisk', 'use of immobilizer is at user own risk', 'Use Of Immobilizer Is At User Risk'],
  ['DashboardSetting', 'dashboardsetting', 'Dashboard Setting', 'Dashboard Setting'],
  ['VehicleStatus', 'vehiclestatus', 'Vehicle Status', 'Vehicle Status'],
  ['VehicleDriven', 'vehicledriven', 'Vehicle Driven', 'Vehicle Driven'],
  ['Day', 'day', 'Day', 'Day'],
  ['Month', 'month', 'Month', 'Month'],
  ['demo', 'demo', 'Demo', 'Demo'],
  ['Shownpath', 'Shownpath', 'Shown Path', 'Show Path'],
  ['Trackline', 'Trackline', 'Track line', 'Track Line'],
  ['mapstyle', 'mapstyle', 'Map Style', 'Map Style'],
  ['GenerateDetailreportbyclickingontotherightcorner', 'GenerateDetailreportbyclickingontotherightcorner', 'Generate Detail report by clicking on to the right corner', 'Generate Detail report by clicking on to the right corner'],
  ['Generatedailydistancereportbyclickingontotherightcorner', 'Generatedailydistancereportbyclickingontotherightcorner', 'Generate daily distance report by clicking on to the right corner', 'Generate daily distance report by clicking on to the right corner'],
  ['Generateoverspeedreportbyclickingontotherightcorner', 'Generateoverspeedreportbyclickingontotherightcorner', 'Generate over speed report by clicking on to the right corner', 'Generate over speed report by clicking on to the right corner'],
  ['Generatefuelconsumptionreportbyclickingontotherightcorner', 'Generatefuelconsumptionreportbyclickingontotherightcorner', 'Generate fuel consumption report by clicking on to the right corner', 'Generate fuel consumption report by clicking on to the right corner'],
  ['Generatehaltreportbyclickingontotherightcorner', 'Generatehaltreportbyclickingontotherightcorner', 'Generate halt report by clicking on to the right corner', 'Generate halt report by clicking on to the right corner'],
  ['Generatestoppagesummarybyclickingontotherightcorner', 'Generatestoppagesummarybyclickingontotherightcorner', 'Generate stoppage summary by clicking on to the right corner', 'Generate stoppage summary by clicking on to the right corner'],
  ['Tracking', 'Tracking', 'Tracking', 'Tracking'],
  ['Advance', 'Advance', 'Advance', 'Advance'],
  ['History', 'History', 'History', 'History'],
  ['Sensor', 'Sensor', 'Sensor', 'Sensor'],
  ['AddSensor', 'Addsensor', 'Add Sensor', 'Add Sensor'],
  ['entersensorname', 'Entersensorname', 'Enter sensor name', 'Enter sensor name'],
  ['SensorName', 'Sensorname', 'Sensor Name', 'Sensor Name'],
  ['SensorValue', 'Sensorvalue', 'Sensor Value', 'Sensor Value'],
  ['entersensorvalue', 'Entersensorvalue', 'Enter sensor value', 'Enter sensor value'],
  ['SensorType', 'Sensortype', 'Sensor Type', 'Sensor Type'],
  ['SensorInput', 'Sensorinput', 'Sensor Input', 'Sensor Input'],
  ['Delete', 'Delete', 'Delete', 'Delete'],
  ['SensorUnit', 'Sensorunit', 'Sensor Unit', 'Sensor Unit'],
  ['entersensorunit', 'Entersensorunit', 'Enter sensor unit', 'Enter sensor unit'],
  ['selectvehicle', 'Selectvehicle', 'Select Vehicle', 'Select Vehicle'],
  ['AddressSetting', 'Addresssetting', 'Address Setting', 'Address Setting'],
  ['Currentinfo', 'Currentinfo', 'Current info', 'Current Info'],
  ['Detail', 'Detail', 'Detail', 'Detail'],
  ['Installationdate', 'Installationdate', 'installation date', 'Installation Date'],
  ['Addnew', 'Addnew', 'add New', 'Add New'],
];

/** Fresh copies of the localisation modules, so that each test starts as the app does. */
async function freshStart() {
  // Emptying the module cache makes the imports below evaluate again, so no installed catalog or
  // current language is carried over from an earlier test. A static import at the top of the file
  // would keep pointing at the old copies, which is why the tests take everything from the
  // returned object.
  vi.resetModules();
  const { MessageLookup } = await import('../../src/l10n/message_lookup');
  // The spy sits on the fresh class before the other modules are imported, so a catalog built at
  // any later moment is counted. It has no replacement body, so mapOf still does its work.
  const builds = vi.spyOn(MessageLookup, 'mapOf');
  const core = await import('../../src/localizations');
  const registry = await import('../../src/l10n/messages_all');
  // One flat object lets a test destructure from both modules at once. Where both export the same
  // name, the one from messages_all wins, because it is spread last.
  return { ...core, ...registry, builds };
}

/** A fresh start, then the languages of `codes` loaded one after another. */
async function startedIn(...codes: string[]) {
  // The loads are awaited one by one, so the last code is the current language when this returns:
  // startedIn('en', 'bn') ends in Bengali with English loaded before it.
  const modules = await freshStart();
  for (const languageCode of codes) await modules.AppLocalizations.load({ languageCode });
  return modules;
}

/** A fake device that prefers `languages`, for `followDeviceLanguages`. */
async function deviceWith(languages: string[]) {
  // Imported on demand so that it comes from the same module generation as the code under test.
  // Call this after freshStart, because the reset there would otherwise leave the device with an
  // older copy of the module.
  const { FakeDeviceLanguages } = await import('../../src/platform/fakes');
  const device = new FakeDeviceLanguages();
  device.languages = languages;
  return device;
}

/** Replaces a catalog file by a small catalog of the given entries, for the next fresh start. */
function fixtureCatalog(code: string, entries: readonly CatalogEntry[]): void {
  // Unlike vi.mock, doMock is not hoisted and affects only imports made after it, so this has to
  // run before the fresh start. Resetting modules does not remove the replacement: the fixture
  // also serves later tests in this file that load the same code, so use a code whose real catalog
  // no later test reads.
  vi.doMock(`../../src/l10n/messages_${code}`, async () => {
    // Importing inside the factory gives the class of the fresh start that is loading the catalog.
    // That is also the class carrying the spy on mapOf.
    const { MessageLookup } = await import('../../src/l10n/message_lookup');
    return { messages: new MessageLookup(code, () => MessageLookup.mapOf(entries)) };
  });
}

/**
 * Lets the getters be read by a name held in a variable, which the class type itself does not
 * permit.
 */
type Texts = Record<string, string>;

/**
 * Reads through the names in the table because getters sit on the prototype, where Object.entries
 * on the instance would not find them. A getter that does not exist gives undefined and so fails
 * the comparison with the expected text.
 */
function allTexts(texts: object): Texts {
  return Object.fromEntries(getterTable.map(([getter]) => [getter, (texts as Texts)[getter]]));
}

/**
 * The empty slot in the pattern skips the key. For the row of "or" this gives the pair or: 'OR',
 * while the built-in table below gives or: 'Or'; rows that differ like this show which source
 * answered.
 */
const englishTexts = Object.fromEntries(getterTable.map(([getter, , english]) => [getter, english]));
/**
 * Expected answers when no catalog supplies a text, either because none is loaded or because the
 * catalog lacks the key.
 */
const builtInTexts = Object.fromEntries(getterTable.map(([getter, , , builtIn]) => [getter, builtIn]));

describe('message getters', () => {
  it('are exactly the getters of the table', async () => {
    const { AppLocalizations } = await freshStart();
    // Descriptors can be inspected without running the getters. The constructor and ordinary
    // methods have no get function and drop out in the filter; static members such as load and of
    // are not on the prototype at all.
    const getters = Object.entries(Object.getOwnPropertyDescriptors(AppLocalizations.prototype))
      .filter(([, descriptor]) => descriptor.get !== undefined)
      .map(([name]) => name);
    // Both sides are sorted, since the order of declaration does not matter here. A getter without
    // a row, a row without a getter and a row listed twice each make the lists differ, which keeps
    // the other table-driven tests complete.
    expect(getters.sort()).toEqual(getterTable.map(([getter]) => getter).sort());
  });

  it('answer their built-in texts before any language is loaded', async () => {
    const { AppLocalizations, installedCatalogs } = await freshStart();
    // Before the first successful load the answer is undefined, not an empty map, so callers have
    // to allow for it.
    expect(installedCatalogs()).toBeUndefined();
    expect(allTexts(AppLocalizations.of())).toEqual(builtInTexts);
  });

  it('answer the English catalog once English is loaded, also where it differs from the built-in text', async () => {
    const { AppLocalizations } = await startedIn('en');
    // Rows such as Kmph, 'KM/HR' in the catalog and 'Kmph' built in, would fail here if the getter
    // had fallen back to its own text.
    expect(allTexts(AppLocalizations.of())).toEqual(englishTexts);
  });

  it('each look up their own key', async () => {
    const { messageKeys } = await import('../../src/l10n/message_keys');
    // Every key gets itself in angle brackets as its text, so the answer reveals which key a
    // getter asked for. Real texts cannot always do that: SelectVehicle and selectvehicle both
    // read 'Select Vehicle' in English, but here they must give '<selectvehicle>' and
    // '<Selectvehicle>'. A key missing from messageKeys also shows, because its getter would
    // answer the built-in text instead.
    fixtureCatalog(
      'ja',
      messageKeys.map((key) => [key, `<${key}>`]),
    );
    const { AppLocalizations } = await startedIn('ja');
    // The key often differs from the getter's name, mostly in case: Kmph must answer '<kmph>',
    // setttings '<settings>' and AddSensor '<Addsensor>'.
    const keyTexts = Object.fromEntries(getterTable.map(([getter, key]) => [getter, `<${key}>`]));
    expect(allTexts(AppLocalizations.of())).toEqual(keyTexts);
  });

  it('answer their built-in texts, not English, under a language that has no catalog', async () => {
    // English is loaded first on purpose. Its catalog is available when the unknown language is
    // chosen, so a fallback to it would show up in the comparison below.
    const { AppLocalizations, initializeMessages, currentLanguageName } = await startedIn('en');
    // The result tells whether a catalog was found; an unknown language gives false and does not
    // throw.
    expect(await initializeMessages('xx')).toBe(false);
    // The load still completes and makes xx_YY the current language, although nothing can be
    // installed for it. From then on every getter in the table answers its built-in text.
    await AppLocalizations.load({ languageCode: 'xx', countryCode: 'YY' });
    expect(currentLanguageName()).toBe('xx_YY');
    expect(allTexts(AppLocalizations.of())).toEqual(builtInTexts);
  });

  it('look their text up anew at each call, so an object taken earlier follows a later load', async () => {
    const { AppLocalizations } = await freshStart();
    // Taken before any load and kept across it. Widgets or screens holding such an object need not
    // fetch a new one after a change of language, because the text is not copied into it.
    const texts = AppLocalizations.of();
    expect(texts.or).toBe('Or');
    await AppLocalizations.load({ languageCode: 'en' });
    expect(texts.or).toBe('OR');
  });
});

describe('loading a language', () => {
  it('reaches English for en_US through the short form', async () => {
    const { AppLocalizations, installedCatalogs, currentLanguageName } = await freshStart();
    // The name is en_US even before a load, so finding the same name afterwards proves little. The
    // installed catalog and the lower-case 'navigate', built in as 'Navigate', are what show that
    // English was loaded.
    expect(currentLanguageName()).toBe('en_US');
    await AppLocalizations.load({ languageCode: 'en', countryCode: 'US' });
    expect(currentLanguageName()).toBe('en_US');
    // There is no catalog under the full name en_US; the search goes on with the short form, and
    // the catalog is installed under 'en' alone.
    expect([...installedCatalogs()!.keys()]).toEqual(['en']);
    expect(AppLocalizations.of().Navigate).toBe('navigate');
  });

  it('installs a canonical name once under the code and its canonical form', async () => {
    const { AppLocalizations, installedCatalogs, currentLanguageName } = await freshStart();
    // The region is given in lower case. The current language becomes en_GB, while the catalog is
    // still registered once, under its language code.
    await AppLocalizations.load({ languageCode: 'en', countryCode: 'gb' });
    expect(currentLanguageName()).toBe('en_GB');
    expect([...installedCatalogs()!.keys()]).toEqual(['en']);
  });

  // 'in' and 'mo' are old ISO 639 codes for Indonesian and Romanian that some systems still
  // report. Each has to be translated to its present code on all three routes: the delegate's
  // check, the device's preferences and an explicit load.
  it.each([
    ['in', 'id'],
    ['mo', 'ro'],
  ])('reads the withdrawn code "%s" as "%s"', async (withdrawn, current) => {
    const {
      AppLocalizations,
      AppLocalizationsDelegate,
      resolveDeviceLocale,
      installedCatalogs,
      currentLanguageName,
    } = await freshStart();
    expect(new AppLocalizationsDelegate().isSupported({ languageCode: withdrawn })).toBe(true);
    // The region XX means nothing to the resolver, so only the language part decides and the
    // result is a bare current code.
    expect(resolveDeviceLocale([`${withdrawn}-XX`])).toBe(current);
    await AppLocalizations.load({ languageCode: withdrawn });
    expect(currentLanguageName()).toBe(current);
    // Nothing may be registered under the withdrawn code, or one language could end up installed
    // under two names.
    expect([...installedCatalogs()!.keys()]).toEqual([current]);
  });

  it('reaches Urdu only by an explicit load; a device preferring Urdu alone starts in English', async () => {
    const {
      AppLocalizations,
      AppLocalizationsDelegate,
      resolveDeviceLocale,
      layoutDirectionFor,
      _findExact,
    } = await freshStart();
    // Urdu is supported by the delegate yet passed over when device preferences are resolved. With
    // no other preference the result is English; with Hindi second in the list, as below, it is
    // Hindi.
    expect(resolveDeviceLocale(['ur-PK'])).toBe('en');
    expect(resolveDeviceLocale(['ur-PK', 'hi-IN'])).toBe('hi');
    await new AppLocalizationsDelegate().load({ languageCode: resolveDeviceLocale(['ur-PK']) });
    expect(AppLocalizations.of().Navigate).toBe('navigate');

    expect(new AppLocalizationsDelegate().isSupported({ languageCode: 'ur' })).toBe(true);
    await AppLocalizations.load({ languageCode: 'ur' });
    // _findExact reads the installed catalogs, so it is asked after the load. The assertion mark
    // holds because Urdu has just been installed.
    const urdu = _findExact('ur')!;
    // The expected text comes from the catalog itself, with the built-in text where the key is
    // absent. The test therefore stays valid when Urdu translations are added or reworded.
    expect(AppLocalizations.of().Navigate).toBe(urdu.lookup('navigate') ?? 'Navigate');
    expect(AppLocalizations.of().ChangeSecurityPassword).toBe(
      urdu.lookup('changesecuritypassword') ?? 'Change Security Password',
    );
    // The direction is worked out from the resolved device language, not from the language loaded
    // a moment ago: ur-PK resolves to 'en', so the layout stays left to right even though Urdu
    // texts are showing.
    expect(layoutDirectionFor(resolveDeviceLocale(['ur-PK']))).toBe('ltr');
  });

  it('installs Hindi once when it is loaded twice, and builds no other catalog', async () => {
    const { AppLocalizations, installedCatalogs, _findExact, builds, currentLanguageName } =
      await freshStart();
    await AppLocalizations.load({ languageCode: 'hi' });
    // Kept to compare identity after the second load. An equal but rebuilt catalog would pass a
    // comparison by content and fail toBe.
    const first = installedCatalogs()!.get('hi');
    await AppLocalizations.load({ languageCode: 'hi' });
    expect([...installedCatalogs()!.keys()]).toEqual(['hi']);
    expect(installedCatalogs()!.get('hi')).toBe(first);
    expect(_findExact('hi')).toBe(first);
    // The spy belongs to the class of this fresh start, so its count began at zero. One call
    // covers both loads of Hindi and leaves no room for another catalog having been built along
    // the way.
    expect(builds).toHaveBeenCalledTimes(1);
    expect(currentLanguageName()).toBe('hi');
  });

  it('lets the load begun last decide the language when loads overlap', async () => {
    const { AppLocalizations, currentLanguageName } = await freshStart();
    // The array is evaluated from left to right, so Hindi is begun first and English second,
    // before either has finished. The order in which they finish must not matter.
    await Promise.all([
      AppLocalizations.load({ languageCode: 'hi' }),
      AppLocalizations.load({ languageCode: 'en' }),
    ]);
    expect(currentLanguageName()).toBe('en');
    // This time the first language is already installed from the pair above and the second is new,
    // so the rule is also checked when the two loads have different amounts of work to do.
    await Promise.all([
      AppLocalizations.load({ languageCode: 'en' }),
      AppLocalizations.load({ languageCode: 'ta' }),
    ]);
    expect(currentLanguageName()).toBe('ta');
  });

  it('completes without installing anything when a catalog cannot be fetched, and tries again later', async () => {
    // The factory reads this flag each time it runs, so flipping it below turns the failing fetch
    // into a working one without registering another mock.
    let fail = true;
    vi.doMock('../../src/l10n/messages_de', async () => {
      if (fail) throw new Error('chunk not fetched');
      const { MessageLookup } = await import('../../src/l10n/message_lookup');
      return { messages: new MessageLookup('de', () => MessageLookup.mapOf([['login', 'Anmelden']])) };
    });
    const { AppLocalizations, installedCatalogs } = await freshStart();
    // A failed fetch must not reject, since the caller would then be left without texts. The load
    // resolves to a usable object whose getters answer their built-in texts.
    await expect(AppLocalizations.load({ languageCode: 'de' })).resolves.toBeInstanceOf(AppLocalizations);
    // Still undefined, so the failed attempt has not left an empty or half-built catalog behind
    // that would stop a later try.
    expect(installedCatalogs()).toBeUndefined();
    expect(AppLocalizations.of().login).toBe('Login');
    // No fresh start comes in between: the same modules that saw the failure have to fetch again.
    // If the failure were remembered, login would go on answering 'Login'.
    fail = false;
    await AppLocalizations.load({ languageCode: 'de' });
    expect(AppLocalizations.of().login).toBe('Anmelden');
  });
});

describe("following the device's languages while the app runs", () => {
  /** A device preferring `first`, whose user picked `picked` in the app, changed to prefer `then`. */
  async function changeDevice(first: string[], picked: string | null, then: string[]) {
    // The fresh start has to come before the device is made, because it resets the modules that
    // the device comes from.
    const { AppLocalizations, followDeviceLanguages, currentLanguageName } = await freshStart();
    const device = await deviceWith(first);
    const resolved: string[] = [];
    // Following begins before the user's pick, so the follower's starting point is the device's
    // first list and not the picked language.
    followDeviceLanguages(device, (locale) => resolved.push(locale));
    if (picked !== null) await AppLocalizations.load({ languageCode: picked });
    device.set(then);
    // The callback reports the resolved language, while the catalog arrives later, so this retries
    // until the current language has caught up. With nothing resolved the check passes at the
    // first try, which means the callback must already have run by then for a change to be
    // noticed.
    await vi.waitFor(() => expect(resolved.length === 0 || currentLanguageName() === resolved[0]).toBe(true));
    return { language: currentLanguageName(), resolved };
  }

  // Each row gives the first list, the user's pick, the new list, the final language and the
  // reported languages. A change counts only if the two lists resolve differently. From en-US to
  // en-GB both give 'en', so the picked Hindi stays; a comparison with the current language would
  // have found 'hi' against 'en' and overridden the user. From en-US to ur-PK is the same case, as
  // Urdu alone resolves to English.
  it.each([
    ['English to French: the French catalog', ['en-US'], null, ['fr-FR', 'en-US'], 'fr', ['fr']],
    ['over a language the user picked', ['en-US'], 'hi', ['de-DE'], 'de', ['de']],
    ['to Arabic, whose direction follows', ['en-US'], null, ['ar-EG'], 'ar', ['ar']],
    ['one English for another: nothing loads', ['en-US'], 'hi', ['en-GB'], 'hi', []],
    ['to Urdu alone, which resolves to English again: nothing loads', ['en-US'], 'ta', ['ur-PK'], 'ta', []],
  ])('%s', async (_case, first, picked, then, language, resolved) => {
    expect(await changeDevice(first, picked, then)).toEqual({ language, resolved });
  });

  it('stops when asked', async () => {
    const { followDeviceLanguages } = await freshStart();
    const device = await deviceWith(['en-US']);
    const resolved: string[] = [];
    // The second pair of parentheses calls the stop function that following returns, so the device
    // is no longer being followed when its list changes.
    followDeviceLanguages(device, (locale) => resolved.push(locale))();
    device.set(['ja-JP']);
    expect(resolved).toEqual([]);
  });
});

describe('catalog lookups', () => {
  it('show the built-in text, never the English one, for a key the catalog lacks', async () => {
    // Only two keys are given, so every other getter has to find its text elsewhere. English is
    // loaded before this catalog to make a wrong fallback possible.
    fixtureCatalog('bn', [
      ['login', 'লগইন'],
      ['or', 'অথবা'],
    ]);
    const { AppLocalizations } = await startedIn('en', 'bn');
    const texts = AppLocalizations.of();
    expect([texts.login, texts.or]).toEqual(['লগইন', 'অথবা']);
    // This is the telling line: English has 'login with your credentials' in lower case, the
    // built-in text starts with a capital. The next check has the same text in both sources and
    // only shows that an answer exists.
    expect(texts.loginwithyourcredentials).toBe('Login with your credentials');
    expect(texts.ChangeSecurityPassword).toBe('Change Security Password');
  });

  it('answer the later text of a key listed twice', async () => {
    // The repeats are interleaved, so the test does not depend on equal keys standing next to each
    // other.
    fixtureCatalog('gu', [
      ['week', 'અઠવાડિયું'],
      ['navigate', 'પહેલું'],
      ['week', 'સપ્તાહ'],
      ['navigate', 'નેવિગેટ કરો'],
    ]);
    const { AppLocalizations, _findExact } = await startedIn('gu');
    expect([AppLocalizations.of().Week, AppLocalizations.of().Navigate]).toEqual(['સપ્તાહ', 'નેવિગેટ કરો']);
    // Setting an existing key of a Map replaces its value but keeps its first position. The four
    // entries therefore leave two keys, in the order in which they first appeared.
    expect([..._findExact('gu')!.messages.keys()]).toEqual(['week', 'navigate']);
  });

  it('answer the same English text for "selectvehicle" and "Selectvehicle", and the renamed keys', async () => {
    const { AppLocalizations } = await startedIn('en');
    const texts = AppLocalizations.of();
    // Two getters and two keys that differ only in the case of one letter. Lookups are
    // case-sensitive, so the English catalog has to hold both.
    expect([texts.SelectVehicle, texts.selectvehicle]).toEqual(['Select Vehicle', 'Select Vehicle']);
    // These getters are spelled differently from their keys, which are 'default', 'settings' and
    // 'languagesettings'. Correcting a getter's name or its key alone would break the pairing that
    // the table records.
    expect([texts.Detault, texts.setttings, texts.languagesetttings]).toEqual([
      'Default',
      'Settings',
      'Language Settings',
    ]);
  });
});

describe('language names', () => {
  // The rows fix the limits of the canonical form. A separator after two letters becomes an
  // underscore and a two-letter rest is put in upper case, but 'Hant' keeps its case, and in
  // sr-Latn-RS only the first separator changes. 'eng-US' has its separator one place later and
  // stays as it is. The language part keeps its case, so 'EN-us' gives 'EN_US', while the short
  // form is 'en' in lower case.
  it.each([
    ['en', 'en', 'en'],
    ['en-gb', 'en_GB', 'en'],
    ['en_us', 'en_US', 'en'],
    ['EN-us', 'EN_US', 'en'],
    ['zh_Hant', 'zh_Hant', 'zh'],
    ['sr-Latn-RS', 'sr_Latn-RS', 'sr'],
    ['eng-US', 'eng-US', 'en'],
    ['x', 'x', 'x'],
  ])('"%s" has the canonical form "%s" and the short form "%s"', async (name, canonical, short) => {
    const { canonicalizedLocale, shortLocale } = await import('../../src/l10n/messages_all');
    expect([canonicalizedLocale(name), shortLocale(name)]).toEqual([canonical, short]);
  });

  // The region is ignored, so hi with ZZ is supported. The language code is compared exactly as
  // given: 'EN' is refused here, although shortLocale would turn it into 'en'.
  it.each([
    [{ languageCode: 'en' }, true],
    [{ languageCode: 'ur' }, true],
    [{ languageCode: 'hi', countryCode: 'ZZ' }, true],
    [{ languageCode: 'EN' }, false],
    [{ languageCode: 'xx' }, false],
  ])('the delegate supports %o: %s', async (locale, supported) => {
    const { AppLocalizationsDelegate } = await import('../../src/localizations');
    const delegate = new AppLocalizationsDelegate();
    expect(delegate.isSupported(locale)).toBe(supported);
    // A new delegate never asks for a reload, so replacing one delegate by another does not by
    // itself load the texts again.
    expect(delegate.shouldReload(new AppLocalizationsDelegate())).toBe(false);
  });

  // The first preference that can be used decides, so Arabic in second place behind English does
  // not turn the layout round. Urdu alone resolves to English and an empty list also ends left to
  // right.
  it.each([
    [['ar-EG'], 'rtl'],
    [['fa-IR', 'ar'], 'rtl'],
    [['en-US', 'ar-EG'], 'ltr'],
    [['ur-PK'], 'ltr'],
    [[], 'ltr'],
  ])('a device preferring %o has a %s layout', async (preferred, direction) => {
    const { layoutDirectionFor, resolveDeviceLocale } = await import('../../src/localizations');
    expect(layoutDirectionFor(resolveDeviceLocale(preferred))).toBe(direction);
  });
});
