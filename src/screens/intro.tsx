/*
 * Shows a swipeable row of introduction slides with dots and a button bar, then hands over to the
 * sign-in screen. The state object owns the slides and the current page index, and the view draws
 * from both. The index and the pager's scroll position are kept in step from two sides: NEXT
 * changes the index and an effect scrolls the pager to it, while a swipe scrolls the pager first
 * and the index is read back when scrolling ends. Both go through showPage, which ignores an
 * unchanged page, so the two settle.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { AppLocalizations } from '../localizations';
import { appNavigator } from '../v2/common/app_navigator';
import { ScreenState, useScreenState } from '../v2/common/screen_state';
import { markIntroSeen } from '../v2/util/sign_ins';
import './intro.css';

export interface IntroSlide {
  title: string;
  description: string;
  picture: string;
  /** 32-bit ARGB. */
  background: number;
}

/** A 32-bit ARGB colour as a CSS colour. */
export function cssColor(argb: number): string {
  // The unsigned shift and the mask leave one byte per channel, and only alpha is scaled to 0..1.
  // For 0xfff5a623 the alpha is 255 / 255 = 1 and the result is rgba(245, 166, 35, 1).
  const alpha = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${alpha})`;
}

/**
 * The first-run introduction: four slides before the sign-in screen. Skip and Done
 * both mark it as seen and open the sign-in screen in place of the whole stack.
 */
export class _introState extends ScreenState {
  slides: IntroSlide[] = [];
  /** The slide on screen, 0 to 3. */
  page = 0;

  override initState(): void {
    this.didChangeDependencies();
  }

  /** Builds the slides once, in the language current when the screen starts. */
  didChangeDependencies(): void {
    // Both initState and the view call this method, so a second call must leave the existing
    // slides alone.
    if (this.slides.length > 0) return;
    const texts = AppLocalizations.of();
    this.slides = [
      {
        title: texts.login,
        description: texts.loginwithyourcredentials,
        picture: 'assets/images/step1.svg',
        background: 0xfff5a623,
      },
      {
        title: texts.vehiclescounting,
        description: texts.viewallvehiclebytheirstatus,
        picture: 'assets/images/step2.svg',
        background: 0xff203152,
      },
      {
        title: texts.vehicleslist,
        description: texts.viewallyourvehiclesonmap,
        picture: 'assets/images/step3.svg',
        background: 0xff9932cc,
      },
      {
        title: texts.vehicleslist,
        description: texts.viewallvehiclelistbytheirstatus,
        picture: 'assets/images/step4.svg',
        background: 0xff4fae4b,
      },
    ];
  }

  get isLastPage(): boolean {
    // While there are no slides this compares page 0 with -1 and is false, so the bar shows SKIP
    // and NEXT.
    return this.page === this.slides.length - 1;
  }

  showPage(page: number): void {
    // With four slides, page 4 becomes 3 and page -1 becomes 0. With no slides the outer maximum
    // still gives 0, so the index never turns negative.
    const bounded = Math.max(0, Math.min(this.slides.length - 1, page));
    if (bounded !== this.page) this.setState(() => (this.page = bounded));
  }

  onNextPress(): void {
    this.showPage(this.page + 1);
  }

  setIntroStatus(): void {
    // A failure to store the mark is logged and goes no further, so the caller's navigation to the
    // sign-in screen still runs.
    try {
      markIntroSeen();
    } catch (error) {
      console.log('introduction not marked as seen: ' + String(error));
    }
  }

  onSkipPress(): void {
    this.setIntroStatus();
    appNavigator().replaceAll('/login');
  }

  onDonePress(): void {
    this.setIntroStatus();
    appNavigator().replaceAll('/login');
  }
}

/** The intro screen at its route. */
export function intro() {
  return <IntroView />;
}

function IntroView() {
  const screen = useScreenState(() => new _introState());
  // Makes sure the slides exist before the lines below read them, even if initState has not run by
  // this render.
  if (screen.slides.length === 0) screen.didChangeDependencies();
  const pager = useRef<HTMLDivElement>(null);

  // Follows the state's page with the pager (after NEXT), without fighting a swipe.
  useEffect(() => {
    const element = pager.current;
    // A pager without a width has no layout yet, and every page would compute to position 0.
    if (!element || element.clientWidth === 0) return;
    const target = screen.page * element.clientWidth;
    // After a swipe the pager already rests on its target, and the one-pixel tolerance absorbs
    // fractional scroll positions, so only a real difference starts a scroll. Page 2 in a pager
    // 360 wide has its target at 720.
    if (Math.abs(element.scrollLeft - target) > 1) element.scrollTo({ left: target, behavior: 'smooth' });
  }, [screen.page]);

  const current = screen.slides[screen.page];
  return (
    <IonPage className="intro-screen">
      <IonContent scrollY={false}>
        <div
          className="intro-root"
          style={{ background: current ? cssColor(current.background) : undefined }}
        >
          <div
            className="intro-pager"
            ref={pager}
            onScrollEnd={(event) => {
              const element = event.currentTarget;
              // Rounds to the nearest slide: a position of 350 at width 360 is 0.97 and gives page
              // 1.
              if (element.clientWidth > 0)
                screen.showPage(Math.round(element.scrollLeft / element.clientWidth));
            }}
          >
            {screen.slides.map((slide, index) => (
              <section
                key={index}
                className="intro-slide"
                style={{ background: cssColor(slide.background) }}
                aria-hidden={index !== screen.page}
              >
                <h2 className="intro-title">{slide.title}</h2>
                <img className="intro-picture" src={slide.picture} alt="" width={200} height={200} />
                <p className="intro-description">{slide.description}</p>
              </section>
            ))}
          </div>
          <div className="intro-bar">
            <div className="intro-bar-side">
              {!screen.isLastPage && (
                <button type="button" className="intro-bar-button" onClick={() => screen.onSkipPress()}>
                  SKIP
                </button>
              )}
            </div>
            <div className="intro-dots">
              {screen.slides.map((_, index) => (
                <span key={index} className={'intro-dot' + (index === screen.page ? ' current' : '')} />
              ))}
            </div>
            <div className="intro-bar-side end">
              {screen.isLastPage ? (
                <button type="button" className="intro-bar-button" onClick={() => screen.onDonePress()}>
                  DONE
                </button>
              ) : (
                <button type="button" className="intro-bar-button" onClick={() => screen.onNextPress()}>
                  NEXT
                </button>
              )}
            </div>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
