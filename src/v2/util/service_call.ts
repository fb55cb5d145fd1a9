import { platform } from '../../platform';
import type { ScreenState } from '../common/screen_state';
import { showSnackBar } from '../common/snack_bar';

/** A field value as a screen has it; numbers go as decimal text, unset values as "null". */
export type FieldValue = string | number | boolean | null | undefined;
export type Fields = ReadonlyArray<readonly [string, FieldValue]>;

/** The JSON object of every service answer. */
export interface ReplyEnvelope {
  status?: unknown;
  msg?: unknown;
  data?: unknown;
  [extra: string]: unknown;
}

/** What came of one exchange with the service. */
export type ServiceOutcome =
  | { kind: 'answer'; envelope: ReplyEnvelope }
  | { kind: 'http-error'; status: number }
  | { kind: 'transport-error'; error: unknown }
  | { kind: 'unreadable'; error: unknown };

export interface CallOptions {
  /** How long a refusal's "msg" is shown (5 s; 3 s on the registration and admin add forms). */
  snackMs?: number;
  /** Also show "msg" on success (the registration and admin add forms). */
  snackOnSuccess?: boolean;
  /** Background checks show nothing on a refusal. */
  background?: boolean;
}

export const refusalSnackMs = 5000;
export const formSnackMs = 3000;

export function fieldText(value: FieldValue): string {
  if (value === null || value === undefined) return 'null';
  return String(value);
}

/** Decodes an answer body: the named charset, else UTF-8, else ISO-8859-1 when not valid UTF-8. */
export function decodeBody(body: Uint8Array, contentType: string | null): string {
  const named = /charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '')?.[1];
  if (named) {
    try {
      return new TextDecoder(named).decode(body);
    } catch {
      // an unsupported charset name: decode as if none was named
    }
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(body);
  } catch {
    return new TextDecoder('iso-8859-1').decode(body);
  }
}

/** One POST to the service, decoded into the reply envelope. Never rejects. */
export async function postService(url: string, fields: Fields): Promise<ServiceOutcome> {
  let answer;
  try {
    answer = await platform().http.postForm(
      url,
      fields.map(([name, value]) => [name, fieldText(value)] as const),
    );
  } catch (error) {
    console.log('request failed: ' + String(error));
    return { kind: 'transport-error', error };
  }
  if (answer.status !== 200) {
    console.log('Failed to load post');
    return { kind: 'http-error', status: answer.status };
  }
  try {
    const parsed: unknown = JSON.parse(decodeBody(answer.body, answer.contentType));
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      throw new Error('the answer is not a JSON object');
    }
    return { kind: 'answer', envelope: parsed as ReplyEnvelope };
  } catch (error) {
    console.log('unreadable answer: ' + String(error));
    return { kind: 'unreadable', error };
  }
}

export function isSuccess(envelope: ReplyEnvelope): boolean {
  return typeof envelope.status === 'string' && envelope.status === 'success';
}

/** The "data" list of an envelope, or an empty list when it is not a list. */
export function dataRows(envelope: ReplyEnvelope, field = 'data'): Record<string, unknown>[] {
  const rows = envelope[field];
  return Array.isArray(rows) ? rows.filter((row) => typeof row === 'object' && row !== null) : [];
}

/**
 * The standard reply handling: posts, clears the screen's loading flag whatever
 * happens, shows a refusal's "msg" in the snack bar, and answers the envelope only
 * when its "status" is "success". An answer for a screen closed meanwhile gives null.
 */
export async function serviceCall(
  screen: ScreenState | null,
  url: string,
  fields: Fields,
  options: CallOptions = {},
): Promise<ReplyEnvelope | null> {
  const outcome = await postService(url, fields);
  if (screen && !screen.mounted) return null;
  screen?.hideLoader();
  if (outcome.kind !== 'answer') return null;
  const { envelope } = outcome;
  const success = isSuccess(envelope);
  if (!options.background && (!success || options.snackOnSuccess)) {
    showSnackBar(String(envelope.msg ?? ''), options.snackMs ?? refusalSnackMs);
  }
  return success ? envelope : null;
}
