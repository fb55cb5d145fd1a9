// Stand-in for the public translation service (LibreTranslate's /translate call):
// POST {q, source, target, format} answers {translatedText}. It does not translate:
// it marks the text with the target language, "[hi] Lantern Road, ...", so a screen
// that translates shows visibly and deterministically that it did. `q` may also be a
// list of texts, answered with a list.

export class TranslateError extends Error {}

export const LANGUAGES = [
  'en',
  'ar',
  'bn',
  'da',
  'de',
  'es',
  'fr',
  'gu',
  'hi',
  'id',
  'it',
  'ja',
  'mr',
  'ms',
  'ne',
  'pa',
  'pt',
  'ro',
  'ru',
  'sv',
  'ta',
  'te',
  'th',
  'tr',
  'ur',
  'zh',
];

const MAX_CHARS = 5000;

function one(text: unknown, target: string): string {
  if (typeof text !== 'string') throw new TranslateError('Invalid request: q must be a text');
  if (text.length > MAX_CHARS)
    throw new TranslateError(`Invalid request: q is longer than ${MAX_CHARS} characters`);
  if (target === 'en' || text.trim() === '') return text;
  return `[${target}] ${text}`;
}

export function translate(body: unknown): { translatedText: string | string[] } {
  if (typeof body !== 'object' || body === null) throw new TranslateError('Invalid request');
  const { q, source, target } = body as Record<string, unknown>;
  if (typeof target !== 'string' || !LANGUAGES.includes(target)) {
    throw new TranslateError(`${String(target)} is not supported`);
  }
  if (
    source !== undefined &&
    source !== 'auto' &&
    (typeof source !== 'string' || !LANGUAGES.includes(source))
  ) {
    throw new TranslateError(`${String(source)} is not supported`);
  }
  if (q === undefined) throw new TranslateError('Invalid request: missing q parameter');
  if (Array.isArray(q)) {
    if (q.length > 100) throw new TranslateError('Invalid request: too many texts');
    return { translatedText: q.map((t) => one(t, target)) };
  }
  return { translatedText: one(q, target) };
}
