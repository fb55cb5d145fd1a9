/*
 * Pins down which request texts the `Form` getters accept and the refusal message for the others,
 * then checks that `Secrets` decrypts only intact text made with its own key. Form cases parse a
 * small body with `f` and ask one getter, so they share no state.
 */
import { describe, expect, it } from 'vitest';
import { Form } from './form';
import { Secrets } from './secrets';

const f = (text: string) => Form.parse(text);

describe('Form', () => {
  it.each([
    ['uid=3', 3],
    ['uid=%203%20', 3],
    ['uid=007', 7],
  ])('reads an id from %s', (body, id) => {
    expect(f(body).id('uid')).toBe(id);
  });

  // The 20-digit id just fits the length limit of 20 but fails the 15-digit pattern, so it is
  // refused instead of being rounded to another number.
  it.each([
    ['', 'Missing field "uid"'],
    ['uid=null', 'Missing field "uid"'],
    ['uid=', 'Missing field "uid"'],
    ['uid=0', 'Invalid value'],
    ['uid=-4', 'Invalid value'],
    ['uid=3.5', 'Invalid value'],
    ['uid=3abc', 'Invalid value'],
    ['uid=99999999999999999999', 'Invalid value'],
  ])('refuses %j as an id', (body, msg) => {
    expect(() => f(body).id('uid')).toThrow(msg);
  });

  it.each([
    ['fdate=2021-3-7', { y: 2021, m: 3, d: 7 }],
    ['fdate=2021-03-07', { y: 2021, m: 3, d: 7 }],
    ['fdate=2024-2-29', { y: 2024, m: 2, d: 29 }],
  ])('reads the date %s', (body, parts) => {
    expect(f(body).date('fdate')).toEqual(parts);
  });

  // 29 February 2023 has the right shape, but `Date` rolls it over to 1 March and the month no
  // longer matches; month 0 rolls back to December 2020. The other three fail the pattern.
  it.each(['fdate=2023-2-29', 'fdate=2021-3', 'fdate=7-3-2021', 'fdate=2021-3-7T0', 'fdate=2021-0-7'])(
    'refuses the date %s',
    (body) => {
      expect(() => f(body).date('fdate')).toThrow('Invalid date');
    },
  );

  it('keeps texts as typed but refuses control characters and overlong ones', () => {
    expect(f('q=%20a%20').text('q')).toBe(' a ');
    expect(() => f('q=a%00b').text('q')).toThrow('Invalid value');
    expect(() => f('q=' + 'x'.repeat(201)).text('q')).toThrow('too long');
    expect(f('q=').optText('q')).toBeUndefined();
  });

  it.each([
    ['lat=28.61', 28.61],
    ['lat=-90', -90],
  ])('reads the latitude %s', (body, lat) => expect(f(body).latitude('lat')).toBe(lat));

  // `Number` would read 0x10 as 16, a valid latitude, so the decimal pattern must refuse it before
  // the range check.
  it.each(['lat=90.1', 'lat=1e2', 'lat=NaN', 'lat=0x10'])('refuses the latitude %s', (body) => {
    expect(() => f(body).latitude('lat')).toThrow('Invalid value');
  });
});

describe('Secrets', () => {
  it('decrypts what it encrypted, with a fresh nonce each time, and nothing made with another key', () => {
    const s = Secrets.ephemeral();
    const a = s.encrypt('demo123');
    expect(a).not.toBe(s.encrypt('demo123'));
    expect(s.decrypt(a)).toBe('demo123');
    expect(s.matches(a, 'demo123')).toBe(true);
    expect(s.matches(a, 'demo1234')).toBe(false);
    expect(Secrets.ephemeral().decrypt(a)).toBeUndefined();
    const raw = Buffer.from(a.slice(3), 'base64');
    // One flipped bit must give undefined, not altered text.
    raw[raw.length - 1] ^= 0x01;
    expect(s.decrypt('v1:' + raw.toString('base64'))).toBeUndefined();
    expect(s.matches(null, '')).toBe(false);
  });
});
