import { platform, type RequestHeaders } from '../../platform';
import { connectivityGiveUpMs } from '../../platform/connectivity';
import type { ScreenState } from '../common/screen_state';
import { showSnackBar } from '../common/snack_bar';
import { currentSessionToken, currentSessionTokenNow } from './sign_ins';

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

/** Field names that carry a password ("Password", "upassword", "secpass", ...) or a session token. */
const secretFieldName = /pass|token/i;

/**
 * An answer (or any value) as one log line, every field that carries a password or a
 * session token blanked. Screens log answers only through this.
 */
export function answerForLog(value: unknown): string {
  return (
    JSON.stringify(value, (key, field: unknown) =>
      key !== '' && secretFieldName.test(key) ? '***' : field,
    ) ?? String(value)
  );
}

/** What came of one exchange with the service. */
export type ServiceOutcome =
  | {
      kind: 'answer';
      envelope: ReplyEnvelope;
      /** The call carried a session token and the service answered that its session has ended. */
      sessionEnded?: boolean;
    }
  | { kind: 'http-error'; status: number }
  | { kind: 'transport-error'; error: unknown }
  | { kind: 'unreadable'; error: unknown };

export interface PostOptions {
  /**
   * A call the app makes on its own, which the user did not ask for: a poll, a start-up
   * check, a timer's refresh. Its failure in transport shows nothing (a poll every 10 s
   * offline would show the same message again and again), and it gives up sooner
   * (`unpromptedTimeLimitMs`), so calls that hang never hold back the requests the user
   * waits for.
   */
  unprompted?: boolean;
  /** A line logged ahead of "Failed to load post" when the HTTP status is not 200. */
  httpErrorLine?: string;
}

export interface CallOptions extends PostOptions {
  /** How long a refusal's "msg" is shown (5 s; 3 s on the registration and admin add forms). */
  snackMs?: number;
  /** Also show "msg" on success (the registration and admin add forms). */
  snackOnSuccess?: boolean;
  /** Background checks show nothing on a refusal. */
  background?: boolean;
  /** Writes each decoded answer, whatever its status, to the log (through `answerForLog`). */
  logAnswer?: boolean;
}

export const refusalSnackMs = 5000;
export const formSnackMs = 3000;

/** What a call the user asked for shows when it fails in transport, and for how long. */
export const noInternetMessage = 'No internet connection!';
export const offlineSnackMs = 3000;

export function fieldText(value: FieldValue): string {
  if (value === null || value === undefined) return 'null';
  return String(value);
}

/**
 * The text form of a service value, as screens compare it and post it back: a text as
 * it came, a number or true/false as its text, a missing or null value as "null", and
 * anything else (an object or a list where a text was due) as the empty text. What a
 * screen shows goes through `shownText` instead.
 */
export function valueText(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** The text form (`valueText`) of a reply row's value; a missing key gives "null". */
export function rowText(row: Record<string, unknown>, key: string): string {
  return valueText(row[key]);
}

/**
 * A service value as every screen shows it: its `valueText`, but a missing or null
 * value shows as the empty text, never as the word "null".
 */
export function shownText(value: unknown): string {
  return value === null || value === undefined ? '' : valueText(value);
}

/** The shown text (`shownText`) of a reply row's value; a missing key shows as the empty text. */
export function shownRowText(row: Record<string, unknown>, key: string): string {
  return shownText(row[key]);
}

/**
 * An id in an answer: the service's ids are positive whole numbers; anything else
 * (-5, 1e308, 12.5, a text) is no id, and a screen does not store or follow it.
 */
export function isNumericId(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) > 0;
}

/** The text of an envelope's "msg" for the snack bar; empty when the answer has none. */
export function messageText(envelope: ReplyEnvelope, field = 'msg'): string {
  const message = envelope[field];
  return message === null || message === undefined ? '' : valueText(message);
}

const latin1Labels = new Set(['iso-8859-1', 'iso8859-1', 'latin1', 'l1', 'iso_8859-1', 'cp819', 'ibm819']);

/** ISO-8859-1 proper: each byte is the code point of the same number. */
function decodeLatin1(body: Uint8Array): string {
  let text = '';
  for (let start = 0; start < body.length; start += 8192) {
    text += String.fromCharCode(...body.subarray(start, start + 8192));
  }
  return text;
}

/** The charset an answer's content type names, lower-cased, or null. */
export function namedCharset(contentType: string | null): string | null {
  const named = /charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '')?.[1];
  return named ? named.toLowerCase() : null;
}

/**
 * Decodes an answer body: in the charset its content type names when the platform
 * knows it; otherwise as UTF-8, falling back to ISO-8859-1 only for bytes that are
 * not valid UTF-8 (so a service that sends UTF-8 without saying so reads correctly).
 */
export function decodeBody(body: Uint8Array, contentType: string | null): string {
  const named = namedCharset(contentType);
  if (named && latin1Labels.has(named)) return decodeLatin1(body);
  if (named) {
    try {
      return new TextDecoder(named).decode(body);
    } catch {
      // a charset the platform does not know: decode as if none was named
    }
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(body);
  } catch {
    return decodeLatin1(body);
  }
}

/**
 * The longest a call may take, its answer read whole. Calls have no time-out of their
 * own; this generous bound only keeps a service that never answers from holding a
 * screen for good: past it the call is given up (its connection closed) and counts as
 * failed in transport.
 */
export const callTimeLimitMs = 60_000;

/**
 * The bound of a call the user did not ask for: the connectivity check's. The browser
 * keeps only a few connections to one host, so calls that hang can hold back the one
 * the user waits for (the List's vehicles behind the start-up checks) until they end.
 */
export const unpromptedTimeLimitMs = connectivityGiveUpMs;

/** The POST's answer, or a rejection once `limitMs` has passed without one (the POST is then aborted). */
async function postWithinTimeLimit(
  url: string,
  fields: ReadonlyArray<readonly [string, string]>,
  headers: RequestHeaders,
  limitMs: number,
) {
  const abort = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      abort.abort();
      reject(new Error(`no answer within ${limitMs / 1000} s`));
    }, limitMs);
  });
  try {
    return await Promise.race([
      platform().http.postForm(url, fields, { headers, signal: abort.signal }),
      limit,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * A call the user asked for failed in transport: "No internet connection!" for 3 s, once
 * however many of the screen's calls fail together. The screen stays as it was and usable.
 */
function reportTransportFailure(options: PostOptions): void {
  if (!options.unprompted) showSnackBar(noInternetMessage, offlineSnackMs, { once: true });
}

/**
 * The session header of a service call: "Authorization: Bearer <token>" with the token
 * of the sign-in the app acts for, when it has one; none otherwise (a service that
 * issues no tokens gets its calls exactly as before).
 */
export async function sessionHeaders(): Promise<[string, string][]> {
  return headersFor(await currentSessionToken().catch(() => null));
}

function headersFor(token: string | null): [string, string][] {
  return token === null ? [] : [['Authorization', 'Bearer ' + token]];
}

/** The service's answer to a call without a live session (top-level "session": "ended"). */
export function isSessionEnded(envelope: ReplyEnvelope): boolean {
  return !isSuccess(envelope) && envelope.session === 'ended';
}

/** One POST to the service, decoded into the reply envelope. Never rejects. */
export async function postService(
  url: string,
  fields: Fields,
  options: PostOptions = {},
): Promise<ServiceOutcome> {
  let answer;
  // Known at once but while the stored tokens are first read: the call then leaves at once.
  const known = currentSessionTokenNow();
  const headers = known === undefined ? await sessionHeaders() : headersFor(known);
  try {
    answer = await postWithinTimeLimit(
      url,
      fields.map(([name, value]) => [name, fieldText(value)] as const),
      headers,
      options.unprompted ? unpromptedTimeLimitMs : callTimeLimitMs,
    );
  } catch (error) {
    console.log('request failed: ' + String(error));
    reportTransportFailure(options);
    return { kind: 'transport-error', error };
  }
  if (answer.status !== 200) {
    if (options.httpErrorLine !== undefined) console.log(options.httpErrorLine);
    console.log('Failed to load post');
    return { kind: 'http-error', status: answer.status };
  }
  try {
    const parsed: unknown = JSON.parse(decodeBody(answer.body, answer.contentType));
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      throw new Error('the answer is not a JSON object');
    }
    const envelope = parsed as ReplyEnvelope;
    return { kind: 'answer', envelope, sessionEnded: headers.length > 0 && isSessionEnded(envelope) };
  } catch (error) {
    // The parser's message quotes the body, which may carry a password: log only the kind.
    console.log('unreadable answer: ' + (error instanceof SyntaxError ? 'not JSON' : 'not a JSON object'));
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
 * when its "status" is the text "success" (a "status" that is not a text at all is a
 * refusal like any other). An HTTP error or an unreadable body shows nothing; a
 * transport failure shows "No internet connection!" unless the call is `unprompted`.
 * An answer for a screen closed meanwhile gives null.
 */
export async function serviceCall(
  screen: ScreenState | null,
  url: string,
  fields: Fields,
  options: CallOptions = {},
): Promise<ReplyEnvelope | null> {
  const outcome = await postService(url, fields, options);
  if (screen && !screen.mounted) return null;
  screen?.hideLoader();
  return standardReply(outcome, options);
}

/**
 * The standard reply handling of an outcome already in hand (the loading flag aside):
 * a refusal's "msg" in the snack bar, the envelope only on "success".
 */
export function standardReply(outcome: ServiceOutcome, options: CallOptions = {}): ReplyEnvelope | null {
  if (outcome.kind !== 'answer') return null;
  const { envelope } = outcome;
  if (options.logAnswer) console.log(answerForLog(envelope));
  const success = isSuccess(envelope);
  const message = messageText(envelope);
  if (!options.background && (!success || options.snackOnSuccess) && message !== '') {
    showSnackBar(message, options.snackMs ?? refusalSnackMs);
  }
  return success ? envelope : null;
}
