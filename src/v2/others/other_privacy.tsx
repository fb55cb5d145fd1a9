/*
 * Shows a fixed notice text below an animation and a heading, inside the common page frame. Only
 * the page title comes from the localizations; the heading and the notice are constant English
 * text. There is no state and nothing is requested from the service.
 */
import { AppLocalizations } from '../../localizations';
import { FadeAnimation } from '../Animations/fade_in_animation';
import { LottieView } from '../common/lottie_view';
import { AppTheme, themeColor } from '../util/AppTheme';
import { OtherPage } from './other_page';

/** The app's privacy notice: a cookie notice in general terms, the same in every language. */
export const privacyNotice =
  'When you visit our service we may use cookies or similar electronic means to give you a ' +
  'random user identification number, so that we can learn which parts of the service interest ' +
  'our visitors and improve them. This number does not tell us who you are, and we ' +
  'cannot link it to your name or other personal details unless you choose to come forward, ' +
  'for example by registering an account or by contacting us. A cookie holds ' +
  'only the personal information that you yourself have provided to us. A cookie cannot read any data from your disk, nor can it see ' +
  'the cookies or the files that other sites and programs have stored on your device. Some ' +
  'advertisers whose advertisements appear on our pages may set cookies of their own when you ' +
  'click on those advertisements, and we have no access to those cookies and do not control them.';

export function other_privacy() {
  const texts = AppLocalizations.of();
  // Heading and notice share this colour list but pass themeColor a different second colour,
  // '#000000' and '#757575', so the notice can be drawn lighter than its heading.
  const menuText = AppTheme.MenuText_list;
  // The delays rise from 1 over 1.1 to 1.3, so animation, heading and notice enter in reading
  // order, while the divider is not wrapped and has no entrance. scrollY keeps its default of
  // true, which lets a long notice scroll with the page.
  return (
    <OtherPage name="other_privacy" title={texts.PrivacyPolicy} plainTitle>
      <div className="privacy-body">
        <FadeAnimation delay={1}>
          <LottieView asset="assets/animations/privacy.json" style={{ height: '20vh', width: '100%' }} />
        </FadeAnimation>
        <FadeAnimation delay={1.1}>
          <h2 className="privacy-heading" style={{ color: themeColor(menuText, '#000000') }}>
            Privacy Policy
          </h2>
        </FadeAnimation>
        <hr className="other-divider" />
        <FadeAnimation delay={1.3}>
          <p className="privacy-notice" style={{ color: themeColor(menuText, '#757575') }}>
            {privacyNotice}
          </p>
        </FadeAnimation>
      </div>
    </OtherPage>
  );
}
