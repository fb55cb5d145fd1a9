import type { Connectivity } from './index';

export const connectivityTimeoutMs = 3000;

/**
 * The connectivity check: the browser must think it is online, and the check host
 * must answer a short request within 3 seconds (any answer counts: the host was reached).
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
    const timer = setTimeout(() => abort.abort(), connectivityTimeoutMs);
    try {
      await this.fetchImpl(this.host(), {
        method: 'HEAD',
        mode: 'no-cors',
        cache: 'no-store',
        credentials: 'omit',
        signal: abort.signal,
      });
      return true;
    } catch {
      return false;
    } finally {
      clearTimeout(timer);
    }
  }
}
