import { IonContent, IonPage } from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
import { AppBar } from '../common/app_bar';
import { AppTheme, themeColor } from '../util/AppTheme';
import './others.css';

export interface OtherPageProps {
  /** The page's test id: the screen's name. */
  name: string;
  title: string;
  /** Semi-bold with letter spacing 1 (most screens); plain on the privacy notice. */
  plainTitle?: boolean;
  /** Layers over the content (panels, the loading overlay). */
  overlays?: ReactNode;
  /** False when the content scrolls itself (a windowed list filling the page). */
  scrollY?: boolean;
  children: ReactNode;
}

/** The frame of the vehicle-services screens: the common app bar over the themed page. */
export function OtherPage({ name, title, plainTitle, overlays, scrollY = true, children }: OtherPageProps) {
  const titleStyle = plainTitle ? { fontWeight: 400 } : { fontWeight: 600, letterSpacing: 1 };
  return (
    <IonPage data-testid={name}>
      <AppBar title={title} titleStyle={titleStyle} />
      <IonContent
        scrollY={scrollY}
        style={{ '--background': themeColor(AppTheme.background_list, '#FFFFFF') } as CSSProperties}
      >
        {children}
        {overlays}
      </IonContent>
    </IonPage>
  );
}

/** A switch that shows `checked` and only reports a flip; it never moves by itself. */
export function OtherSwitch({
  checked,
  onFlip,
  label,
  colors = 'green-red',
}: {
  checked: boolean;
  onFlip: (to: boolean) => void;
  label: string;
  /** "green-red": green on, red off (engine); "green": green on, grey off (alerts). */
  colors?: 'green-red' | 'green';
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      className={`other-switch other-switch-${colors}` + (checked ? ' on' : '')}
      onClick={() => onFlip(!checked)}
    >
      <span className="other-switch-thumb" />
    </button>
  );
}

/** A dimmed layer over the whole page that takes every tap, holding a box. */
export function OtherPanel({
  alpha,
  children,
  testId,
  boxClass = 'other-panel-box',
}: {
  alpha: number;
  children: ReactNode;
  testId: string;
  boxClass?: string;
}) {
  return (
    <div className="other-panel" style={{ background: `rgba(0, 0, 0, ${alpha})` }} data-testid={testId}>
      <div className={boxClass}>{children}</div>
    </div>
  );
}
