// The deterministic sample data: accounts, vehicles, assignments, shapes, points of
// interest, sensors, reference lists, themes and map styles. Movement history is made
// afterwards by the simulator from these vehicles.

import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { cityGraph, CITY_CENTRE } from '../city';
import type { ServiceContext } from '../context';
import { dayKey } from '../clock';
import { offsetM, rng } from '../geo';
import { clearDatabase, getMeta, setMeta } from './open';

export const SEED_DEFAULT = 1221;

/**
 * Resolved from this module's own location, two folders up, so the result does not depend on the
 * working directory the service is started in.
 */
export const SEED_ACCOUNTS_FILE = fileURLToPath(new URL('../../seed-accounts.json', import.meta.url));

/**
 * The field names match the parameter of `account` in seedDatabase, which spreads these objects
 * straight into its calls. The values are plain text here and are encrypted when the row is
 * inserted.
 */
interface SeedSignIn {
  login: string;
  password: string;
  secpass: string;
}

/**
 * `users` has no login because one password pair serves several end users; seedDatabase gives each
 * of them its login in the call.
 */
interface SeedAccounts {
  admin: SeedSignIn;
  subadmin: SeedSignIn;
  demo: SeedSignIn;
  users: { password: string; secpass: string };
  inactiveAdmin: SeedSignIn;
}

/**
 * The default is worked out at each call, so the environment variable is read then and not at
 * import. Only an unset variable falls back to the file: an empty one is still used as the path.
 */
export function readSeedAccounts(
  path = process.env.QUORVANE_SEED_ACCOUNTS ?? SEED_ACCOUNTS_FILE,
): SeedAccounts {
  // A missing file or malformed JSON throws here. seedDatabase calls this before it clears
  // anything, so such a failure leaves the existing data untouched. The cast checks nothing at run
  // time.
  return JSON.parse(readFileSync(path, 'utf8')) as SeedAccounts;
}

/**
 * Position plus one is the row id, so a new type belongs at the end: inserting one earlier
 * renumbers the rest and also changes which types `pick` yields for the same seed.
 */
export const VEHICLE_TYPES = ['Car', 'Truck', 'Bus', 'Bike', 'Van'] as const;
/**
 * Runs parallel to DEVICE_INPUTS: a type added here needs its list of inputs at the same position
 * there.
 */
export const DEVICE_TYPES = ['QT-100 Basic', 'QT-200 Fleet', 'QT-300 CAN', 'Trakko V5', 'Nuvio G4'];
/**
 * The sensor plan in seedDatabase refers to these by id, counted from 1, so [1, 2, 3] there means
 * Temperature, Fuel Level and Battery Voltage. Reordering would change what the seeded vehicles
 * carry.
 */
export const SENSOR_TYPES = [
  { name: 'Temperature', unit: '°C' },
  { name: 'Fuel Level', unit: 'L' },
  { name: 'Battery Voltage', unit: 'V' },
  { name: 'Door', unit: 'open' },
  { name: 'Humidity', unit: '%' },
];

/**
 * State ids run on across countries: Corvania gets 1 to 3, Estmarra 4 and 5, Lunhaven 6. The
 * account insert has country 1, state 1 and 'Corvadel' written into its SQL, so the first entries
 * here must keep matching that.
 */
const REGIONS: { country: string; states: { name: string; cities: string[] }[] }[] = [
  {
    country: 'Corvania',
    states: [
      { name: 'Varn Province', cities: ['Corvadel', 'Sablewick', 'Quorrin'] },
      { name: 'Eastmarch', cities: ['Brennick', 'Hollowmere', 'Tarnby'] },
      { name: 'Southern Isles', cities: ['Tessel', 'Maribay'] },
    ],
  },
  {
    country: 'Estmarra',
    states: [
      { name: 'Northvale', cities: ['Kelvarro', 'Dunmarrow'] },
      { name: 'Riverlands', cities: ['Othenford', 'Ilsby', 'Perrowan'] },
    ],
  },
  { country: 'Lunhaven', states: [{ name: 'Greywater', cities: ['Lunport', 'Skelder'] }] },
];

/**
 * With 26 first and 18 last names there are 468 pairs. The main seed draws pairs at random for
 * drivers, while the administration benchmark walks through them in order.
 */
const FIRST = [
  'Amara',
  'Bastian',
  'Corin',
  'Delphine',
  'Evander',
  'Farah',
  'Gideon',
  'Halina',
  'Ivo',
  'Jessamy',
  'Kaito',
  'Liora',
  'Matteo',
  'Nerys',
  'Orrin',
  'Priya',
  'Quillan',
  'Rosalind',
  'Soren',
  'Talia',
  'Ulric',
  'Vesna',
  'Wendell',
  'Xiomara',
  'Yusuf',
  'Zelda',
];
const LAST = [
  'Ashdown',
  'Brightwater',
  'Calder',
  'Dunmore',
  'Everly',
  'Fairholt',
  'Greaves',
  'Holloway',
  'Irvane',
  'Jarrow',
  'Kettering',
  'Lindqvist',
  'Marchetti',
  'Norwood',
  'Okafor',
  'Pemberton',
  'Quenby',
  'Rask',
];

/**
 * The array is built while the module loads, before the line that declares themeOf is reached.
 * That works because a function declaration is hoisted; turned into a const arrow function, it
 * would throw here.
 */
export const THEMES: { name: string; colors: Record<string, number> }[] = [
  themeOf('Ocean', 0xff0277bd, 0xffffffff, 0xffe1f5fe, 0xff01579b),
  themeOf('Forest', 0xff2e7d32, 0xffffffff, 0xffe8f5e9, 0xff1b5e20),
  themeOf('Sunset', 0xffef6c00, 0xffffffff, 0xfffff3e0, 0xffbf360c),
  themeOf('Night', 0xff212121, 0xffeeeeee, 0xff303030, 0xffffc107),
  themeOf('Lavender', 0xff6a1b9a, 0xffffffff, 0xfff3e5f5, 0xff4a148c),
];

/**
 * Spreads four colours over the thirteen keys: the bar text colour serves three of them and the
 * accent another three. The remaining neutral shades depend on the name alone, so renaming 'Night'
 * would give it the light set. The keys are stored as JSON in `themes`, so they are part of the
 * data and not just local names.
 */
function themeOf(name: string, bar: number, barText: number, list: number, accent: number) {
  const dark = name === 'Night';
  return {
    name,
    colors: {
      color_appbar: bar,
      text_appbar: barText,
      icon_appbar: barText,
      righticon_appbar: barText,
      background_bnav: dark ? 0xff212121 : 0xffffffff,
      itemcolor_bnav: dark ? 0xff9e9e9e : 0xff607d8b,
      selitemcolor_bnav: accent,
      background_list: list,
      MenuText_list: dark ? 0xffeeeeee : 0xff212121,
      MenuIcon_list: accent,
      CardBG_list: dark ? 0xff424242 : 0xffffffff,
      HighlightedText_list: accent,
      VText_list: dark ? 0xffbdbdbd : 0xff424242,
    },
  };
}

type StyleRule = {
  featureType?: string;
  elementType?: string;
  stylers: { color?: string; visibility?: string }[];
};
/**
 * Must stay above MAP_STYLES, which calls it while the module loads; a const is not usable before
 * its own line has run.
 */
const rule = (featureType: string, elementType: string, color: string): StyleRule => ({
  featureType,
  elementType,
  stylers: [{ color }],
});

/**
 * An empty rule list is a valid style: 'Standard' is stored as "[]" and changes nothing on the
 * map. Ids follow the position, as for the other lists.
 */
export const MAP_STYLES: { name: string; style: StyleRule[] }[] = [
  { name: 'Standard', style: [] },
  {
    name: 'Night',
    style: [
      rule('all', 'geometry', '#242f3e'),
      rule('all', 'labels.text.fill', '#746855'),
      rule('road', 'geometry', '#38414e'),
      rule('road.highway', 'geometry', '#746855'),
      rule('water', 'geometry', '#17263c'),
      rule('poi.park', 'geometry', '#263c3f'),
    ],
  },
  {
    name: 'Silver',
    style: [
      rule('all', 'geometry', '#f5f5f5'),
      rule('all', 'labels.text.fill', '#616161'),
      rule('road', 'geometry', '#ffffff'),
      rule('road.highway', 'geometry', '#dadada'),
      rule('water', 'geometry', '#c9c9c9'),
    ],
  },
  {
    name: 'Retro',
    style: [
      rule('all', 'geometry', '#ebe3cd'),
      rule('all', 'labels.text.fill', '#523735'),
      rule('road', 'geometry', '#f5f1e6'),
      rule('road.highway', 'geometry', '#f8c967'),
      rule('water', 'geometry', '#b9d3c2'),
      rule('landscape.natural', 'geometry', '#dfd2ae'),
    ],
  },
  {
    name: 'Aubergine',
    style: [
      rule('all', 'geometry', '#1d2c4d'),
      rule('all', 'labels.text.fill', '#8ec3b9'),
      rule('road', 'geometry', '#304a7d'),
      rule('road.highway', 'geometry', '#2c6675'),
      rule('water', 'geometry', '#0e1626'),
    ],
  },
];

export const MAP_SEARCH_TYPES = [
  ['Fuel station', 'fuel'],
  ['Hospital', 'hospital'],
  ['Police', 'police'],
  ['Restaurant', 'restaurant'],
  ['ATM', 'atm'],
  ['Workshop', 'car repair'],
];

/**
 * seedVehicleServices picks types by id and samplePdf's title looks them up at id - 1, so
 * `store(1, 2, 12)` is an Insurance document. Adding an entry also adds a document to vehicle 2,
 * which gets one of each type.
 */
export const DOCUMENT_TYPES = [
  'Registration Certificate',
  'Insurance',
  'Pollution Certificate',
  'Permit',
  'Fitness Certificate',
  'Driver Licence',
];

/**
 * The mark is written in the same transaction as the sample rows, so it exists only when a seeding
 * ran to its end. A seeding that throws leaves it absent, because clearDatabase has already
 * emptied `meta`.
 */
export function isSeeded(ctx: ServiceContext): boolean {
  return getMeta(ctx.db, 'seeded_at') !== undefined;
}

export interface SeedOptions {
  /**
   * Fixes the random draws: drivers, numbers, devices, installation ages. Times still follow the
   * current clock, and document file names are random on each run.
   */
  seed: number;
  /**
   * Zero adds none. Each 50 begun bring one more user: 120 make three users with 50, 50 and 20
   * vehicles.
   */
  extraVehicles: number;
  /** For the administration benchmark: this many more users and vehicles under the administrator. */
  adminBench?: { users: number; vehicles: number };
  /** For the history benchmarks: one more car of the demo user, its fixes made by `seedDenseHistory`. */
  denseVehicle?: boolean;
}

/** First ids of the administration benchmark's users and vehicles. */
export const ADMIN_BENCH_FIRST_ID = 100_000;

/** Ids of the seeded accounts, for tests and the harness. */
export const SEED_IDS = {
  admin: 1,
  subadmin: 2,
  demo: 3,
  inactiveAdmin: 8,
  userOfInactiveAdmin: 9,
  inactiveUser: 10,
} as const;

/**
 * Replaces the whole content of the database. It reads the sign-ins, clears the tables, then
 * writes reference lists, accounts, vehicles, shapes, sensors and messages in one transaction, in
 * an order where each row's foreign keys already exist. Vehicles are first collected in `plan`,
 * whose positions become their ids, and are inserted in one pass afterwards.
 */
export function seedDatabase(ctx: ServiceContext, options: SeedOptions): void {
  const { db, secrets } = ctx;
  const accounts = readSeedAccounts();
  // Taken once, so that the times written below are offsets from the same moment.
  const now = ctx.nowSec();
  // A single stream of numbers feeds everything random below. One more draw, or one fewer, changes
  // the values that come after it, so an edit in the middle alters the sample data even under the
  // same seed.
  const rand = rng(options.seed);
  const pick = <T>(list: readonly T[]) => list[Math.floor(rand() * list.length)];
  // Built as text, one draw per digit, so leading zeros survive.
  const digits = (n: number) => Array.from({ length: n }, () => Math.floor(rand() * 10)).join('');

  clearDatabase(db);
  // The callback must stay synchronous, since better-sqlite3 commits when it returns. A throw
  // anywhere inside rolls back all rows written since the clearing.
  db.transaction(() => {
    // Known text encrypted with the current key, stored together with the passwords that the same
    // key encrypts.
    setMeta(db, 'key_probe', secrets.encrypt('quorvane'));

    // Reference lists
    const country = db.prepare('INSERT INTO countries (id, name) VALUES (?, ?)');
    const state = db.prepare('INSERT INTO states (id, country_id, name) VALUES (?, ?, ?)');
    const city = db.prepare('INSERT INTO cities (state_id, name) VALUES (?, ?)');
    // Counted by hand because it runs across countries, while the country id restarts nothing and
    // comes from the position.
    let stateId = 1;
    // Parents go in first: a state needs its country and a city needs its state, as foreign keys
    // are checked at each insert. Cities get their ids from SQLite.
    REGIONS.forEach((r, k) => {
      country.run(k + 1, r.country);
      for (const s of r.states) {
        state.run(stateId, k + 1, s.name);
        for (const c of s.cities) city.run(stateId, c);
        stateId++;
      }
    });
    // Explicit ids from the position, not SQLite's own choice, because later code computes the
    // same numbers, as `typeId` does for vehicle types.
    VEHICLE_TYPES.forEach((name, k) =>
      db.prepare('INSERT INTO vehicle_types (id, name) VALUES (?, ?)').run(k + 1, name),
    );
    DEVICE_TYPES.forEach((name, k) =>
      db.prepare('INSERT INTO device_types (id, name) VALUES (?, ?)').run(k + 1, name),
    );
    SENSOR_TYPES.forEach((t, k) =>
      db.prepare('INSERT INTO sensor_types (id, name, unit) VALUES (?, ?, ?)').run(k + 1, t.name, t.unit),
    );
    DOCUMENT_TYPES.forEach((name, k) =>
      db.prepare('INSERT INTO document_types (id, name) VALUES (?, ?)').run(k + 1, name),
    );
    MAP_SEARCH_TYPES.forEach(([name, term], k) =>
      db.prepare('INSERT INTO map_search_types (id, name, term) VALUES (?, ?, ?)').run(k + 1, name, term),
    );
    // Colours are numbers in code, so the JSON holds them in decimal, not as hex strings.
    THEMES.forEach((t, k) =>
      db
        .prepare('INSERT INTO themes (id, name, colors) VALUES (?, ?, ?)')
        .run(k + 1, t.name, JSON.stringify(t.colors)),
    );
    MAP_STYLES.forEach((s, k) =>
      db
        .prepare('INSERT INTO map_styles (id, name, style) VALUES (?, ?, ?)')
        .run(k + 1, s.name, JSON.stringify(s.style)),
    );

    // Accounts
    const insertAccount = db.prepare(
      `INSERT INTO accounts (id, parent_id, user_type, login_name, email, mobile, profile_name, password_enc, secpass_enc,
         address, country_id, state_id, city, pincode, reference_code, active, created_at)
       VALUES (@id, @parent, @type, @login, @email, @mobile, @name, @pass, @sec, @address, 1, 1, 'Corvadel', @pin, @ref, @active, @at)`,
    );
    // Inserts one account with its map settings and derives the filler fields from the id, without
    // using a random draw. Account 3 gets mobile 5550001111 (1000 + 3 * 37 = 1111, padded to seven
    // digits), pincode 41003, house number 13 and a creation time 397 days back. The parent must
    // have been inserted before, or the foreign key rejects the row.
    const account = (a: {
      id: number;
      parent: number | null;
      type: 'Admin' | 'User';
      login: string;
      name: string;
      password: string;
      secpass: string;
      ref?: string;
      active?: number;
    }) => {
      // better-sqlite3 refuses to bind undefined, hence null for a missing reference code. The
      // UNIQUE rule on that column still holds, since SQLite lets any number of rows be null.
      insertAccount.run({
        id: a.id,
        parent: a.parent,
        type: a.type,
        login: a.login,
        email: `${a.login}@corvadel-fleet.example`,
        mobile: `555${String(1000 + a.id * 37).padStart(7, '0')}`,
        name: a.name,
        pass: secrets.encrypt(a.password),
        sec: secrets.encrypt(a.secpass),
        address: `${10 + a.id} Lantern Road, Old Varnholt`,
        pin: `4${String(1000 + a.id).padStart(4, '0')}`,
        ref: a.ref ?? null,
        active: a.active ?? 1,
        at: now - 400 * 86400 + a.id * 86400,
      });
      // Comes after the account row, which its foreign key needs.
      db.prepare('INSERT INTO map_settings (account_id, tset, mset) VALUES (?, 1, 1)').run(a.id);
    };
    const { admin, subadmin, demo, users, inactiveAdmin } = accounts;
    // The ids in these calls are fixed and must agree with SEED_IDS. The spread brings login,
    // password and secpass from the sign-in file.
    account({ id: 1, parent: null, type: 'Admin', name: 'Corvadel Fleet Services', ...admin, ref: 'QV1001' });
    // An Admin with a parent, which is what makes it a sub-administrator; accounts 6 and 7 hang
    // below it, not directly below account 1.
    account({ id: 2, parent: 1, type: 'Admin', name: 'West Depot Logistics', ...subadmin, ref: 'QV2002' });
    account({ id: 3, parent: 1, type: 'User', name: 'Demo Transport Co.', ...demo });
    account({ id: 4, parent: 1, type: 'User', login: 'marisol', name: 'Marisol Ashdown', ...users });
    account({ id: 5, parent: 1, type: 'User', login: 'tobiah', name: 'Tobiah Greaves', ...users });
    account({ id: 6, parent: 2, type: 'User', login: 'kennard', name: 'Kennard Haulage', ...users });
    account({ id: 7, parent: 2, type: 'User', login: 'ysolde', name: 'Ysolde Marchetti', ...users });
    // An administrator switched off and without a parent. Account 9 below it stays active itself,
    // so the pair covers a working user whose administrator is not.
    account({
      id: 8,
      parent: null,
      type: 'Admin',
      name: 'Harbour Admin',
      ...inactiveAdmin,
      ref: 'QV3003',
      active: 0,
    });
    account({ id: 9, parent: 8, type: 'User', login: 'pellam', name: 'Pellam Norwood', ...users });
    // The reverse case: a switched-off user below an active administrator. It still owns an
    // assignment, vehicle 38.
    account({
      id: 10,
      parent: 1,
      type: 'User',
      login: 'retired',
      name: 'Retired Account',
      ...users,
      active: 0,
    });

    // Vehicles: [owner admin, assigned users, type, profile]
    const plan: { owner: number; users: number[]; type: string; profile?: string; fuel?: number }[] = [];
    // These come first in `plan` and so become vehicles 1 to 12. Sensors, tracking links, alerts
    // and documents below name vehicles 1, 2, 3 and 7 by number, so nothing may be put in front of
    // them.
    const demoTypes = [
      'Car',
      'Truck',
      'Bus',
      'Bike',
      'Van',
      'Car',
      'Truck',
      'Car',
      'Van',
      'Car',
      'Truck',
      'Car',
    ];
    // The special cases by index: vehicle 5 (k = 4) is shared with account 4, vehicle 10 has
    // fuel_supply 0, vehicle 11 has stopped reporting and vehicle 12 has never reported.
    demoTypes.forEach((type, k) =>
      plan.push({
        owner: 1,
        users: k === 4 ? [3, 4] : [3],
        type,
        profile: k === 10 ? 'nosignal' : k === 11 ? 'nodata' : 'normal',
        fuel: k === 9 ? 0 : 1,
      }),
    );
    // Vehicles 13 to 18. Their types are drawn here, while the plan is built, so these draws
    // precede those for any vehicle's details.
    for (let k = 0; k < 6; k++) plan.push({ owner: 1, users: [4], type: pick(VEHICLE_TYPES) });
    // Vehicles 19 to 23, the last of which has stopped reporting.
    for (let k = 0; k < 5; k++)
      plan.push({
        owner: 1,
        users: [5],
        type: pick(VEHICLE_TYPES),
        profile: k === 4 ? 'nosignal' : 'normal',
      });
    // Vehicles 24 to 29: four trucks, then two vans, owned by the sub-administrator.
    for (let k = 0; k < 6; k++) plan.push({ owner: 2, users: [6], type: k < 4 ? 'Truck' : 'Van' });
    for (let k = 0; k < 5; k++) plan.push({ owner: 2, users: [7], type: pick(VEHICLE_TYPES) });
    // Vehicles 35 and 36, owned by the inactive administrator and assigned to its active user.
    for (let k = 0; k < 2; k++) plan.push({ owner: 8, users: [9], type: 'Car' });
    plan.push({ owner: 1, users: [], type: 'Van' }); // in stock, not assigned yet
    plan.push({ owner: 1, users: [10], type: 'Car' });
    // Becomes vehicle 39 when asked for. Like the extra vehicles, it is added at the end and takes
    // no draw while planning, so vehicles 1 to 38 come out the same with or without it.
    if (options.denseVehicle) plan.push({ owner: 1, users: [3], type: 'Car', profile: 'dense' });
    // Extra vehicles for load runs, 50 to a user.
    const firstExtraUser = 100;
    // Types go round in turn instead of being drawn, which keeps the random stream untouched at
    // this point.
    for (let k = 0; k < options.extraVehicles; k++) {
      // Vehicles 0 to 49 go to account 100, 50 to 99 to account 101, and so on. The accounts are
      // only numbers here; the next loop creates them before the plan is written out.
      const uid = firstExtraUser + Math.floor(k / 50);
      plan.push({ owner: 1, users: [uid], type: VEHICLE_TYPES[k % VEHICLE_TYPES.length] });
    }
    // Rounds up to match the grouping above: 120 extra vehicles give k = 0, 1, 2, exactly 50 give
    // only k = 0, and none give no account.
    for (let k = 0; k * 50 < options.extraVehicles; k++) {
      account({
        id: firstExtraUser + k,
        parent: 1,
        type: 'User',
        login: `bench${String(k + 1).padStart(2, '0')}`,
        name: `Bench Fleet ${k + 1}`,
        ...users,
      });
    }

    // An unknown name makes indexOf return -1 and so id 0, which no vehicle type has; the foreign
    // key then fails the whole seeding instead of storing a wrong type.
    const typeId = (name: string) => VEHICLE_TYPES.indexOf(name as (typeof VEHICLE_TYPES)[number]) + 1;
    const insertVehicle = db.prepare(
      `INSERT INTO vehicles (id, vehicle_no, vehicle_type_id, device_type_id, imei, sim, driver_name, driver_mobile,
         installation_date, owner_admin_id, fuel_supply, has_ac, overspeed_limit, fuel_km_per_l, sim_profile, created_at)
       VALUES (@id, @no, @type, @device, @imei, @sim, @driver, @mobile, @installed, @owner, @fuel, @ac, @limit, @kmpl, @profile, @at)`,
    );
    const assign = db.prepare('INSERT INTO user_vehicles (account_id, vehicle_id) VALUES (?, ?)');
    // The alphabet without I, O and Q, for the two letters of a vehicle number.
    const letters = 'ABCDEFGHJKLMNPRSTUVWXYZ';
    // Inserts vehicles in plan order. The fields below draw from the random stream in the order
    // they are written, so moving two of them changes the data too.
    plan.forEach((p, k) => {
      const id = k + 1;
      // A device that never reported counts as installed yesterday and takes no draw; the others
      // land 30 to 729 days back.
      const installedDaysAgo = p.profile === 'nodata' ? 1 : 30 + Math.floor(rand() * 700);
      // True for about one vehicle in ten. It only empties the driver's mobile number; a driver
      // name is filled in either way.
      const driverless = rand() < 0.1;
      // Vehicle 1 gets a number of the form "CV 11 XY 8919": 10 + 1, two drawn letters, then 1000
      // + 7919. As 7919 and 9000 share no factor, the last four digits repeat only after 9000
      // vehicles. The IMEI is 15 digits, with the padded id inside, so that the drawn digits
      // cannot cause a clash under its UNIQUE rule.
      insertVehicle.run({
        id,
        no: `CV ${String(10 + (id % 89)).padStart(2, '0')} ${pick([...letters])}${pick([...letters])} ${String(1000 + ((id * 7919) % 9000))}`,
        type: typeId(p.type),
        device: 1 + Math.floor(rand() * DEVICE_TYPES.length),
        imei: `86${String(id).padStart(5, '0')}${digits(8)}`,
        sim: `5550${digits(6)}`,
        driver: `${pick(FIRST)} ${pick(LAST)}`,
        mobile: driverless ? '' : `555${digits(7)}`,
        installed: dayKey(now - installedDaysAgo * 86400),
        owner: p.owner,
        fuel: p.fuel ?? 1,
        ac: p.type === 'Bike' ? 0 : p.type === 'Truck' ? (rand() < 0.5 ? 1 : 0) : 1,
        limit: p.type === 'Truck' || p.type === 'Bus' ? 60 : p.type === 'Bike' ? 70 : 80,
        kmpl:
          p.type === 'Truck'
            ? 4
            : p.type === 'Bus'
              ? 3.5
              : p.type === 'Bike'
                ? 40
                : p.type === 'Van'
                  ? 9
                  : 14,
        profile: p.profile ?? 'normal',
        at: now - installedDaysAgo * 86400,
      });
      // Follows the insert because the assignment refers to the vehicle. An empty user list, as
      // for vehicle 37, leaves it owned but unassigned.
      for (const uid of p.users) assign.run(uid, id);
    });

    // Shapes and points of interest of the seeded users
    const g = cityGraph();
    const depot = g.nodes[0];
    // Longitude comes first, the reverse of the object's own order; swapping the two would put the
    // shape elsewhere on the map.
    const wktPoint = (p: { lat: number; lon: number }) => `POINT (${p.lon.toFixed(6)} ${p.lat.toFixed(6)})`;
    // The same order as in wktPoint, with pairs separated by commas as polygons and lines need.
    const coords = (ps: { lat: number; lon: number }[]) =>
      ps.map((p) => `${p.lon.toFixed(6)} ${p.lat.toFixed(6)}`).join(', ');
    const insertFence = db.prepare(
      'INSERT INTO geofences (account_id, vehicle_id, name, geotype, wkt, color, radius) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    const insertPoi = db.prepare(
      'INSERT INTO pois (account_id, name, lat, lon, radius) VALUES (?, ?, ?, ?, ?)',
    );
    // The active users below accounts 1 and 2. Accounts 9 and 10 and the benchmark users get no
    // shapes.
    for (const uid of [3, 4, 5, 6, 7]) {
      // Moves the zone so that users do not share the same square: account 3 keeps the city
      // centre, account 5 is shifted by 800 along both axes in opposite senses.
      const shift = (uid - 3) * 400;
      const centre = offsetM(CITY_CENTRE, shift, -shift);
      // The geotype decides how the text and radius are read: 1 is a point with a radius, 2 a
      // polygon and 3 a line, the last two stored with radius 0.
      insertFence.run(uid, null, 'Central Depot', 1, wktPoint(depot), '#4CAF50', 300);
      // Corners 350 to either side of the centre, listed in order around the square; another order
      // would make the outline cross itself.
      const sq = [
        offsetM(centre, -350, -350),
        offsetM(centre, -350, 350),
        offsetM(centre, 350, 350),
        offsetM(centre, 350, -350),
      ];
      // The first corner is repeated at the end because a WKT polygon ring must be closed, so four
      // corners give five coordinate pairs.
      insertFence.run(
        uid,
        null,
        'Old Varnholt Zone',
        2,
        `POLYGON ((${coords([...sq, sq[0]])}))`,
        '#2196F3',
        0,
      );
      // Takes the starting node of each edge of that road, in the order the graph lists its edges,
      // so the line's shape rests on that order.
      const hw = g.edges.filter((e) => e.road === 'Coastline Highway').map((e) => g.nodes[e.a]);
      insertFence.run(uid, null, 'Coastline Corridor', 3, `LINESTRING (${coords(hw)})`, '#FF9800', 0);
      // For account 3 this shape belongs to vehicle 1 and goes when that vehicle is removed; for
      // the others it is tied to no vehicle.
      insertFence.run(
        uid,
        uid === 3 ? 1 : null,
        'Quorrin Port Gate',
        1,
        wktPoint(g.places[7]),
        '#F44336',
        200,
      );
      insertPoi.run(uid, 'Central Depot', depot.lat, depot.lon, 150);
      // Measured from the city centre itself, not from the shifted one, so this point is the same
      // for all five users.
      const fuel = offsetM(CITY_CENTRE, -900, -1700);
      insertPoi.run(uid, 'Marrow Flats Fuel Station', fuel.lat, fuel.lon, 80);
      // The places are picked by index, so reordering them in the city graph would move these
      // points while the names here stay.
      insertPoi.run(uid, 'Tessaly Market', g.places[1].lat, g.places[1].lon, 120);
      insertPoi.run(uid, 'Brennick Workshop', g.places[2].lat, g.places[2].lon, 100);
      insertPoi.run(uid, 'Quorrin Port Gate', g.places[7].lat, g.places[7].lon, 200);
    }

    // Sensors on a few vehicles of each user (readings come with the history)
    const insertSensor = db.prepare(
      'INSERT INTO sensors (vehicle_id, sensor_type_id, name, created_at) VALUES (?, ?, ?, ?)',
    );
    // Pairs of a vehicle id and sensor type ids. With the plan above, 1, 2, 3 and 7 are the demo
    // user's vehicles, 13 belongs to account 4, 19 to account 5 and 25 to account 6.
    for (const [vid, types] of [
      [1, [1, 2, 3]],
      [2, [1, 4]],
      [3, [2, 3]],
      [7, [1, 5]],
      [13, [1, 2]],
      [19, [3]],
      [25, [1, 2, 4]],
    ] as [number, number[]][]) {
      // Vehicle ids run from 1 to plan.length, so this keeps a number outside the plan from
      // failing the foreign key.
      if (vid > plan.length) continue;
      // The type id counts from 1 and the array from 0, hence t - 1 to find the name.
      for (const t of types) insertSensor.run(vid, t, SENSOR_TYPES[t - 1].name, now - 20 * 86400);
    }

    // A tracking link of the demo account, and welcome messages
    db.prepare(
      'INSERT INTO share_links (code, vehicle_id, account_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
    ).run('CVTRACK1', 1, 3, now - 3600, now + 7 * 86400);
    const note = db.prepare(
      'INSERT INTO notifications (account_id, vehicle_id, kind, title, body, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    // End users only: the administrators, the inactive account 10 and the benchmark users get no
    // messages.
    for (const uid of [3, 4, 5, 6, 7, 9]) {
      note.run(
        uid,
        null,
        'info',
        'Welcome',
        'Welcome to Quorvane fleet tracking. Your vehicles are now online.',
        now - 5 * 86400,
      );
      note.run(
        uid,
        null,
        'info',
        'Service notice',
        'Scheduled maintenance of the tracking service on Sunday 02:00-03:00.',
        now - 2 * 86400,
      );
    }
    // Runs here because it reads back vehicles and sensors inserted above. It belongs to the same
    // transaction, but the document files it writes are not undone by a rollback.
    seedVehicleServices(ctx, now);
    if (options.adminBench) seedAdminBench(ctx, options.adminBench, now);
    // Also the answer isSeeded looks for, so it must stay inside the transaction with the rows it
    // vouches for.
    setMeta(db, 'seeded_at', String(now));
    setMeta(db, 'seed', String(options.seed));
  })();
}

/** The inputs of each device type, by the type's position in DEVICE_TYPES. */
export const DEVICE_INPUTS: readonly (readonly string[])[] = [
  ['DIN1', 'DIN2', 'AIN1'],
  ['DIN1', 'DIN2', 'DIN3', 'AIN1', 'AIN2'],
  ['DIN1', 'DIN2', 'DIN3', 'DIN4', 'AIN1', 'AIN2'],
  ['DIN1', 'DIN2', 'AIN1', 'AIN2'],
  ['DIN1', 'DIN2', 'DIN3', 'AIN1'],
];

/** A small PDF for the seeded documents. */
function samplePdf(title: string): Buffer {
  // The title stands on a PDF comment line, so it is in the file but not on the page, which is
  // blank. It must not hold a line break, as the rest would then no longer be a comment. Latin-1
  // writes one byte per character.
  return Buffer.from(
    `%PDF-1.4\n1 0 obj <</Type /Catalog /Pages 2 0 R>> endobj\n` +
      `2 0 obj <</Type /Pages /Kids [3 0 R] /Count 1>> endobj\n` +
      `3 0 obj <</Type /Page /Parent 2 0 R /MediaBox [0 0 300 200]>> endobj\n` +
      `% ${title}\ntrailer <</Root 1 0 R>>\n%%EOF\n`,
    'latin1',
  );
}

/**
 * Vehicle services of the demo account: device inputs, sensors with their details, an
 * expired tracking link beside the valid one, alerts switched on and off, and documents
 * valid, due soon, expired and missing (their files written to the document folder).
 */
function seedVehicleServices(ctx: ServiceContext, now: number): void {
  const db = ctx.db;
  const insertInput = db.prepare(
    'INSERT INTO device_type_inputs (device_type_id, input, position) VALUES (?, ?, ?)',
  );
  // Type ids and positions both count from 1. An input may appear only once per type, as the two
  // together are the primary key.
  DEVICE_INPUTS.forEach((inputs, k) => inputs.forEach((input, n) => insertInput.run(k + 1, input, n + 1)));

  const demo = SEED_IDS.demo;
  const hasVehicle = (id: number) => db.prepare('SELECT 1 FROM vehicles WHERE id = ?').get(id) !== undefined;
  // What follows is written for vehicles 1 and 2. The device inputs above are stored regardless,
  // since they depend on no vehicle.
  if (!hasVehicle(2)) return;

  // The seeded sensors of the demo's first vehicle carry their input and unit.
  const sensors = db
    .prepare(
      'SELECT s.id, t.unit FROM sensors s JOIN sensor_types t ON t.id = s.sensor_type_id WHERE s.vehicle_id = 1 ORDER BY s.id',
    )
    .all() as { id: number; unit: string }[];
  // Descending order puts the analog inputs, listed last in DEVICE_INPUTS, at the front. Sensors
  // are matched by index, so they take analog inputs first.
  const inputs = db
    .prepare(
      'SELECT input FROM device_type_inputs WHERE device_type_id = (SELECT device_type_id FROM vehicles WHERE id = 1) ORDER BY position DESC',
    )
    .all() as { input: string }[];
  // For a device of type 1 the inputs arrive as AIN1, DIN2, DIN1: the first sensor becomes Analog
  // on AIN1, the next two Digital. With type 2 they are AIN2, AIN1 and DIN3.
  sensors.forEach((sensor, k) => {
    const input = inputs[k]?.input;
    // A sensor beyond the number of inputs is left without details rather than given an input
    // twice.
    if (input === undefined) return;
    // Kind follows from the input's prefix, which keeps it within the two values the table's CHECK
    // allows. The input name also serves as the value text.
    db.prepare('INSERT INTO sensor_details (sensor_id, kind, input, unit, value) VALUES (?, ?, ?, ?, ?)').run(
      sensor.id,
      input.startsWith('DIN') ? 'Digital' : 'Analog',
      input,
      sensor.unit,
      input,
    );
  });

  const link = db.prepare(
    'INSERT INTO share_links (code, vehicle_id, account_id, created_at, expires_at) VALUES (?, ?, ?, ?, ?)',
  );
  // Made three days ago and run out one day ago, on vehicle 2, while the link still valid is on
  // vehicle 1.
  link.run('EXPIRED7QX3M2VDKP9RWT', 2, demo, now - 3 * 86400, now - 86400);

  const alert = db.prepare(
    'INSERT INTO alert_settings (account_id, vehicle_id, alert, enabled) VALUES (?, ?, ?, ?)',
  );
  alert.run(demo, 1, 'ignition', 1);
  alert.run(demo, 1, 'powercut', 1);
  // A stored row with 0, which is different from having no row at all for that alert.
  alert.run(demo, 2, 'over_speed', 0);

  const dir = ctx.settings.documentDir;
  // With `recursive`, a folder that already exists is no error, so seeding again works.
  mkdirSync(dir, { recursive: true });
  const document = db.prepare(
    `INSERT INTO vehicle_documents (vehicle_id, document_type_id, file_name, expiry_date, uploaded_at)
     VALUES (?, ?, ?, ?, ?)`,
  );
  // Writes the file and then its row, so a failed write leaves no row without a file. Calling it
  // twice for one vehicle and type throws, because the table allows a single document for each
  // such pair. A negative number of days gives a date already past.
  const store = (vehicleId: number, typeId: number, expiresInDays: number) => {
    // Taken from the system's random source and not from the seeded stream, so names differ
    // between runs and no sample value depends on them.
    const name = randomBytes(16).toString('hex') + '.pdf';
    writeFileSync(join(dir, name), samplePdf(`${DOCUMENT_TYPES[typeId - 1]} of vehicle ${vehicleId}`));
    document.run(vehicleId, typeId, name, dayKey(now + expiresInDays * 86400), now - 30 * 86400);
  };
  store(1, 1, 400); // valid
  store(1, 2, 12); // due within 30 days
  // Vehicle 1 stops at type 3, so types 4 to 6 are the missing ones.
  store(1, 3, -5); // expired
  // Expiry dates are spread in steps of 30 days, from 200 for the first type to 350 for the sixth.
  DOCUMENT_TYPES.forEach((_, k) => store(2, k + 1, 200 + k * 30)); // all there and valid
}

/**
 * The administration benchmark's fleet: end users and parked vehicles under the seeded
 * administrator, each vehicle given to one user (so any one user can still be given
 * nearly all of them). They report nothing: lists and forms only.
 */
function seedAdminBench(ctx: ServiceContext, size: { users: number; vehicles: number }, now: number): void {
  const { db, secrets } = ctx;
  const first = ADMIN_BENCH_FIRST_ID;
  // Encrypted once and reused for all the benchmark users, which spares one encryption for each of
  // possibly many rows.
  const password = secrets.encrypt(readSeedAccounts().users.password);
  // Columns left out take their defaults: the accounts are active, and have no second password and
  // no reference code. No map_settings row is made for them either.
  const insertUser = db.prepare(
    `INSERT INTO accounts (id, parent_id, user_type, login_name, email, mobile, profile_name, password_enc, created_at)
     VALUES (?, ?, 'User', ?, ?, ?, ?, ?, ?)`,
  );
  for (let k = 0; k < size.users; k++) {
    const id = first + k;
    // The first name changes with each user, the last name after 26, and the pairs start over
    // after 468. The running number keeps names distinct beyond that: k = 26 has the first name of
    // k = 0, the second last name and the number 27.
    const name = `${FIRST[k % FIRST.length]} ${LAST[Math.floor(k / FIRST.length) % LAST.length]} ${k + 1}`;
    // Creation times step back ten minutes per user, so the first one is the newest.
    insertUser.run(
      id,
      SEED_IDS.admin,
      `fleetuser${k + 1}`,
      `fleetuser${k + 1}@corvadel-fleet.example`,
      `556${String(k).padStart(7, '0')}`,
      name,
      password,
      now - k * 600,
    );
  }
  // Driver, speed limit and the other columns not listed fall to the table's defaults. The fixed
  // 'nodata' profile is what makes these vehicles silent.
  const insertVehicle = db.prepare(
    `INSERT INTO vehicles (id, vehicle_no, vehicle_type_id, device_type_id, imei, sim, installation_date,
       owner_admin_id, sim_profile, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'nodata', ?)`,
  );
  const assign = db.prepare('INSERT INTO user_vehicles (account_id, vehicle_id) VALUES (?, ?)');
  for (let k = 0; k < size.vehicles; k++) {
    // The same numbers as the benchmark's user ids, without conflict because accounts and vehicles
    // are separate tables.
    const id = first + k;
    // No random draws, only values from k. The IMEI starts with 87 where the main plan uses 86, so
    // the two sets cannot clash under the UNIQUE rule. Installation dates reach back up to 699
    // days and then start over.
    insertVehicle.run(
      id,
      `BV ${String(k + 1).padStart(5, '0')}`,
      1 + (k % VEHICLE_TYPES.length),
      1 + (k % DEVICE_TYPES.length),
      `87${String(k).padStart(13, '0')}`,
      `5551${String(k).padStart(6, '0')}`,
      dayKey(now - (k % 700) * 86400),
      SEED_IDS.admin,
      now - (k % 700) * 86400,
    );
    // Deals vehicles out in turn: with 200 users, vehicles 0, 200 and 400 go to the first one.
    // With no users the vehicles stay unassigned, and the check avoids a remainder by zero, which
    // would give NaN as an account id.
    if (size.users > 0) assign.run(first + (k % size.users), id);
  }
}
