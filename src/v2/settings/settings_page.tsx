import { IonContent, IonPage } from '@ionic/react';
import { AppBar } from '../common/app_bar';
import type { CSSProperties, ReactNode } from 'react';
import { AppTheme, themeColor } from '../util/AppTheme';
import './settings.css';

export type TitleWeight = 'semibold' | 'bold';

/**
 * The frame of every settings screen: the app bar in the theme's colours (white bar,
 * blue-grey back arrow, black title when unset) over a page in `background_list`.
 */
export function SettingsPage({
  title,
  testId,
  centred = true,
  weight = 'semibold',
  children,
  overlay,
  scrollY = true,
}: {
  title: string;
  testId: string;
  centred?: boolean;
  weight?: TitleWeight;
  /** False when the content scrolls itself (a windowed list filling the page). */
  scrollY?: boolean;
  children?: ReactNode;
  /** Drawn over the page (a loading layer, an edit panel), outside the scrolling content. */
  overlay?: ReactNode;
}) {
  return (
    <IonPage data-testid={testId}>
      <AppBar
        title={title}
        titleStyle={{
          fontWeight: weight === 'bold' ? 700 : 600,
          letterSpacing: 1,
          textAlign: centred ? 'center' : 'start',
        }}
      />
      <IonContent scrollY={scrollY} style={{ '--background': pageBackground() } as CSSProperties}>
        {children}
        {overlay}
      </IonContent>
    </IonPage>
  );
}

/** The page and card colour of the settings screens. */
export function pageBackground(): string {
  return themeColor(AppTheme.background_list, '#FFFFFF');
}

/** The menu and list text colour, black when unset. */
export function menuText(): string {
  return themeColor(AppTheme.MenuText_list, '#000000');
}

/** The green check mark in a circle of the settings lists. */
export function CheckCircle({ color, testId }: { color: string; testId?: string }) {
  return (
    <svg
      className="settings-check"
      viewBox="0 0 24 24"
      width="24"
      height="24"
      data-testid={testId}
      aria-label="chosen"
    >
      <path
        fill={color}
        d="M12 2C6.5 2 2 6.5 2 12s4.5 10 10 10 10-4.5 10-10S17.5 2 12 2m-2 15-5-5 1.41-1.41L10 14.17l7.59-7.59L19 8l-9 9Z"
      />
    </svg>
  );
}
