// The administrator's users or vehicles tab alone ("?list=users" or "?list=vehicles"),
// fed by a fake service with 5,000 users or 10,000 vehicles, for scripts/bench-admin.ts.
// The page marks the moment the list's answer is handed over (window.benchAnswerAt,
// scripts/bench/ready_answer.ts).
import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { AppLocalizations } from '../../src/localizations';
import { createFakePlatform } from '../../src/platform/fakes';
import { installPlatform } from '../../src/platform';
import { home_users } from '../../src/v2/admin/home_users';
import { home_vehicles } from '../../src/v2/admin/home_vehicles';
import { prefs } from '../../src/v2/util/preferences';
import { readyAnswer } from './ready_answer';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

const first = ['Amara', 'Bastian', 'Corin', 'Delphine', 'Evander', 'Farah', 'Gideon', 'Halina'];

/**
 * Row 0 is user 100000, "Amara Fleet 1", with mobile number 5560000000. First names repeat every
 * eight rows; the running number after them keeps each ProfileName and username unique.
 */
function users(count: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => ({
    UserId: 100000 + i,
    Code: 'U' + (100000 + i),
    usertype: 'User',
    ProfileName: first[i % first.length] + ' Fleet ' + (i + 1),
    Device: String(i % 4),
    MobileNo: '556' + String(i).padStart(7, '0'),
    username: 'fleetuser' + (i + 1),
    password: 'user123',
    Email: 'fleetuser' + (i + 1) + '@corvadel-fleet.example',
  }));
}

/**
 * The owners line up with the rows of users(5000): eight first names divide 5,000 evenly, so row
 * 5000 is "Amara Fleet 1" again, like row 0. Over 10,000 vehicles each user's name therefore
 * appears on exactly two. Changing the 5,000 or the number of first names can break that pairing.
 */
function vehicles(count: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => ({
    DeviceId: 100000 + i,
    VehicleNO: 'BV ' + String(i + 1).padStart(5, '0'),
    VehicleType: ['Car', 'Truck', 'Bus', 'Bike', 'Van'][i % 5],
    addedBy: 'Corvadel Fleet Services',
    DeviceTypeId: 1 + (i % 5),
    SimNo: '5551' + String(i).padStart(6, '0'),
    DeviceIMEI: '87' + String(i).padStart(13, '0'),
    ProfileName: first[i % first.length] + ' Fleet ' + ((i % 5000) + 1),
    LastData: '2026-12-26 10:00:00',
  }));
}

async function main(): Promise<void> {
  setupIonicReact({ mode: 'md' });
  // A missing or unknown value falls back to the users tab.
  const list = new URLSearchParams(location.search).get('list') === 'vehicles' ? 'vehicles' : 'users';
  const rows = list === 'users' ? users(5000) : vehicles(10000);
  const fakes = createFakePlatform();
  fakes.preferences.seed({ aduid: 1 });
  fakes.http.answer(
    list === 'users' ? 'apiGetAllUserList' : 'apiGetAllDevices',
    readyAnswer({ status: 'success', msg: 'ok', data: rows }, 200),
  );
  // The fakes are filled before they are installed, and preferences and texts are awaited after
  // that, so the tab's first render finds all of them in place.
  installPlatform(fakes);
  await prefs.load();
  await AppLocalizations.load({ languageCode: 'en' });
  // JSX takes a tag that begins with a lower-case letter for an HTML element, so the chosen
  // component needs a capitalised name.
  const Tab = list === 'users' ? home_users : home_vehicles;
  createRoot(document.getElementById('root')!).render(
    <IonApp>
      <div style={{ position: 'relative', height: '100vh', display: 'flex', flexDirection: 'column' }}>
        <Tab />
      </div>
    </IonApp>,
  );
}

void main();
