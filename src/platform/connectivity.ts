import type { Connectivity } from './index';

/** How long the check waits for the host before it gives up (a slow network is still a network). */
export const connectivityGiveUpMs = 15_000;

/** The check gave up waiting: no proof either way. */
export class ConnectivityUnknown extends Error {}

/**
 * The connectivity check: the browser must think it is online, and the check host
 * must answer a short request (any answer counts: the host was reached). Only a
 * request that fails counts as offline; a slow one is waited for, and one that has
 * not answered after `connectivityGiveUpMs` rejects with `ConnectivityUnknown`, which
 * the callers take as a check without effect.
 */
export class WebConnectivity implements Connectivity {
  constructor(
    private readonly host: () => string,
    private readonly fetchImpl: typeof fetch = (input, init) => fetch(input, init),
    private readonly online: () => boolean = () => navigator.onLine,
  ) {}

  async check(): Promise<boolean> {
    if (!this.online()) return false;
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(), connectivityGiveUpMs);
    try {
      await this.fetchImpl(this.host(), {
        method: 'HEAD',
        mode: 'no-cors',
        cache: 'no-store',
        credentials: 'omit',
        signal: abort.signal,
      });
      return true;
    } catch (error) {
      if (abort.signal.aborted) {
        throw new ConnectivityUnknown('no answer within ' + connectivityGiveUpMs / 1000 + ' s');
      }
      console.log('connectivity check: host not reached: ' + String(error));
      return false;
    } finally {
      clearTimeout(timer);
    }
  }
}
