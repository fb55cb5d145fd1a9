import { QueueStrategy, TextToSpeech } from '@capacitor-community/text-to-speech';
import type { SpeechEngine } from './index';

/** The locale of a language text: "hin" is Hindi (hi-IN); other codes pass as they are. */
export function speechLocale(language: string): string {
  const known: Record<string, string> = { hin: 'hi-IN', hi: 'hi-IN', eng: 'en-US', en: 'en-US' };
  return known[language.toLowerCase()] ?? language;
}

type NoticeReceiver = (method: string) => void;

/** The notices both engines send, and the one receiver that gets them. */
class Notices {
  private receiver: NoticeReceiver | null = null;
  private initSent = false;

  set(receiver: NoticeReceiver): void {
    this.receiver = receiver;
  }

  send(method: string): void {
    this.receiver?.(method);
  }

  /** "tts.init" once, when the engine is first used. */
  ready(): void {
    if (this.initSent) return;
    this.initSent = true;
    this.send('tts.init');
  }
}

/** The browser's speech engine (Web Speech API); texts queue behind each other. */
export class WebSpeechEngine implements SpeechEngine {
  private readonly notices = new Notices();
  private locale = 'en-US';
  /** Utterances are held until they end, or some browsers drop them unspoken. */
  private readonly speaking = new Set<SpeechSynthesisUtterance>();

  onNotice(handler: NoticeReceiver): void {
    this.notices.set(handler);
  }

  async setLanguage(language: string): Promise<unknown> {
    this.synthesis();
    this.locale = speechLocale(language);
    return 1;
  }

  speak(text: string): Promise<unknown> {
    const synthesis = this.synthesis();
    return new Promise((resolve, reject) => {
      const utterance = new SpeechSynthesisUtterance(text);
      utterance.lang = this.locale;
      utterance.onstart = () => this.notices.send('speak.onStart');
      utterance.onend = () => {
        this.speaking.delete(utterance);
        this.notices.send('speak.onComplete');
        resolve(1);
      };
      utterance.onerror = (event) => {
        this.speaking.delete(utterance);
        this.notices.send('speak.onError');
        reject(new Error('speech failed: ' + event.error));
      };
      this.speaking.add(utterance);
      synthesis.speak(utterance);
    });
  }

  private synthesis(): SpeechSynthesis {
    if (typeof speechSynthesis === 'undefined') throw new Error('this browser has no speech engine');
    this.notices.ready();
    return speechSynthesis;
  }
}

/** The phone's speech engine through the text-to-speech plugin; texts queue behind each other. */
export class CapacitorSpeechEngine implements SpeechEngine {
  private readonly notices = new Notices();
  private locale = 'en-US';

  onNotice(handler: NoticeReceiver): void {
    this.notices.set(handler);
  }

  async setLanguage(language: string): Promise<unknown> {
    this.notices.ready();
    this.locale = speechLocale(language);
    const { supported } = await TextToSpeech.isLanguageSupported({ lang: this.locale });
    return supported ? 1 : 0;
  }

  async speak(text: string): Promise<unknown> {
    this.notices.ready();
    this.notices.send('speak.onStart');
    try {
      await TextToSpeech.speak({ text, lang: this.locale, queueStrategy: QueueStrategy.Add });
    } catch (error) {
      this.notices.send('speak.onError');
      throw error;
    }
    this.notices.send('speak.onComplete');
    return 1;
  }
}
