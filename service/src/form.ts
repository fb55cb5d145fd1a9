// Reading and checking the text fields of a form-urlencoded request. Every getter
// either returns a checked value or throws a Refusal with a message for the user,
// which the dispatcher turns into a failure envelope.

import { Refusal } from './envelope';

export interface TextRule {
  /** Longest accepted text, in characters (default 200). */
  max?: number;
  /** Accept the empty text (default: refused as missing). */
  allowEmpty?: boolean;
  /** The whole text must match. */
  pattern?: RegExp;
}

const INT = /^-?\d{1,15}$/;
const DECIMAL = /^-?\d{1,4}(\.\d{1,15})?$/;

export interface DateParts {
  y: number;
  m: number;
  d: number;
}

export class Form {
  private readonly values = new Map<string, string>();

  constructor(body: URLSearchParams) {
    for (const [key, value] of body) {
      // The first occurrence counts; a repeated field cannot override a checked one.
      if (!this.values.has(key)) this.values.set(key, value);
    }
  }

  static parse(text: string): Form {
    return new Form(new URLSearchParams(text));
  }

  /** The raw text, or undefined when the field is absent. */
  raw(name: string): string | undefined {
    return this.values.get(name);
  }

  /** Absent, or the app's text for an unset value ("null"). */
  isUnset(name: string): boolean {
    const v = this.values.get(name);
    return v === undefined || v === 'null';
  }

  text(name: string, rule: TextRule = {}): string {
    const v = this.values.get(name);
    if (v === undefined || v === 'null' || (v === '' && !rule.allowEmpty)) {
      throw new Refusal(`Missing field "${name}"`);
    }
    return this.check(name, v, rule);
  }

  /** A text that may be absent, "null" or empty; undefined then. */
  optText(name: string, rule: TextRule = {}): string | undefined {
    const v = this.values.get(name);
    if (v === undefined || v === 'null' || v === '') return undefined;
    return this.check(name, v, rule);
  }

  int(name: string, min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER): number {
    const v = this.text(name, { max: 20 }).trim();
    if (!INT.test(v)) throw new Refusal(`Invalid value for "${name}"`);
    const n = Number(v);
    if (!Number.isSafeInteger(n) || n < min || n > max) throw new Refusal(`Invalid value for "${name}"`);
    return n;
  }

  /** A positive whole-number id. */
  id(name: string): number {
    return this.int(name, 1);
  }

  /**
   * The id in the field read by the same rule as `id` ("024" is 24, blanks around it
   * ignored), or undefined when the field holds no id; never throws.
   */
  idValue(name: string): number | undefined {
    try {
      return this.isUnset(name) ? undefined : this.id(name);
    } catch {
      return undefined;
    }
  }

  optId(name: string): number | undefined {
    if (this.optText(name, { max: 20 }) === undefined) return undefined;
    return this.id(name);
  }

  num(name: string, min: number, max: number): number {
    const v = this.text(name, { max: 30 }).trim();
    if (!DECIMAL.test(v)) throw new Refusal(`Invalid value for "${name}"`);
    const n = Number(v);
    if (!Number.isFinite(n) || n < min || n > max) throw new Refusal(`Invalid value for "${name}"`);
    return n;
  }

  latitude(name: string): number {
    return this.num(name, -90, 90);
  }

  longitude(name: string): number {
    return this.num(name, -180, 180);
  }

  oneOf<T extends string>(name: string, choices: readonly T[]): T {
    const v = this.text(name, { max: 50 });
    if (!(choices as readonly string[]).includes(v)) throw new Refusal(`Invalid value for "${name}"`);
    return v as T;
  }

  /** A date as the app sends it: year-month-day, with or without leading zeros. */
  date(name: string): DateParts {
    const v = this.text(name, { max: 10 }).trim();
    const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(v);
    if (!m) throw new Refusal(`Invalid date in "${name}"`);
    const y = Number(m[1]);
    const mo = Number(m[2]);
    const d = Number(m[3]);
    const probe = new Date(y, mo - 1, d);
    if (probe.getFullYear() !== y || probe.getMonth() !== mo - 1 || probe.getDate() !== d) {
      throw new Refusal(`Invalid date in "${name}"`);
    }
    return { y, m: mo, d };
  }

  private check(name: string, v: string, rule: TextRule): string {
    const max = rule.max ?? 200;
    if (v.length > max) throw new Refusal(`"${name}" is too long (at most ${max} characters)`);
    // Control characters other than line breaks and tabs have no place in a form text.
    // eslint-disable-next-line no-control-regex
    if (/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/.test(v))
      throw new Refusal(`Invalid value for "${name}"`);
    if (rule.pattern && !rule.pattern.test(v)) throw new Refusal(`Invalid value for "${name}"`);
    return v;
  }
}
