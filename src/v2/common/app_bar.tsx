import { IonBackButton, IonButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { Icon } from './icon';
import { filter } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { AppTheme, themeColor } from '../util/AppTheme';

/** What a screen's app bar shows while a theme colour is unset. */
export interface AppBarFallbacks {
  /** Background (`AppTheme.color_appbar`); white by default. */
  background?: string;
  /** Title (`AppTheme.text_appbar`); black by default. */
  title?: string;
  /** Back arrow (`AppTheme.icon_appbar`); blue grey by default. */
  icon?: string;
}

export const appBarDefaults = { background: '#FFFFFF', title: '#000000', icon: '#607D8B' } as const;

/**
 * The app bar of a pushed screen: the back arrow, the title and the screen's actions
 * (`AppBarAction`s) at the end. Its colours are the theme's app bar colours, each with
 * the screen's own fallback while it is unset; they are read at every redraw.
 */
export function AppBar({
  title,
  actions,
  fallbacks = {},
  titleStyle,
  back = true,
  backHref = '/dashboard',
}: {
  title: ReactNode;
  actions?: ReactNode;
  fallbacks?: AppBarFallbacks;
  /** The title's weight, spacing and alignment, as the screen draws it. */
  titleStyle?: CSSProperties;
  /** False on a screen that is not pushed (no back arrow). */
  back?: boolean;
  /** Where the back arrow leads when the screen was opened without one below it. */
  backHref?: string;
}) {
  const colors = { ...appBarDefaults, ...fallbacks };
  const toolbar = {
    '--background': themeColor(AppTheme.color_appbar, colors.background),
    '--color': themeColor(AppTheme.text_appbar, colors.title),
  } as CSSProperties;
  return (
    <IonHeader>
      <IonToolbar style={toolbar} data-testid="app-bar">
        {back ? (
          <IonButtons slot="start">
            <IonBackButton
              defaultHref={backHref}
              style={{ color: themeColor(AppTheme.icon_appbar, colors.icon) }}
            />
          </IonButtons>
        ) : null}
        {typeof title === 'string' ? <IonTitle style={titleStyle}>{title}</IonTitle> : title}
        {actions ? <IonButtons slot="end">{actions}</IonButtons> : null}
      </IonToolbar>
    </IonHeader>
  );
}

/**
 * An icon button of the app bar, in `AppTheme.righticon_appbar` (or the screen's own
 * fallback, blue grey by default) unless the screen gives a colour of its own.
 */
export function AppBarAction({
  icon,
  label,
  onClick,
  color,
  fallback = appBarDefaults.icon,
  size = 24,
  testId,
}: {
  icon: string;
  label: string;
  onClick: () => void;
  color?: string;
  fallback?: string;
  size?: number;
  testId?: string;
}) {
  return (
    <IonButton aria-label={label} data-testid={testId} onClick={onClick}>
      <Icon
        slot="icon-only"
        icon={icon}
        style={{ color: color ?? themeColor(AppTheme.righticon_appbar, fallback), fontSize: size }}
      />
    </IonButton>
  );
}

/** The sort icon that opens a screen's filter panel. */
export function SortAction({ onClick, color }: { onClick: () => void; color?: string }) {
  return <AppBarAction icon={filter} label="filter" onClick={onClick} color={color} testId="open-filter" />;
}
