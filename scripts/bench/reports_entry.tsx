// The detail report or the sensor report alone, fed by a fake service with a large
// answer, for scripts/bench-reports.ts. The page marks the moment the report answers
// (window.benchAnswerAt); the benchmark measures from there.
import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { MemoryRouter } from 'react-router-dom';
import { AppLocalizations } from '../../src/localizations';
import { createFakePlatform } from '../../src/platform/fakes';
import { installPlatform } from '../../src/platform';
import { report_detail } from '../../src/v2/reports/report_detail';
import { report_sensor } from '../../src/v2/reports/report_sensor';
import { prefs } from '../../src/v2/util/preferences';
import { readyAnswer } from './ready_answer';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';

/**
 * Two digits keep the date text at a fixed width: 5 becomes "05".
 */
const pad = (n: number) => String(n).padStart(2, '0');

/** A month of fixes ten seconds apart, some addresses long enough to wrap. */
function positions(count: number): Record<string, unknown>[] {
  // Months count from 0, so this is 1 March 2026 at midnight in the browser's time zone. The span
  // follows `count`: 10,000 rows at ten seconds each cover about 27.8 hours.
  const start = new Date(2026, 2, 1).getTime();
  return Array.from({ length: count }, (_, i) => {
    const d = new Date(start + i * 10_000);
    return {
      device_dt: `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`,
      address:
        i % 3 === 0
          ? 'Plot ' + (i % 400) + ', Sector ' + (i % 60) + ', Outer Ring Road, Quorrin Docks, Corvadel'
          : 'Lantern Road, Tessaly Park, Corvadel',
    };
  });
}

/**
 * Builds on `positions`, so a reading has the same time and address as the fix of that index. The
 * value is text: a slow wave between 30 and 50, with 25 added on every 97th row, rounded to one
 * decimal. Row 0 gives "65", row 97 gives "69.7".
 */
function readings(count: number): Record<string, unknown>[] {
  return positions(count).map((row, i) => ({
    ...row,
    formula: String(Math.round((40 + 10 * Math.sin(i / 200) + (i % 97 === 0 ? 25 : 0)) * 10) / 10),
    sersorunit: 'L',
  }));
}

async function main(): Promise<void> {
  setupIonicReact({ mode: 'md' });
  const query = new URLSearchParams(location.search);
  // Without `rows` the count is 10,000; an empty or non-numeric value yields no rows.
  const count = Number(query.get('rows') ?? 10_000);
  const screen = query.get('screen') ?? 'detail';
  const fakes = createFakePlatform();
  fakes.preferences.seed({ uid: 1 });
  // Turns its rows into bytes right here, before anything is drawn. Only the two report answers go
  // through it, so the dropdown and sensor list requests leave `window.benchAnswerAt` alone.
  const answer = (data: unknown[]) => readyAnswer({ status: 'success', msg: 'ok', data }, 100);
  fakes.http
    .answer('GetDeviceVehicleNOforDropdown', {
      status: 'success',
      data: [{ VehicleNO: 'CV 11 VJ 8919', Deviceid: 1 }],
    })
    .answer('getSensorList', { status: 'success', data: [{ sensorname: 'Fuel Level' }] })
    .answer('GetDeviceLatlongFromtoDateWithAddress', answer(screen === 'detail' ? positions(count) : []))
    .answer('getSensorReport', answer(screen === 'sensor' ? readings(count) : []));
  // The seeded preferences and the answers are complete before this, and the loads below finish
  // before the first render.
  installPlatform(fakes);
  await prefs.load();
  await AppLocalizations.load({ languageCode: 'en' });
  // The capital matters: JSX takes a lowercase tag for an HTML element, not a component.
  const Screen = screen === 'sensor' ? report_sensor : report_detail;
  createRoot(document.getElementById('root')!).render(
    <IonApp>
      <MemoryRouter>
        <div style={{ position: 'relative', height: '100vh', display: 'flex', flexDirection: 'column' }}>
          <Screen />
        </div>
      </MemoryRouter>
    </IonApp>,
  );
}

void main();
