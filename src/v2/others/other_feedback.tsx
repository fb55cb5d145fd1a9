/*
 * Takes a feedback text from the user, posts it to the service and shows the service's message in
 * a snack bar. The text area passes each edit to the state object, and Submit checks the text held
 * there before anything is sent. A progress layer is drawn while the request runs. Sending does
 * not empty the field, so the text is still there after the answer.
 */
import { AppLocalizations } from '../../localizations';
import { CircularProgress } from '../common/loading_overlay';
import { LottieView } from '../common/lottie_view';
import { ScreenState, useScreenState } from '../common/screen_state';
import { showSnackBar } from '../common/snack_bar';
import { AppTheme, themeColor } from '../util/AppTheme';
import { api_helper } from '../util/api_helper';
import { messageText, postService, refusalSnackMs } from '../util/service_call';
import { storedUserId } from '../util/sign_ins';
import { FadeAnimation } from '../Animations/fade_in_animation';
import { OtherPage } from './other_page';

export function other_feedback() {
  return <FeedbackScreen />;
}

export class _other_feedbackState extends ScreenState {
  feedback = '';
  /** The field's check failed at the last Submit. */
  emptyShown = false;

  setFeedback(text: string): void {
    // Typing leaves the error under the field as it is; only the next Submit decides it again.
    this.setState(() => (this.feedback = text));
  }

  /** Submit: only the empty text fails the check; blanks and line breaks are content. */
  submit(): void {
    this.setState(() => (this.emptyShown = this.feedback === ''));
    // This reads the flag set one line earlier, so it relies on setState running its callback at
    // once. With '' the flag is true and nothing is sent; with a single blank it is false and the
    // post goes out.
    if (!this.emptyShown) void this.submitFeedback();
  }

  async submitFeedback(): Promise<void> {
    this.showLoader();
    const uid = storedUserId();
    // Only the log line depends on a stored id; the request below is made with or without one.
    if (uid !== undefined) console.log(String(uid));
    const outcome = await postService(api_helper.submitFeedback, [
      ['uid', uid],
      ['feedback', this.feedback],
    ]);
    // When the screen was left during the request, the method ends here, so no message pops up
    // over whatever screen is open by then.
    if (!this.mounted) return;
    // The loader goes before the outcome is examined, because the early return below would
    // otherwise leave it over the form after a failed request.
    this.hideLoader();
    if (outcome.kind !== 'answer') return;
    const message = messageText(outcome.envelope);
    // Success is not tested: an acceptance and a refusal both show their message, for the same
    // time, and an empty message shows nothing.
    if (message !== '') showSnackBar(message, refusalSnackMs);
  }
}

/**
 * The four blocks carry delays of 1, 1.1, 1.2 and 1.3, so they fade in one after another from top
 * to bottom; a block added between them needs a delay that fits this order.
 */
function FeedbackScreen() {
  const state = useScreenState(() => new _other_feedbackState());
  const texts = AppLocalizations.of();
  const menuText = themeColor(AppTheme.MenuText_list, '#000000');
  return (
    <OtherPage
      name="other_feedback"
      title={texts.Feedback}
      overlays={
        state.loading && (
          <div className="other-loading">
            <CircularProgress />
          </div>
        )
      }
    >
      <FadeAnimation delay={1}>
        <div
          className="feedback-header"
          style={{ background: themeColor(AppTheme.background_list, '#2196F3') }}
        >
          <div className="feedback-first">Send us your feedback!</div>
          <div className="feedback-second">Do you have a suggestion or found some bug?</div>
          <div className="feedback-third">let us know in the field below.</div>
        </div>
      </FadeAnimation>
      <FadeAnimation delay={1.1}>
        <div className="feedback-animation">
          <LottieView asset="assets/animations/feedback.json" style={{ height: '30vh', width: '70vw' }} />
        </div>
      </FadeAnimation>
      <FadeAnimation delay={1.2}>
        <div className="feedback-field">
          <textarea
            rows={8}
            className="other-field"
            style={{ color: menuText, borderColor: menuText, borderRadius: 10 }}
            placeholder={texts.pleaseenteryourfeedback}
            aria-label={texts.pleaseenteryourfeedback}
            value={state.feedback}
            onChange={(event) => state.setFeedback(event.target.value)}
          />
          {state.emptyShown && <div className="sensor-error">{texts.pleaseenteryourfeedback}</div>}
        </div>
      </FadeAnimation>
      <FadeAnimation delay={1.3}>
        <div className="feedback-submit">
          <button type="button" className="other-button other-blue round" onClick={() => state.submit()}>
            {texts.submit}
          </button>
        </div>
      </FadeAnimation>
    </OtherPage>
  );
}
