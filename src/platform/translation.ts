/*
 * Sends one text to a translation service over HTTP and returns the translated string, or rejects.
 */
import type { Translator } from './index';

/**
 * A client of a LibreTranslate-compatible service: POST {q, source "auto", target,
 * format "text"} as JSON, answered by {translatedText}.
 */
export class LibreTranslateClient implements Translator {
  constructor(
    private readonly endpoint: () => string,
    private readonly fetchImpl: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  async translate(text: string, targetLanguage: string): Promise<string> {
    // The endpoint is asked for on each call, so a changed address applies from the next
    // translation on.
    const response = await this.fetchImpl(this.endpoint(), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ q: text, source: 'auto', target: targetLanguage, format: 'text' }),
      credentials: 'omit',
    });
    if (!response.ok) throw new Error('translation refused with HTTP ' + response.status);
    const answer = (await response.json()) as { translatedText?: unknown };
    // A successful status does not prove a usable body, so the field's type is checked; an empty
    // string passes.
    if (typeof answer.translatedText !== 'string') throw new Error('translation answer without a text');
    return answer.translatedText;
  }
}
