// The screens of the user's settings menu, in the menu's order: the unit tests check the
// menu opens them in this order, the browser tests open each of them.
export const settingsEntries = [
  'setting_changepassword',
  'setting_editprofile',
  'setting_devices',
  'setting_changelang',
  'setting_changesecuritypassword',
  'setting_mapsetting',
  'setting_address',
  'setting_dashboard',
  'setting_list_theme',
];
