import { platform } from '../../platform';

/**
 * The sound of the emergency alarm, an asset looked up under "assets/" (made by
 * scripts/make-alarm-sound.mjs).
 */
export const alarmSoundAsset = 'sound/alarmsound.mp3';
export const alarmSoundFile = 'assets/' + alarmSoundAsset;

/** A notification sounds the alarm when its JSON text, lower-cased, holds this word. */
export const emergencyTrigger = 'imergency';

export function isEmergencyNotification(json: string): boolean {
  return json.toLowerCase().includes(emergencyTrigger);
}

type Listener = (sounding: boolean) => void;

/**
 * The one emergency alarm of the run. It lives beside the screens: an emergency
 * notification sounds it on whatever screen shows. A second emergency restarts the
 * one loop instead of adding another; it stops when the notification is opened, on
 * the emergency screen's SKIP, at sign-out and from the stop control shown while it
 * sounds.
 */
class EmergencyAlarm {
  private isSounding = false;
  private readonly listeners = new Set<Listener>();
  private generation = 0;

  get sounding(): boolean {
    return this.isSounding;
  }

  /** Starts the looping alarm at full volume (or restarts it); does not wait for the sound. */
  start(): void {
    const started = ++this.generation;
    // A restart ends the loop that sounds before the next begins, so two never play at once.
    if (this.isSounding) this.silence();
    this.set(true);
    let playing: Promise<void>;
    try {
      playing = platform().audio.loop(alarmSoundFile);
    } catch (error) {
      playing = Promise.reject(error);
    }
    playing.catch((error: unknown) => {
      // A sound that cannot be loaded or played gives no alarm and shows nothing.
      console.log('alarm sound not played: ' + String(error));
      if (started === this.generation) this.set(false);
    });
  }

  stop(): void {
    this.generation++;
    if (!this.isSounding) return;
    this.silence();
    this.set(false);
  }

  private silence(): void {
    try {
      platform().audio.stop();
    } catch (error) {
      console.log('alarm sound not stopped: ' + String(error));
    }
  }

  /** Tells `listener` of every change; returns the call that ends it. */
  listen(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(sounding: boolean): void {
    if (this.isSounding === sounding) return;
    this.isSounding = sounding;
    this.listeners.forEach((listener) => listener(sounding));
  }
}

export const emergencyAlarm = new EmergencyAlarm();
