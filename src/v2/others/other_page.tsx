import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import type { CSSProperties, ReactNode } from 'react';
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
  children: ReactNode;
}

/** The frame of the vehicle-services screens: the themed app bar with its back arrow over the themed page. */
export function OtherPage({ name, title, plainTitle, overlays, children }: OtherPageProps) {
  const toolbar = {
    '--background': themeColor(AppTheme.color_appbar, '#FFFFFF'),
    '--color': themeColor(AppTheme.text_appbar, '#000000'),
  } as CSSProperties;
  return (
    <IonPage data-testid={name}>
      <IonHeader>
        <IonToolbar style={toolbar}>
          <IonButtons slot="start">
            <IonBackButton
              defaultHref="/dashboard"
              style={{ color: themeColor(AppTheme.icon_appbar, '#607D8B') }}
            />
          </IonButtons>
          <IonTitle className={plainTitle ? 'other-title-plain' : 'other-title'}>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent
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
