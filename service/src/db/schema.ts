// The service's tables. Times are epoch seconds; days are "yyyy-MM-dd" in the
// service's local time. Positions and everything derived from them (trips, stops,
// distances, report figures) come from the `fixes` table; `vehicle_state` and
// `daily_stats` are running summaries of those fixes, kept in step by the simulator
// as it writes each fix (see fleet.ts, which can also rebuild them from the fixes).

export const SCHEMA_VERSION = 1;

/**
 * openDatabase runs this whole text on each open, so each statement must stand being repeated. IF
 * NOT EXISTS leaves a table that is already there exactly as it is: a column added here reaches
 * new databases only, and an older one needs its own ALTER TABLE. The ON DELETE rules act only
 * while foreign_keys is ON, which openDatabase sets for the connection because SQLite does not
 * store it in the file. References with no such rule, such as vehicles.owner_admin_id, block the
 * removal of the row they point to. The text is a template literal, so a backtick or a
 * dollar-brace inside it would break it.
 */
export const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

-- Reference lists
CREATE TABLE IF NOT EXISTS countries (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS states (
  id INTEGER PRIMARY KEY, country_id INTEGER NOT NULL REFERENCES countries(id), name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS cities (
  id INTEGER PRIMARY KEY, state_id INTEGER NOT NULL REFERENCES states(id), name TEXT NOT NULL);
-- Vehicle type names go into icon file names: word characters only.
CREATE TABLE IF NOT EXISTS vehicle_types (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE);
CREATE TABLE IF NOT EXISTS device_types (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE);

-- Accounts: administrators (user_type 'Admin'; a sub-administrator is an Admin with a
-- parent) and end users ('User', parent = the administrator that manages them).
CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER REFERENCES accounts(id),
  user_type TEXT NOT NULL CHECK (user_type IN ('Admin', 'User')),
  login_name TEXT NOT NULL UNIQUE COLLATE NOCASE,
  email TEXT NOT NULL DEFAULT '' COLLATE NOCASE,
  mobile TEXT NOT NULL DEFAULT '',
  profile_name TEXT NOT NULL,
  password_enc TEXT NOT NULL,
  secpass_enc TEXT,
  address TEXT NOT NULL DEFAULT '',
  country_id INTEGER REFERENCES countries(id),
  state_id INTEGER REFERENCES states(id),
  city TEXT NOT NULL DEFAULT '',
  pincode TEXT NOT NULL DEFAULT '',
  reference_code TEXT UNIQUE,
  active INTEGER NOT NULL DEFAULT 1,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS accounts_parent ON accounts(parent_id);
CREATE TABLE IF NOT EXISTS permissions (
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  permission TEXT NOT NULL, granted INTEGER NOT NULL,
  PRIMARY KEY (account_id, permission)) WITHOUT ROWID;
-- Push player ids the app registered; one account may use several phones.
CREATE TABLE IF NOT EXISTS player_ids (
  player_id TEXT PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  updated_at INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS player_ids_account ON player_ids(account_id);
CREATE TABLE IF NOT EXISTS password_resets (
  id INTEGER PRIMARY KEY, account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  requested_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS map_settings (
  account_id INTEGER PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
  tset INTEGER NOT NULL DEFAULT 1, mset INTEGER NOT NULL DEFAULT 1);

-- Vehicles (tracking devices). The id is the "Deviceid" of the protocol.
CREATE TABLE IF NOT EXISTS vehicles (
  id INTEGER PRIMARY KEY,
  vehicle_no TEXT NOT NULL,
  vehicle_type_id INTEGER NOT NULL REFERENCES vehicle_types(id),
  device_type_id INTEGER NOT NULL REFERENCES device_types(id),
  imei TEXT NOT NULL UNIQUE,
  sim TEXT NOT NULL,
  driver_name TEXT NOT NULL DEFAULT '',
  driver_mobile TEXT NOT NULL DEFAULT '',
  installation_date TEXT NOT NULL,
  owner_admin_id INTEGER REFERENCES accounts(id),
  fuel_supply INTEGER NOT NULL DEFAULT 1,
  has_ac INTEGER NOT NULL DEFAULT 0,
  overspeed_limit INTEGER NOT NULL DEFAULT 80,
  fuel_km_per_l REAL NOT NULL DEFAULT 12,
  -- How the simulator treats the device: 'normal', 'nosignal' (stopped reporting), 'nodata' (never reported).
  sim_profile TEXT NOT NULL DEFAULT 'normal',
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS user_vehicles (
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  vehicle_id INTEGER NOT NULL REFERENCES vehicles(id) ON DELETE CASCADE,
  PRIMARY KEY (account_id, vehicle_id)) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS user_vehicles_vehicle ON user_vehicles(vehicle_id);

-- Position fixes as the devices report them. meter = metres since the previous fix.
CREATE TABLE IF NOT EXISTS fixes (
  id INTEGER PRIMARY KEY,
  vehicle_id INTEGER NOT NULL REFERENCES vehicles(id) ON DELETE CASCADE,
  t INTEGER NOT NULL,
  lat REAL NOT NULL, lon REAL NOT NULL,
  speed REAL NOT NULL, heading REAL NOT NULL,
  ign INTEGER NOT NULL, motion INTEGER NOT NULL, ac INTEGER,
  meter REAL NOT NULL,
  fuel_l REAL
);
-- Each vehicle's fixes in time order. The index holds the columns the long reads take
-- (a month of positions, of fixes over a speed) too, so those read the index alone.
DROP INDEX IF EXISTS fixes_vehicle_t;
CREATE INDEX IF NOT EXISTS fixes_vehicle_time ON fixes(vehicle_id, t, id, speed, lat, lon);

-- The latest two fixes of each vehicle and its current state, kept with every fix.
CREATE TABLE IF NOT EXISTS vehicle_state (
  vehicle_id INTEGER PRIMARY KEY REFERENCES vehicles(id) ON DELETE CASCADE,
  t INTEGER NOT NULL, lat REAL NOT NULL, lon REAL NOT NULL,
  pre_lat REAL NOT NULL, pre_lon REAL NOT NULL,
  speed REAL NOT NULL, heading REAL NOT NULL,
  ign INTEGER NOT NULL, motion INTEGER NOT NULL, ac INTEGER,
  state TEXT NOT NULL, state_since INTEGER NOT NULL,
  odometer_m REAL NOT NULL DEFAULT 0
);
-- Per vehicle and day: distance and time spent running, idling (ignition on, standing)
-- and stopped (ignition off), from consecutive fixes.
CREATE TABLE IF NOT EXISTS daily_stats (
  vehicle_id INTEGER NOT NULL REFERENCES vehicles(id) ON DELETE CASCADE,
  day TEXT NOT NULL,
  meters REAL NOT NULL DEFAULT 0,
  running_s INTEGER NOT NULL DEFAULT 0, idle_s INTEGER NOT NULL DEFAULT 0, stop_s INTEGER NOT NULL DEFAULT 0,
  max_speed REAL NOT NULL DEFAULT 0, overspeed_fixes INTEGER NOT NULL DEFAULT 0,
  first_t INTEGER, last_t INTEGER,
  PRIMARY KEY (vehicle_id, day)) WITHOUT ROWID;

-- Map shapes. WKT with longitude before latitude; radius in metres for circles.
CREATE TABLE IF NOT EXISTS geofences (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  vehicle_id INTEGER REFERENCES vehicles(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  geotype INTEGER NOT NULL CHECK (geotype IN (1, 2, 3)),
  wkt TEXT NOT NULL,
  color TEXT NOT NULL,
  radius REAL NOT NULL DEFAULT 0);
CREATE TABLE IF NOT EXISTS pois (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  name TEXT NOT NULL, lat REAL NOT NULL, lon REAL NOT NULL, radius REAL NOT NULL);
CREATE TABLE IF NOT EXISTS map_search_types (id INTEGER PRIMARY KEY, name TEXT NOT NULL, term TEXT NOT NULL);

-- Sensors
CREATE TABLE IF NOT EXISTS sensor_types (id INTEGER PRIMARY KEY, name TEXT NOT NULL, unit TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS sensors (
  id INTEGER PRIMARY KEY,
  vehicle_id INTEGER NOT NULL REFERENCES vehicles(id) ON DELETE CASCADE,
  sensor_type_id INTEGER NOT NULL REFERENCES sensor_types(id),
  name TEXT NOT NULL, created_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS sensor_readings (
  sensor_id INTEGER NOT NULL REFERENCES sensors(id) ON DELETE CASCADE,
  t INTEGER NOT NULL, value REAL NOT NULL,
  PRIMARY KEY (sensor_id, t)) WITHOUT ROWID;

-- Messages to users, emergencies and watches
CREATE TABLE IF NOT EXISTS notifications (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  vehicle_id INTEGER REFERENCES vehicles(id) ON DELETE SET NULL,
  kind TEXT NOT NULL, title TEXT NOT NULL, body TEXT NOT NULL,
  created_at INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS notifications_account ON notifications(account_id, created_at);
CREATE TABLE IF NOT EXISTS emergencies (
  id INTEGER PRIMARY KEY,
  vehicle_id INTEGER NOT NULL REFERENCES vehicles(id) ON DELETE CASCADE,
  t INTEGER NOT NULL, lat REAL NOT NULL, lon REAL NOT NULL);
-- An emergency stays pending for a user until that user has acknowledged it.
CREATE TABLE IF NOT EXISTS emergency_acks (
  emergency_id INTEGER NOT NULL REFERENCES emergencies(id) ON DELETE CASCADE,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  acked_at INTEGER NOT NULL,
  PRIMARY KEY (emergency_id, account_id)) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS parking_watch (
  vehicle_id INTEGER NOT NULL REFERENCES vehicles(id) ON DELETE CASCADE,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  lat REAL NOT NULL, lon REAL NOT NULL, since INTEGER NOT NULL, alerted INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (vehicle_id, account_id)) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS engine_commands (
  id INTEGER PRIMARY KEY,
  vehicle_id INTEGER NOT NULL REFERENCES vehicles(id) ON DELETE CASCADE,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  type TEXT NOT NULL CHECK (type IN ('engineStop', 'engineResume')),
  t INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS alert_settings (
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  vehicle_id INTEGER NOT NULL REFERENCES vehicles(id) ON DELETE CASCADE,
  alert TEXT NOT NULL, enabled INTEGER NOT NULL,
  PRIMARY KEY (account_id, vehicle_id, alert)) WITHOUT ROWID;

-- Tracking links, documents, feedback
CREATE TABLE IF NOT EXISTS share_links (
  code TEXT PRIMARY KEY,
  vehicle_id INTEGER NOT NULL REFERENCES vehicles(id) ON DELETE CASCADE,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL, expires_at INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS document_types (id INTEGER PRIMARY KEY, name TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS vehicle_documents (
  id INTEGER PRIMARY KEY,
  vehicle_id INTEGER NOT NULL REFERENCES vehicles(id) ON DELETE CASCADE,
  document_type_id INTEGER NOT NULL REFERENCES document_types(id),
  file_name TEXT NOT NULL, expiry_date TEXT NOT NULL, uploaded_at INTEGER NOT NULL,
  UNIQUE (vehicle_id, document_type_id));
CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY,
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  text TEXT NOT NULL, created_at INTEGER NOT NULL);

-- Looks: colour themes (13 ARGB colours as JSON) and map styles (style rules as JSON)
CREATE TABLE IF NOT EXISTS themes (id INTEGER PRIMARY KEY, name TEXT NOT NULL, colors TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS map_styles (id INTEGER PRIMARY KEY, name TEXT NOT NULL, style TEXT NOT NULL);

-- Vehicle services: what the sensor editor gives a sensor beyond its type (its kind, the
-- device input that carries it, its unit and the value text), and the inputs each kind
-- of tracking device offers. Tracking links are named by their rowid ("shareId").
CREATE TABLE IF NOT EXISTS sensor_details (
  sensor_id INTEGER PRIMARY KEY REFERENCES sensors(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('Digital', 'Analog')),
  input TEXT NOT NULL, unit TEXT NOT NULL, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS device_type_inputs (
  device_type_id INTEGER NOT NULL REFERENCES device_types(id),
  input TEXT NOT NULL, position INTEGER NOT NULL,
  PRIMARY KEY (device_type_id, input)) WITHOUT ROWID;

-- Throttled events by key (wrong password guesses per account and per client address,
-- registrations, reset requests); swept when older than a day.
CREATE TABLE IF NOT EXISTS throttle_events (key TEXT NOT NULL, t INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS throttle_events_key ON throttle_events(key, t);
-- Client addresses each account has signed in from with its right password.
CREATE TABLE IF NOT EXISTS known_addresses (
  account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  address TEXT NOT NULL, last_at INTEGER NOT NULL,
  PRIMARY KEY (account_id, address)) WITHOUT ROWID;

-- The client address each player id was last registered from: its push stream is
-- answered only there, and only from there may another account take the player id over.
CREATE TABLE IF NOT EXISTS player_id_addresses (
  player_id TEXT PRIMARY KEY REFERENCES player_ids(player_id) ON DELETE CASCADE,
  address TEXT NOT NULL) WITHOUT ROWID;

-- Sessions: an account's sign-in or a tracking code's viewer, by the SHA-256 hash of
-- its token (sessions.ts). A viewing session goes with its tracking code.
CREATE TABLE IF NOT EXISTS sessions (
  id INTEGER PRIMARY KEY,
  token_hash TEXT NOT NULL UNIQUE,
  kind TEXT NOT NULL CHECK (kind IN ('account', 'viewing')),
  account_id INTEGER REFERENCES accounts(id) ON DELETE CASCADE,
  link_code TEXT REFERENCES share_links(code) ON DELETE CASCADE,
  vehicle_id INTEGER REFERENCES vehicles(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL, last_used_at INTEGER NOT NULL);
CREATE INDEX IF NOT EXISTS sessions_account ON sessions(account_id);
CREATE INDEX IF NOT EXISTS sessions_link ON sessions(link_code);

-- Stand-stills of each vehicle (runs of fixes without motion, at least 2 minutes long),
-- kept with every fix beside daily_stats: from the first still fix to the next moving
-- one, where it began, whether the ignition stayed on throughout, and the odometer when
-- it began. A vehicle's newest stand-still may still be open (closed = 0, end_t = its
-- latest fix).
CREATE TABLE IF NOT EXISTS stops (
  vehicle_id INTEGER NOT NULL REFERENCES vehicles(id) ON DELETE CASCADE,
  start_t INTEGER NOT NULL, end_t INTEGER NOT NULL,
  lat REAL NOT NULL, lon REAL NOT NULL,
  idling INTEGER NOT NULL, closed INTEGER NOT NULL DEFAULT 0,
  start_odometer_m REAL NOT NULL,
  PRIMARY KEY (vehicle_id, start_t)) WITHOUT ROWID;
`;
