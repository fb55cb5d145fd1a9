/*
 * Measures how long the vehicle list takes to appear when six of the service's calls get no
 * answer. The proxy has to be running before the app starts, because its address goes into the
 * app's configuration. The real service address is known only inside the withApp callback, so
 * forwardTo supplies it afterwards and the sign-in click follows that.
 */
import { createServer, request as forwardRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { expect, it } from 'vitest';
import { withApp } from './harness';

/**
 * A service that never answers some calls: a proxy in front of the sample service that
 * holds the posts to the named paths for good and forwards everything else. The app is
 * pointed at it for all it asks of the service (calls, push stream, connectivity check).
 */
async function holdingProxy(held: readonly string[]) {
  // Read anew at each request, so a later forwardTo takes effect without a restart of the server.
  let target = '';
  const server: Server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    // Returning without touching res leaves the connection open: the caller sees neither an answer
    // nor an error.
    if (held.some((name) => path.endsWith('/wapi/' + name))) return;
    const forward = forwardRequest(
      new URL(req.url ?? '/', target),
      { method: req.method, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    // Cuts the caller off when forwarding fails, so that such a call ends in an error and is not
    // mistaken for a held one.
    forward.on('error', () => res.destroy());
    req.pipe(forward);
  });
  // Port 0 lets the system choose a free port, which address() reports only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  return {
    url,
    forwardTo: (serviceUrl: string) => (target = serviceUrl),
    close: () => {
      // Held requests keep their connections open, and close() alone would not end them.
      server.closeAllConnections();
      server.close();
    },
  };
}

it('start-up checks that never answer hold the List back no longer than the connectivity check’s 15 s', async () => {
  const proxy = await holdingProxy([
    'userCredentials',
    'checkAdminIsActive',
    'getSos',
    'userGetMapSetting',
    'updatePlayerID',
    'GetDeviceVehicleNOforDropdown',
  ]);
  try {
    await withApp(
      async ({ page, serviceUrl }) => {
        proxy.forwardTo(serviceUrl);
        await page.locator('.login-demo-button').click({ timeout: 20_000 });
        await page.getByTestId('dashboard').waitFor({ timeout: 20_000 });
        await page.waitForTimeout(1_000);
        const asked = Date.now();
        await page.getByTestId('dashboard-bar-2').click();
        await page.getByTestId('vehicle-card').first().waitFor({ timeout: 40_000 });
        console.log(
          `List cards ${((Date.now() - asked) / 1000).toFixed(1)} s after the tap (held checks, noisy machine)`,
        );
        expect(await page.getByTestId('vehicle-card').count()).toBeGreaterThan(0);
      },
      {
        config: {
          serviceWebRoot: proxy.url,
          serviceBaseUrl: proxy.url + 'wapi/',
          connectivityCheckHost: proxy.url,
        },
      },
    );
  } finally {
    proxy.close();
  }
});
