import { platform } from '../../platform';

/** A call from the speech engine: its method name and its one argument. */
export interface PlatformCall {
  method: string;
  arguments?: unknown;
}

/** The engine's notices that need no answer. */
const knownNotices = new Set(['tts.init', 'speak.onStart', 'speak.onComplete', 'speak.onError']);

/**
 * The app's speech wrapper over the platform's text-to-speech engine. It keeps no
 * state: it forwards "setLanguage" and "speak" and listens to the engine's notices.
 * Each instance registers itself as the receiver of the notices; the engine keeps the
 * last one, and all behave alike.
 */
export class SpeechOutput {
  constructor() {
    platform().speech.onNotice((method) => this.platformCallHandler({ method }));
  }

  /** Chooses the voice's language ("hin" is Hindi); answers the engine's reply. */
  setLanguage(language: string): Promise<unknown> {
    return platform().speech.setLanguage(language);
  }

  /** Speaks the text now; answers when the engine has spoken it, rejects when it could not. */
  speak(text: string): Promise<unknown> {
    return platform().speech.speak(text);
  }

  platformCallHandler(call: PlatformCall): void {
    if (knownNotices.has(call.method)) return;
    console.log('Unknowm method ' + call.method);
  }
}
