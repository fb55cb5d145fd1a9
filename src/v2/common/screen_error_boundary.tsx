import { IonContent, IonPage, useIonRouter } from '@ionic/react';
import { Component, useEffect, useRef, type ErrorInfo, type ReactNode } from 'react';
import { appNavigator } from './app_navigator';

/** Where the way back leads when the failed screen is the first of its stack. */
export const screenErrorHome = '/login';

/**
 * Holds one screen: when drawing it fails (an answer it cannot handle, say), the error
 * is logged and the screen's place shows a short message with a way back, so the rest
 * of the app stays usable and the page never goes blank.
 */
export class ScreenErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const where = info.componentStack?.trim().split('\n')[0]?.trim() ?? '';
    console.log('screen failed: ' + String(error) + (where === '' ? '' : ' ' + where));
  }

  override render(): ReactNode {
    return this.state.failed ? <ScreenFailed /> : this.props.children;
  }
}

const backStyle = {
  padding: '8px 24px',
  border: '1px solid #607D8B',
  borderRadius: 4,
  background: '#FFFFFF',
  color: '#607D8B',
  fontSize: 16,
} as const;

/** The failed screen's page: back to the screen below it, or to the sign-in route when there is none. */
function ScreenFailed() {
  const router = useIonRouter();
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // A screen that fails after it was shown gets no page transition: its new page is
    // revealed here, unless it is one the screen stack keeps hidden.
    const page = box.current?.closest('.ion-page');
    if (page && !page.classList.contains('ion-page-hidden')) page.classList.remove('ion-page-invisible');
  }, []);
  const back = () => {
    if (router.canGoBack()) router.goBack();
    else appNavigator().replaceAll(screenErrorHome);
  };
  return (
    <IonPage data-testid="screen-error">
      <IonContent>
        <div ref={box} style={{ padding: 24, textAlign: 'center' }}>
          <p>This screen could not be shown.</p>
          <button type="button" data-testid="screen-error-back" onClick={back} style={backStyle}>
            Back
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
