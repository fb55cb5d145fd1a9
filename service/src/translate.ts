export class TranslateError extends Error {}

export function translate(_body: unknown): { translatedText: string } {
  throw new TranslateError('Not available');
}
