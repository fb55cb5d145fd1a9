// Password checks that cannot be used to guess: the sign-in password (whichever of
// the account's names was typed) and the security password of engine commands.

import type { ServiceContext } from './context';
import { Refusal } from './envelope';
import { tryAgainIn } from './throttle';

export interface Guess {
  /**
   * Which password: the sign-in password (also when it is asked again to change it) or
   * the security password of engine commands. Each kind's wrong guesses count apart, for
   * the account and for the client address alike.
   */
  kind: 'password' | 'secpass';
  /** What is guessed: "password:3", "secpass:3", or "password-name:ghost" for a name without account. */
  key: string;
  /** The account whose password it is, when there is one. */
  accountId: number | undefined;
  /** The client's address. */
  address: string;
}

/**
 * Answers whether the guess is right, or refuses while the account or the client
 * address must still wait after too many wrong guesses. Neither wait applies to an
 * account at an address it has signed in from: guesses of others behind the same
 * address (a shared network) cannot keep its owner out. There the account is slowed
 * only by its own wrong guesses from that address.
 */
export function checkGuess(ctx: ServiceContext, guess: Guess, isRight: () => boolean): boolean {
  const now = ctx.nowSec();
  const addressKey = `guess-address:${guess.kind}:${guess.address}`;
  const known = guess.accountId !== undefined && ctx.throttle.isKnownAddress(guess.accountId, guess.address);
  // There only the account's own failures at that address slow it down.
  const pairKey = `${guess.key}@${guess.address}`;
  const wait = known
    ? ctx.throttle.guessWait(pairKey, now)
    : Math.max(ctx.throttle.guessWait(addressKey, now), ctx.throttle.guessWait(guess.key, now));
  if (wait > 0) throw new Refusal(`Too many failed attempts. ${tryAgainIn(wait)}`);
  if (isRight()) return true;
  ctx.throttle.note(addressKey, now);
  ctx.throttle.note(guess.key, now);
  ctx.throttle.note(pairKey, now);
  return false;
}
