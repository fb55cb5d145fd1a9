import { platform } from '../../platform';
import { api_helper } from './api_helper';
import { isSuccess, messageText, postService } from './service_call';
import { storedPlayerId, storedUserId, storePlayerId } from './sign_ins';

/** The period of the registration timer. */
export const registrationTickMs = 5000;
/** Ticks without an id from the push client before the registration gives up (a minute). */
export const registrationMaxTries = 12;

/** How a registration ended, for the screen that asked for it. */
export type RegistrationOutcome =
  /** A player id was stored meanwhile (by the dashboard's own registration). */
  | { kind: 'stored'; playerId: string }
  /** The service accepted the push client's id; it is stored. */
  | { kind: 'registered'; playerId: string; message: string }
  /** The service refused it. */
  | { kind: 'refused'; playerId: string; message: string }
  /** No answer (HTTP error, transport failure, unreadable body). */
  | { kind: 'failed'; playerId: string }
  /** The push client gave no id within the tries. */
  | { kind: 'no-id' };

export type RegistrationWatcher = (outcome: RegistrationOutcome) => void;

/**
 * The registration of this phone's push player id that the alert settings' Check
 * starts when no id is stored: one timer for the whole app, ticking every 5 seconds
 * until the push client has an id, which is then registered ("testAndUpdatePlayerID")
 * and, once the service accepts it, stored in "playerid". It outlives the screen that
 * started it, so an id is stored even after that screen has closed. A second Check while
 * it runs reuses it (its watcher replaces the first); it gives up after 12 ticks without
 * an id, so a phone whose push is refused does not tick for ever.
 */
export class PlayerIdRegistration {
  private timer: ReturnType<typeof setInterval> | null = null;
  private tries = 0;
  private tickRunning = false;
  private watcher: RegistrationWatcher | null = null;

  get running(): boolean {
    return this.timer !== null;
  }

  /** Starts the timer, or lets the running one report to `watcher` instead. */
  begin(watcher: RegistrationWatcher): void {
    this.watcher = watcher;
    if (this.timer !== null) return;
    this.tries = 0;
    this.timer = setInterval(() => void this.tick(), registrationTickMs);
  }

  /** Ends the timer without an outcome (sign-out, tests). */
  cancel(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.watcher = null;
  }

  async tick(): Promise<void> {
    if (this.tickRunning || this.timer === null) return;
    this.tickRunning = true;
    try {
      const stored = storedPlayerId();
      if (stored !== null) {
        this.finish({ kind: 'stored', playerId: stored });
        return;
      }
      const id = await this.pushClientId();
      console.log('playerid:' + String(id));
      if (id === null) {
        this.tries++;
        if (this.tries >= registrationMaxTries) this.finish({ kind: 'no-id' });
        return;
      }
      // One registration per timer: the timer stops before the request goes out.
      const watcher = this.watcher;
      this.stopTimer();
      this.report(watcher, await this.register(id));
    } finally {
      this.tickRunning = false;
    }
  }

  private async pushClientId(): Promise<string | null> {
    try {
      const id = await platform().push.playerId();
      return id === null || id === '' || id === 'null' ? null : id;
    } catch (error) {
      console.log('player id not read: ' + String(error));
      return null;
    }
  }

  private async register(playerId: string): Promise<RegistrationOutcome> {
    const outcome = await postService(api_helper.testAndUpdatePlayerID, [
      ['uid', storedUserId()],
      ['playerid', playerId],
    ]);
    if (outcome.kind === 'http-error') console.log('error');
    if (outcome.kind !== 'answer') return { kind: 'failed', playerId };
    const message = messageText(outcome.envelope);
    if (!isSuccess(outcome.envelope)) return { kind: 'refused', playerId, message };
    storePlayerId(playerId);
    return { kind: 'registered', playerId, message };
  }

  private finish(outcome: RegistrationOutcome): void {
    const watcher = this.watcher;
    this.stopTimer();
    this.report(watcher, outcome);
  }

  private stopTimer(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.watcher = null;
  }

  private report(watcher: RegistrationWatcher | null, outcome: RegistrationOutcome): void {
    try {
      watcher?.(outcome);
    } catch (error) {
      console.log('registration outcome not shown: ' + String(error));
    }
  }
}

/** The app's one registration timer. */
export const playerIdRegistration = new PlayerIdRegistration();
