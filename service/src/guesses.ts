// Password checks that cannot be used to guess: the sign-in password (whichever of
// the account's names was typed) and the security password of engine commands.

import type { ServiceContext } from './context';
import { Refusal } from './envelope';
import { tryAgainIn } from './throttle';

export interface Guess {
  /** What is guessed: "password:3", "secpass:3", or "password-name:ghost" for a name without account. */
  key: string;
  /** The account whose password it is, when there is one. */
  accountId: number | undefined;
  /** The client's address. */
  address: string;
}

/**
 * Answers whether the guess is right, or refuses while the account or the client
 * address must still wait after too many wrong guesses. The account's wait does not
 * apply at an address it has signed in from.
 */
export function checkGuess(ctx: ServiceContext, guess: Guess, isRight: () => boolean): boolean {
  const now = ctx.nowSec();
  const addressKey = `guess-address:${guess.address}`;
  const known = guess.accountId !== undefined && ctx.throttle.isKnownAddress(guess.accountId, guess.address);
  const wait = Math.max(
    ctx.throttle.guessWait(addressKey, now),
    known ? 0 : ctx.throttle.guessWait(guess.key, now),
  );
  if (wait > 0) throw new Refusal(`Too many failed attempts. ${tryAgainIn(wait)}`);
  if (isRight()) return true;
  ctx.throttle.note(addressKey, now);
  ctx.throttle.note(guess.key, now);
  return false;
}
