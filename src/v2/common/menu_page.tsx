import { appNavigator } from './app_navigator';
import { MenuCard, type MenuEntry } from './menu_card';
import { ScreenState } from './screen_state';

/** The state of a page of menu cards: its entries, and a tap pushes the entry's screen. */
export abstract class MenuPageState extends ScreenState {
  /** The entries in menu order, with their labels in the current language. */
  abstract entries(): MenuEntry[];

  open(route: string): void {
    appNavigator().push(route);
  }
}

/** The page's cards, one a menu entry, each coming in after the one before. */
export function MenuCards({
  state,
  durationMs,
  offset,
  firstIndex = 0,
}: {
  state: MenuPageState;
  durationMs: number;
  /** How far to the right the cards start their entrance. */
  offset?: number;
  /** The entrance place of the first card, after anything the page shows above the cards. */
  firstIndex?: number;
}) {
  return state
    .entries()
    .map((entry, index) => (
      <MenuCard
        key={entry.route}
        entry={entry}
        index={index + firstIndex}
        durationMs={durationMs}
        offset={offset}
        onOpen={(route) => state.open(route)}
      />
    ));
}
