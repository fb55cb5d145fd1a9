import {
  postService,
  standardReply,
  type CallOptions,
  type Fields,
  type PostOptions,
  type ReplyEnvelope,
  type ServiceOutcome,
} from '../util/service_call';
import type { ScreenState } from './screen_state';

/**
 * "Only the answer to the latest request applies." A screen that may ask again before
 * an answer has come keeps one `NewestAnswer` per kind of request:
 *
 *     private readonly reportLoad = new NewestAnswer(this);
 *     const request = this.reportLoad.begin();            // shows the loading overlay
 *     const envelope = await request.call(url, fields);   // null unless newest and successful
 *     if (!envelope) return;
 *     ... await more work ...; if (!request.current) return;
 *
 * `begin` starts a request and makes every earlier one stale; a stale request's answer
 * comes back as null and changes nothing, so the overlay stays up until the newest
 * answer (success or failure) has come. After the screen is closed every answer is
 * null. With `{ loader: false }` the requests run without the overlay (background
 * lists).
 */
export class NewestAnswer {
  private latest = 0;
  /** The number of the newest request that has had its answer or was dropped. */
  private settled = 0;

  constructor(
    private readonly screen: ScreenState,
    private readonly options: { loader?: boolean } = {},
  ) {}

  /** Starts a request: from now on only its answer applies. */
  begin(): AnswerTicket {
    this.latest++;
    if (this.usesLoader) this.screen.showLoader();
    return new AnswerTicket(this, this.latest);
  }

  /** Drops the request in flight, if any: its answer will change nothing. */
  drop(): void {
    this.latest++;
    this.settled = this.latest;
  }

  /** Whether the newest request is still waiting for its answer. */
  get waiting(): boolean {
    return this.settled !== this.latest && this.screen.mounted;
  }

  /** Whether the request of this number is still the newest of an open screen. */
  isCurrent(number: number): boolean {
    return number === this.latest && this.screen.mounted;
  }

  /** The newest request has its answer: the overlay comes down. */
  answered(): void {
    this.settled = this.latest;
    if (this.usesLoader) this.screen.hideLoader();
  }

  private get usesLoader(): boolean {
    return this.options.loader !== false;
  }
}

/** One request of a `NewestAnswer`. */
export class AnswerTicket {
  constructor(
    private readonly owner: NewestAnswer,
    private readonly number: number,
  ) {}

  /** True while no later request has begun and the screen is open. */
  get current(): boolean {
    return this.owner.isCurrent(this.number);
  }

  /** Posts the fields; the raw outcome when this is still the newest request, else null. */
  async post(url: string, fields: Fields, options: PostOptions = {}): Promise<ServiceOutcome | null> {
    const outcome = await postService(url, fields, options);
    if (!this.current) return null;
    this.owner.answered();
    return outcome;
  }

  /**
   * Posts the fields with the standard reply handling (a refusal's "msg" in the snack
   * bar); the envelope of a successful answer to the newest request, else null.
   */
  async call(url: string, fields: Fields, options: CallOptions = {}): Promise<ReplyEnvelope | null> {
    const outcome = await this.post(url, fields, options);
    return outcome ? standardReply(outcome, options) : null;
  }
}
