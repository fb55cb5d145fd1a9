/*
 * Checks that when requests of one screen overlap, only the answer to the latest one takes effect,
 * whatever the order of arrival. The fake platform holds each post open until a test resolves it
 * by index, so the tests ask twice, let the posts go out and then answer in the order under test.
 * The effects are read from the screen's shown messages, its loading flag and the snack bar
 * history.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, rawAnswer, type FakePlatform, type FakeReply } from '../../src/platform/fakes';
import { NewestAnswer } from '../../src/v2/common/newest_answer';
import { ScreenState } from '../../src/v2/common/screen_state';
import { clearSnackBarHistory, snackBarHistory } from './snack_bar_record';

class Screen extends ScreenState {
  readonly load = new NewestAnswer(this);
  shown: string[] = [];

  async ask(day: string): Promise<void> {
    // The ticket is taken before the wait, so a later ask makes this one outdated while its post
    // is still pending. Such a call ends in null, and the check below then leaves the list alone.
    const envelope = await this.load.begin().call('http://svc/wapi/report', [['day', day]]);
    if (envelope) this.setState(() => this.shown.push(String(envelope.msg)));
  }
}

/** Each post waits for its own answer, so a test can answer them in any order. */
function answerByHand(phone: FakePlatform) {
  // Resolvers stand in the order the posts reach the fake, so index 0 answers the first post and
  // index 1 the second.
  const waiting: ((reply: FakeReply) => void)[] = [];
  phone.http.answer('report', () => new Promise<FakeReply>((resolve) => waiting.push(resolve)));
  return waiting;
}

/**
 * A zero timeout runs after the pending promise steps, by which time the posts have reached the
 * fake. Without it, answers[0] could still be undefined.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('only the newest answer applies', () => {
  let phone: FakePlatform;
  let screen: Screen;
  let answers: ((reply: FakeReply) => void)[];

  beforeEach(() => {
    phone = installFakePlatform();
    clearSnackBarHistory();
    answers = answerByHand(phone);
    screen = new Screen();
    screen.initState();
  });

  it('drops an older answer that comes after the newer one, and keeps the overlay up until the newest', async () => {
    const first = screen.ask('1');
    const second = screen.ask('2');
    await settle();
    expect(screen.loading).toBe(true);
    answers[1]({ status: 'success', msg: 'second' });
    await second;
    expect(screen.loading).toBe(false);
    answers[0]({ status: 'success', msg: 'first' });
    await first;
    expect(screen.shown).toEqual(['second']);
  });

  it('keeps the overlay while only an older answer has come', async () => {
    const first = screen.ask('1');
    const second = screen.ask('2');
    await settle();
    answers[0]({ status: 'success', msg: 'first' });
    await first;
    expect(screen.loading).toBe(true);
    expect(screen.shown).toEqual([]);
    answers[1]({ status: 'success', msg: 'second' });
    await second;
    expect([screen.loading, screen.shown]).toEqual([false, ['second']]);
  });

  it.each([
    ['a refusal', { status: 'failed', msg: 'No data' }, [['No data', 5000]]],
    ['an HTTP failure', rawAnswer('', 'text/plain', 500), []],
    ['a transport failure', new TypeError('Failed to fetch'), [['No internet connection!', 3000]]],
  ])(
    'after %s of the newest, the overlay goes and a late older success changes nothing',
    async (_, reply, snacks) => {
      const first = screen.ask('1');
      const second = screen.ask('2');
      await settle();
      answers[1](reply as FakeReply);
      await second;
      expect(screen.loading).toBe(false);
      answers[0]({ status: 'success', msg: 'first' });
      await first;
      expect(screen.shown).toEqual([]);
      expect(snackBarHistory().map((m) => [m.text, m.durationMs])).toEqual(snacks);
    },
  );

  it('an answer for a closed screen changes nothing and shows nothing', async () => {
    const pending = screen.ask('1');
    await settle();
    // The screen closes while its post is still open, so even the refusal's message, which an open
    // screen would show, has to be swallowed.
    screen.dispose();
    answers[0]({ status: 'failed', msg: 'too late' });
    await pending;
    expect(screen.shown).toEqual([]);
    expect(snackBarHistory()).toEqual([]);
  });

  it('a dropped request changes nothing, and a ticket tells whether it is still current', async () => {
    const ticket = screen.load.begin();
    const pending = ticket.post('http://svc/wapi/report', []);
    expect(ticket.current).toBe(true);
    screen.load.drop();
    expect(ticket.current).toBe(false);
    await settle();
    // The post was already out when it was dropped, so its success still arrives and has to be
    // turned into null.
    answers[0]({ status: 'success' });
    expect(await pending).toBeNull();
  });
});
