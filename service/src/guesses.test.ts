/*
 * Drives the sign-in and engine-command requests of a test service to pin down how failed
 * passwords slow later attempts. Failures count against the account and against the address they
 * came from, and an address the account has signed in from is judged apart from guesses made
 * elsewhere. The tests choose the caller's address on each request and move the service's clock by
 * hand, so waits take no real time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testService, type TestService } from './testing';

let t: TestService;
beforeEach(() => {
  // A new service for each test keeps failure counts, known addresses and clock moves from
  // reaching the next one.
  t = testService({ historyDays: 0 });
});
afterEach(() => t.close());

const signIn = (uid: string, upassword: string, address: string) =>
  t.post('userCredentialsWithAdmin', { uid, upassword }, address);
const seconds = (s: number) => t.clock.advance(s * 1000);

/** Five wrong passwords for marisol, each from an address of its own. */
async function guessFromEverywhere(login = 'marisol') {
  // With one failure per address, a later refusal can only come from the account's own count. All
  // five still get the ordinary message, so the delay begins with the attempt after the fifth
  // failure.
  for (let k = 0; k < 5; k++) {
    expect((await signIn(login, 'guess' + k, `10.9.0.${k}`)).msg).toBe('Invalid user name or password');
  }
}

describe('password guesses', () => {
  it('slow the account down, with growing delays, wherever they come from', async () => {
    await guessFromEverywhere();
    // Even the right password is refused during the wait, so a guesser cannot learn from the
    // answer that it was right.
    expect((await signIn('marisol', 'user123', '10.1.1.1')).msg).toBe(
      'Too many failed attempts. Please try again in 15 seconds',
    );
    seconds(15);
    // The ordinary message shows that the 15 seconds are over; this sixth failure then doubles the
    // wait to 30.
    expect((await signIn('marisol', 'wrong', '10.1.1.2')).msg).toBe('Invalid user name or password');
    expect((await signIn('marisol', 'user123', '10.1.1.1')).msg).toContain('try again in 30 seconds');
    seconds(30);
    // Slowed, never locked: the right password gets in once the wait is over.
    expect((await signIn('marisol', 'user123', '10.1.1.1')).status).toBe('success');
  });

  it('do not keep the owner out at an address it has signed in from', async () => {
    expect((await signIn('marisol', 'user123', '10.0.0.4')).status).toBe('success');
    await guessFromEverywhere();
    expect((await signIn('marisol', 'user123', '10.0.0.4')).status).toBe('success');
    expect((await signIn('marisol', 'user123', '10.0.0.5')).msg).toContain('Too many failed attempts');
  });

  it.each([
    ['its e-mail address', 'marisol@corvadel-fleet.example'],
    ['its mobile number', 'MOBILE'],
    ['its name in capitals', 'MARISOL'],
  ])('count for the account whichever name was typed: %s is slowed too', async (_, alias) => {
    const row = t.service.ctx.db
      .prepare("SELECT email, mobile FROM accounts WHERE login_name = 'marisol'")
      .get() as {
      email: string;
      mobile: string;
    };
    const login = alias === 'MOBILE' ? row.mobile : alias;
    // Ties the typed address to marisol's row, so changed seed data fails here and not as a
    // puzzling throttle result.
    if (alias.includes('@')) expect(row.email.toLowerCase()).toBe(alias);
    await guessFromEverywhere();
    expect((await signIn(login, 'user123', '10.1.1.1')).msg).toContain('Too many failed attempts');
  });

  it('slow down one address guessing many accounts', async () => {
    // One failure per name leaves every account far below five, while the address collects five.
    // The sixth name has no failures, yet is refused here and accepted from the next address.
    for (const login of ['demo', 'marisol', 'tobiah', 'kennard', 'nobody']) {
      await signIn(login, 'wrong', '10.6.6.6');
    }
    expect((await signIn('ysolde', 'user123', '10.6.6.6')).msg).toContain('Too many failed attempts');
    expect((await signIn('ysolde', 'user123', '10.6.6.7')).status).toBe('success');
  });

  it('are kept however many other names are guessed after them', async () => {
    await guessFromEverywhere();
    const now = t.service.ctx.nowSec();
    // `transaction` returns a function, and the trailing call runs it, writing all the notes as
    // one transaction.
    t.service.ctx.db.transaction(() => {
      // Each name is a separate key, so a store that made room by dropping older entries would
      // lose marisol's count.
      for (let k = 0; k < 10_001; k++) t.service.ctx.throttle.note(`password-name:someone${k}`, now);
    })();
    expect((await signIn('marisol', 'user123', '10.1.1.1')).msg).toContain('Too many failed attempts');
  });

  it('of the security password from elsewhere do not stop the owner’s engine commands', async () => {
    expect((await signIn('demo', 'demo123', '10.0.0.3')).status).toBe('success');
    const operate = (secpass: string, address: string) =>
      t.post('vehicleOperate', { uid: 3, deviceid: 1, type: 'engineResume', secpass }, address);
    for (let k = 0; k < 5; k++)
      expect((await operate('000' + k, '10.6.6.6')).msg).toBe('Wrong security password');
    expect((await operate('1234', '10.6.6.6')).msg).toContain('Too many failed attempts');
    // This address has made no wrong guess, so the refusal comes from the count held against the
    // account.
    expect((await operate('1234', '10.7.7.7')).msg).toContain('Too many failed attempts');
    expect((await operate('1234', '10.0.0.3')).status).toBe('success');
  });

  it('from made-up names at a shared address keep neither the owner’s sign-in nor her engine command out', async () => {
    expect((await signIn('demo', 'demo123', '10.0.0.3')).status).toBe('success');
    // Six different names put the failures on the shared address and none on demo's account.
    for (let k = 0; k < 6; k++) await signIn('ghost' + k, 'guess', '10.0.0.3');
    // A newcomer behind that address is slowed; the owner, who signed in from it before, is not.
    expect((await signIn('marisol', 'user123', '10.0.0.3')).msg).toContain('Too many failed attempts');
    expect((await signIn('demo', 'demo123', '10.0.0.3')).status).toBe('success');
    const operate = (secpass: string) =>
      t.post('vehicleOperate', { uid: 3, deviceid: 1, type: 'engineResume', secpass }, '10.0.0.3');
    expect((await operate('1234')).status).toBe('success');
  });

  it('of the sign-in and of the security password are counted apart', async () => {
    expect((await signIn('demo', 'demo123', '10.0.0.3')).status).toBe('success');
    const operate = (secpass: string, address: string) =>
      t.post('vehicleOperate', { uid: 3, deviceid: 1, type: 'engineResume', secpass }, address);
    for (let k = 0; k < 5; k++) await signIn('nobody' + k, 'guess', '10.6.6.6');
    // Sign-in failures of an address do not slow the engine commands made from it.
    expect((await operate('1234', '10.6.6.6')).status).toBe('success');
    // The reverse direction: five wrong security passwords from one address leave sign-ins from it
    // unslowed.
    for (let k = 0; k < 5; k++) await operate('000' + k, '10.7.7.7');
    expect((await signIn('marisol', 'user123', '10.7.7.7')).status).toBe('success');
  });

  it('from the owner’s own address still slow that account down there', async () => {
    expect((await signIn('marisol', 'user123', '10.0.0.4')).status).toBe('success');
    // Having signed in from an address lifts only the delay caused by guesses elsewhere; failures
    // on the account from that same address still count there.
    for (let k = 0; k < 5; k++) await signIn('marisol', 'guess' + k, '10.0.0.4');
    expect((await signIn('marisol', 'user123', '10.0.0.4')).msg).toContain('Too many failed attempts');
  });

  it('are forgotten after an hour without one', async () => {
    await guessFromEverywhere();
    seconds(3601);
    expect((await signIn('marisol', 'user123', '10.1.1.1')).status).toBe('success');
  });
});
