import { appNavigator } from './app_navigator';
import { MenuCard, type MenuEntry } from './menu_card';
import { ScreenState, useScreenState } from './screen_state';
import { staggerClass, staggerStyle } from './staggered_entrance';
import { AppTheme, themeColor } from '../util/AppTheme';

/** The state of a page of menu cards: its entries, and a tap pushes the entry's screen. */
export abstract class MenuPageState extends ScreenState {
  /** The entries in menu order, with their labels in the current language. */
  abstract entries(): MenuEntry[];

  open(route: string): void {
    appNavigator().push(route);
  }
}

/** How a menu's cards come in, one after the other, and what comes in with them. */
export interface MenuEntrance {
  durationMs: number;
  /** How far to the right the cards start their entrance. */
  offset?: number;
  /** A gap 5 high above the cards, coming in first (from 50 to the right). */
  gapAbove?: boolean;
  /** A divider below the cards, coming in last (from 150 to the right). */
  dividerBelow?: boolean;
}

export interface MenuProps extends MenuEntrance {
  /** Makes the menu's state, which gives its entries. */
  newState: () => MenuPageState;
}

/** A dashboard tab of menu cards, on the list background; `name` is its test id. */
export function MenuTab({
  name,
  padding,
  newState,
  ...entrance
}: MenuProps & { name: string; padding?: number }) {
  const state = useScreenState(newState);
  return (
    <div
      className="menu-page"
      style={{ background: themeColor(AppTheme.background_list, '#FFFFFF'), padding }}
      data-testid={name}
    >
      <MenuCards state={state} {...entrance} />
    </div>
  );
}

/**
 * The menu cards of a pushed screen, inside its page (which draws the background). The
 * page makes the state (`useScreenState`), so that a change of the display redraws the
 * page's app bar as well.
 */
export function MenuScreenCards({ state, ...entrance }: MenuEntrance & { state: MenuPageState }) {
  return (
    <div style={{ padding: 10 }}>
      <MenuCards state={state} {...entrance} />
    </div>
  );
}

/** The page's cards, one a menu entry, each coming in after the one before. */
function MenuCards({
  state,
  durationMs,
  offset,
  gapAbove = false,
  dividerBelow = false,
}: MenuEntrance & { state: MenuPageState }) {
  const entries = state.entries();
  const firstIndex = gapAbove ? 1 : 0;
  return (
    <>
      {gapAbove && <div className={staggerClass} style={{ ...staggerStyle(0, durationMs, 50), height: 5 }} />}
      {entries.map((entry, index) => (
        <MenuCard
          key={entry.route}
          entry={entry}
          index={index + firstIndex}
          durationMs={durationMs}
          offset={offset}
          onOpen={(route) => state.open(route)}
        />
      ))}
      {dividerBelow && (
        <div
          className={staggerClass}
          style={{
            ...staggerStyle(firstIndex + entries.length, durationMs, 150),
            height: 1,
            margin: '4px 0',
            background: 'rgba(0, 0, 0, 0.12)',
          }}
        />
      )}
    </>
  );
}
