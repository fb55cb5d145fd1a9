// The List tab alone, fed by a fake service with a large fleet, for scripts/bench-list.ts.
// The page marks the moment the vehicle list's answer is handed over (window.benchAnswerAt,
// scripts/bench/ready_answer.ts); the benchmark measures from there to the first card on
// screen, then scrolls.
import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { AppLocalizations } from '../../src/localizations';
import { createFakePlatform } from '../../src/platform/fakes';
import { installPlatform } from '../../src/platform';
import { dashboard_listall } from '../../src/v2/dashboard/dashboard_listall';
import { prefs } from '../../src/v2/util/preferences';
import { readyAnswer } from './ready_answer';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

declare global {
  // Optional because it stays unset until main has read the address.
  interface Window {
    benchVehicles?: number;
  }
}

const types = ['Car', 'Truck', 'Bus', 'Bike', 'Van'];
/**
 * The order matters: fleet picks by i % 3 and derives ign, motion and speed from the same
 * remainder. 0 is Running at a speed of 20 to 77, 1 is Stop with ign off, 2 is Ideal with ign on
 * but no motion.
 */
const statuses = ['Running', 'Stop', 'Ideal'];

/**
 * Values follow from the index alone, so each load gets the same rows. Row 4 is "BN 14 1004", a
 * Van at Stop with DrivenToday 29.24; every fifth row, from row 0 on, has fuel_supply false.
 */
function fleet(count: number): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, i) => ({
    VehicleNO: 'BN ' + String(10 + (i % 90)) + ' ' + String(1000 + i),
    Deviceid: i + 1,
    VehicleType: types[i % types.length],
    LastLatitude: 12.9 + (i % 100) / 1000,
    LastLongitude: 77.5 + (i % 70) / 1000,
    status: statuses[i % 3],
    shr: (i % 59) + ' min',
    ign: i % 3 === 1 ? '0' : '1',
    motion: i % 3 === 0 ? '1' : '0',
    speed: i % 3 === 0 ? 20 + (i % 60) : 0,
    DrivenToday: (i * 7.31) % 300,
    address: 'Plot ' + (i % 400) + ', Sector ' + (i % 60) + ', Outer Ring Road, Quorrin Docks, Corvadel',
    ac_onoff: String(i % 3 === 2 ? 'x' : i % 2),
    LastDeviceDate: '2024-05-01 10:00:00',
    overallsec: (i * 37) % 90000,
    MObile: '5550' + String(100000 + i),
    fuel_supply: i % 5 !== 0,
  }));
}

async function main(): Promise<void> {
  setupIonicReact({ mode: 'md' });
  // Without the parameter the fleet has 2,000 rows; an empty or non-numeric value gives none.
  const count = Number(new URLSearchParams(location.search).get('vehicles') ?? 2000);
  window.benchVehicles = count;
  const rows = fleet(count);
  const fakes = createFakePlatform();
  fakes.preferences.seed({ uid: 1 });
  // The status figures are those of the default 2,000 rows, where i % 3 splits them into 667, 667
  // and 666. Only the device list goes through readyAnswer, as its handover is the moment measured
  // from.
  fakes.http
    .answer('userGetDevices', readyAnswer({ status: 'success', msg: 'ok', data: rows }, 200))
    .answer('userGetDevicesStatus', {
      status: 'success',
      data: [{ Running: 667, Stop: 667, ideal: 666, Total: count }],
    });
  installPlatform(fakes);
  await prefs.load();
  await AppLocalizations.load({ languageCode: 'en' });
  // A capitalised alias, since JSX would read dashboard_listall as an HTML tag.
  const List = dashboard_listall;
  createRoot(document.getElementById('root')!).render(
    <IonApp>
      <div style={{ position: 'relative', height: '100vh', display: 'flex', flexDirection: 'column' }}>
        <List />
      </div>
    </IonApp>,
  );
}

void main();
