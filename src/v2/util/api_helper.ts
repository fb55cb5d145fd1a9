/*
 * Builds the addresses for calls to the tracking service and hands them out as plain strings; it
 * sends nothing itself. A static getter passes its fixed path to `endpoint`, which joins it to the
 * base URL from the app settings and keeps the result in a map shared by the whole module. The
 * settings must therefore hold the right base URL before an address is first read, because later
 * reads of that address come from the map. The two root getters bypass the map and ask the
 * settings each time.
 */
import { appSettings } from './app_settings';

/**
 * Keyed by the service path alone, not by getter name or base URL. Getters with the same path
 * share one entry, and an entry doesn't show which base URL it was built from. `endpoint` is
 * private to this module and its callers pass fixed paths, so the map can't outgrow the table.
 */
const builtUrls = new Map<string, string>();

/** The base URL followed by the path, built on the first read and kept for the run. */
function endpoint(path: string): string {
  // Matching is exact, letter case included: "vehicleParking" and "vehicleParkingStatus" are
  // separate entries although one begins with the other.
  let url = builtUrls.get(path);
  if (url === undefined) {
    // Plain joining, with no slash added and nothing encoded: a base ending in "wapi/" and the
    // path "Signup" give "…wapi/Signup". The base must keep its final slash and paths must not
    // start with one. Naming `api_helper` above its declaration works because this line runs only
    // when a getter is read, after the class exists.
    url = api_helper.baseUrl + path;
    // Stored only after the base URL was read successfully; if reading the settings throws,
    // nothing is kept and the next read tries again.
    builtUrls.set(path, url);
  }
  return url;
}

/**
 * The endpoint table of the tracking service: every URL the app posts to. Each URL is
 * the service base URL followed by the service's own path, spelled exactly as the
 * service names it (letter case included). The URLs are grouped by the first area of
 * the app that posts to them.
 */
export class api_helper {
  /** The service base URL, ending in "wapi/". */
  static get baseUrl(): string {
    // Read from the settings on each call, so after a settings change this can already give the
    // new base while endpoints built earlier still carry the old one.
    return appSettings().serviceBaseUrl;
  }

  /** The service web root, ending in "/" (document upload and viewing, the calendar page). */
  static get domain(): string {
    // Independent of `baseUrl` and of the map of built URLs, so `forgetBuiltUrls` has no effect on
    // it.
    return appSettings().serviceWebRoot;
  }

  /** Forgets the built URLs so the next reads follow changed settings (tests only). */
  static forgetBuiltUrls(): void {
    // Empties the map in place. Strings that callers already hold don't change; they have to read
    // the getter again to get the new address.
    builtUrls.clear();
  }

  // Sign-in, registration and the reference lists
  static get apiRegister(): string {
    return endpoint('Signup');
  }

  static get getCity(): string {
    return endpoint('getCity');
  }

  static get getCountry(): string {
    return endpoint('getCountry');
  }

  /**
   * The service's path here is "getModal", so search for that word, not the getter's name, when
   * matching a request to this entry.
   */
  static get getDeviceType(): string {
    return endpoint('getModal');
  }

  static get getState(): string {
    return endpoint('getState');
  }

  static get getVehicleType(): string {
    return endpoint('getVehicle');
  }

  static get loginWithAdmin(): string {
    return endpoint('userCredentialsWithAdmin');
  }

  static get recoverPass(): string {
    return endpoint('recoverPass');
  }

  // Dashboard
  static get apiCheckAdminIsActive(): string {
    return endpoint('checkAdminIsActive');
  }

  static get apiConvertAddressAndReturn(): string {
    return endpoint('convertAddressAndReturn');
  }

  static get apiDailyReport(): string {
    return endpoint('apiDailyReport');
  }

  static get apiGetMapSetting(): string {
    return endpoint('userGetMapSetting');
  }

  static get apiGetSos(): string {
    return endpoint('getSos');
  }

  static get apiGraphHome(): string {
    return endpoint('apiGraphHome');
  }

  static get apiReturnAddress(): string {
    return endpoint('returnAddress');
  }

  static get apiUpdateSosAll(): string {
    return endpoint('updateSosAll');
  }

  static get appLogout(): string {
    return endpoint('GetUserlogout');
  }

  static get dashboardTotal(): string {
    return endpoint('userGetDevicesStatus');
  }

  static get dashboardVehicle(): string {
    return endpoint('userGetDevices');
  }

  static get getAllVehicle(): string {
    return endpoint('GetDeviceVehicleNOforDropdown');
  }

  static get getNotificationsList(): string {
    return endpoint('GetUserNotification');
  }

  static get getProfile(): string {
    return endpoint('GetUserProfile');
  }

  /**
   * A separate path from `loginWithAdmin`: "userCredentials" here, "userCredentialsWithAdmin"
   * there.
   */
  static get login(): string {
    return endpoint('userCredentials');
  }

  static get updatePlayerID(): string {
    return endpoint('updatePlayerID');
  }

  static get vehicleDrivenDashboard(): string {
    return endpoint('getVehicleDrivenDashboard');
  }

  static get vehicleOperateOnOff(): string {
    return endpoint('vehicleOperate');
  }

  static get vehicleParking(): string {
    return endpoint('vehicleParking');
  }

  static get vehicleParkingStatus(): string {
    return endpoint('vehicleParkingStatus');
  }

  // Maps and live tracking
  static get apiGetAllGeofence(): string {
    return endpoint('apiGetAllGeofence');
  }

  /**
   * `redeemTrackingCode` posts the code here as "linkid" and reads the vehicle's id from "dvid" in
   * the answer. The public map repeats that call while it follows a code, each time with the URL
   * kept from the first read.
   */
  static get apiGetDeviceIdByTrackLink(): string {
    return endpoint('apiGetDeviceIdByTrackLink');
  }

  static get apiGetGeofence(): string {
    return endpoint('apiGetGeofence');
  }

  static get apiGetMapType(): string {
    return endpoint('getMapSearchTypes');
  }

  static get apiGetPoi(): string {
    return endpoint('apiGetPoi');
  }

  static get apiGetSensorsDat(): string {
    return endpoint('apiGetSensorsData');
  }

  static get apiGetTrackingData(): string {
    return endpoint('apiGetTrackingData');
  }

  static get locationWithouAddress(): string {
    return endpoint('GetDeviceLatlongFromtoDate');
  }

  /**
   * Its path extends that of `locationWithouAddress` with "TrackLine", and `locationWithAddress`
   * extends the same path with "WithAddress"; the three are built and kept separately.
   */
  static get locationWithouAddressRoute(): string {
    return endpoint('GetDeviceLatlongFromtoDateTrackLine');
  }

  static get vehicleLiveStatus(): string {
    return endpoint('GetDeviceCurrentData');
  }

  // Route history and replay
  static get getHaltReport(): string {
    return endpoint('GetDeviceStayReport');
  }

  static get vehicleSummary(): string {
    return endpoint('GetVehicleHistorySummary');
  }

  // Reports
  static get apiDashboardSummary(): string {
    return endpoint('apiDashboardSummary');
  }

  static get apiDashboardSummaryCustom(): string {
    return endpoint('apiDashboardSummaryCustom');
  }

  static get apiGetSensorList(): string {
    return endpoint('getSensorList');
  }

  static get apiStopageSummaryDetail(): string {
    return endpoint('stopageSummaryDetail');
  }

  static get apiStopageSummaryList(): string {
    return endpoint('stopageSummaryList');
  }

  static get getDailyDistanceReport(): string {
    return endpoint('GetDeviceDatewiseKM');
  }

  static get getDistanceReport(): string {
    return endpoint('GetDeviceStartEndPoint');
  }

  static get getFuelReport(): string {
    return endpoint('GetFuelReport');
  }

  static get getOverspeedReport(): string {
    return endpoint('GetDeviceOverSpeedlatlon');
  }

  static get getSensorReport(): string {
    return endpoint('getSensorReport');
  }

  static get locationWithAddress(): string {
    return endpoint('GetDeviceLatlongFromtoDateWithAddress');
  }

  // Vehicle services
  static get apiAddSensor(): string {
    return endpoint('addSensor');
  }

  static get apiGetSensorTypeList(): string {
    return endpoint('getSensorTypes');
  }

  static get apiRemoveSensor(): string {
    return endpoint('removeSensor');
  }

  static get apiSetSpeed(): string {
    return endpoint('apiSetOverSpeed');
  }

  static get createShareLink(): string {
    return endpoint('CreateShareLink');
  }

  static get getAllDevicesFuelOnOff(): string {
    return endpoint('GetDeviceforONOFF');
  }

  static get getDocumentTypes(): string {
    return endpoint('getDocumentTypes');
  }

  static get getShareLinkList(): string {
    return endpoint('GetShareLinkList');
  }

  static get getUserNotificationStatus(): string {
    return endpoint('GetUserNotificationStatus');
  }

  static get getVehicleForDocument(): string {
    return endpoint('getVehiclesForDocument');
  }

  static get removeShareLink(): string {
    return endpoint('removeShareLink');
  }

  static get sendtestnotification(): string {
    return endpoint('testnotification');
  }

  static get setUserNotificationStatus(): string {
    return endpoint('SetUserNotificationStatus');
  }

  /**
   * The "Get" belongs to the service's name for the path and says nothing about the HTTP method.
   */
  static get submitFeedback(): string {
    return endpoint('GetUserFeedback');
  }

  static get testAndUpdatePlayerID(): string {
    return endpoint('testAndUpdatePlayerID');
  }

  // Settings
  static get apiGetMapThemeContent(): string {
    return endpoint('getMapThemeContent');
  }

  static get apiGetMapThemes(): string {
    return endpoint('getMapThemes');
  }

  static get apiGetThemeDetails(): string {
    return endpoint('getThemeDetail');
  }

  static get apiGetThemeList(): string {
    return endpoint('getThemeList');
  }

  static get changePassword(): string {
    return endpoint('GetUserChangePassword');
  }

  static get changeSecurityPassword(): string {
    return endpoint('GetUserChangeSecurityPassword');
  }

  static get editProfile(): string {
    return endpoint('PostUserProfile');
  }

  /**
   * The getter and the path are spelled differently: callers depend on the first, the service on
   * the second, so renaming the getter must leave the string untouched.
   */
  static get postUpdateVehiceNO(): string {
    return endpoint('PostUpdateVehicleNO');
  }

  // Administration
  static get addPermission(): string {
    return endpoint('apiaddUserPermission');
  }

  static get apiRegisterUser(): string {
    return endpoint('apiRegisterUser');
  }

  static get assignUser(): string {
    return endpoint('apisetUserVehicle');
  }

  static get assignVehicle(): string {
    return endpoint('apiAssignedVehicle');
  }

  static get deactivateUser(): string {
    return endpoint('apiSetUserActiveInactive');
  }

  static get getAdminDashboard(): string {
    return endpoint('apiGetAdminDashboard');
  }

  static get getAdminUsers(): string {
    return endpoint('apiGetAllUserList');
  }

  static get getAdminUsersForNotification(): string {
    return endpoint('apiGetAllUserListForNotifications');
  }

  static get getAdminVehicles(): string {
    return endpoint('apiGetAllDevices');
  }

  static get getMyUsers(): string {
    return endpoint('apiGetMyUser');
  }

  /**
   * The path has a small "g" after "api", unlike "apiGetUserDetail" below; the prefix follows no
   * single pattern, so copy each path instead of deriving it.
   */
  static get getPermission(): string {
    return endpoint('apigetUserPermission');
  }

  static get getRegisterDevice(): string {
    return endpoint('apiRegisterDevice');
  }

  static get getUserAllDetail(): string {
    return endpoint('apiGetUserDetail');
  }

  static get getUserDetail(): string {
    return endpoint('userDetailsByID');
  }

  static get removeUser(): string {
    return endpoint('apiDeleteUserId');
  }

  static get removeVehicle(): string {
    return endpoint('apiremoveDevice');
  }

  static get sendNotification(): string {
    return endpoint('SendNotificationToUsersByApp');
  }

  static get unassignedVehicle(): string {
    return endpoint('apiUnassignedVehicle');
  }

  /**
   * Shares its path with `unassignedVehicle`, so both getters return the same kept URL, whichever
   * is read first.
   */
  static get unassigneUser(): string {
    return endpoint('apiUnassignedVehicle');
  }

  static get vehicleDetail(): string {
    return endpoint('apigetDeviceDetail');
  }

  /**
   * Close to the path of `getAdminUsers` but distinct: "apigetAllUsersList" here,
   * "apiGetAllUserList" there.
   */
  static get vehicleToAssign(): string {
    return endpoint('apigetAllUsersList');
  }

  static get vehicleUsersList(): string {
    return endpoint('apigetDeviceUsersList');
  }
}
