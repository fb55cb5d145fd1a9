/*
 * Checks that the speech output hands languages and texts to the engine, lets failures through and
 * logs unfamiliar notices. The fake platform records what reaches the engine, and console.log is
 * caught in a list made new for each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../src/platform/fakes';
import { speechLocale } from '../../src/platform/speech';
import { SpeechOutput } from '../../src/v2/util/speech_output';

let phone: FakePlatform;
let logged: string[];

beforeEach(() => {
  phone = installFakePlatform();
  logged = [];
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void logged.push(parts.join(' ')));
});

describe('the speech output', () => {
  it('forwards the language and the texts to the engine', async () => {
    const speech = new SpeechOutput();
    await speech.setLanguage('hin');
    await speech.speak('KA01 Main Road');
    expect(phone.speech.languages).toEqual(['hin']);
    expect(phone.speech.spoken).toEqual(['KA01 Main Road']);
  });

  it('passes a failed speak on to its caller', async () => {
    phone.speech.failSpeak = true;
    await expect(new SpeechOutput().speak('x')).rejects.toThrow();
  });

  it('logs an unknown notice of the engine and stays silent on the four known ones', () => {
    // Creating the object is enough to listen for notices; nothing is called on it.
    new SpeechOutput();
    for (const known of ['tts.init', 'speak.onStart', 'speak.onComplete', 'speak.onError'])
      phone.speech.notify(known);
    expect(logged).toEqual([]);
    phone.speech.notify('speak.onPause');
    expect(logged).toEqual(['Unknowm method speak.onPause']);
  });

  // The short codes are matched without regard to case, while a full tag such as ta-IN passes
  // unchanged.
  it.each([
    ['hin', 'hi-IN'],
    ['HIN', 'hi-IN'],
    ['en', 'en-US'],
    ['ta-IN', 'ta-IN'],
  ])('the engine speaks "%s" as %s', (language, locale) => {
    expect(speechLocale(language)).toBe(locale);
  });
});
