import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useReducer, useRef, useState } from 'react';
import type { CSSProperties, ReactNode } from 'react';
import { staggerClass, staggerStyle } from './staggered_entrance';
import './windowed_list.css';

// Long lists that draw only the cards on screen (and a few either side). Each list
// owns its scroller, which takes the keyboard's focus so that it scrolls by keys too. The cards on screen when a list's rows are first shown enter one
// after another (the staggered entrance); cards scrolled into view later stand in place.
// Which cards are on screen is known only once the scroller (and, for cards of varying
// heights, the cards) have been measured: the list counts them in a later drawing, which
// still comes before the first paint.

/** The staggered entrance of a list: its duration and the offset its cards slide in from. */
export interface ListEntrance {
  durationMs: number;
  offset: number;
}

/** Where a card of a fixed-height list stands, and whether it is entering. */
export interface ItemPlace {
  index: number;
  top: number;
  entering: boolean;
}

/** The class of a fixed-height list's card: it goes on the card's outermost element. */
export function itemClass(entering: boolean): string {
  return 'windowed-item' + (entering ? ' ' + staggerClass : '');
}

/** The style of a fixed-height list's card: its place, and its entrance while entering. */
export function itemStyle(
  place: ItemPlace,
  height: number,
  entrance: ListEntrance | undefined,
): CSSProperties {
  return {
    top: place.top,
    height,
    ...(place.entering && entrance ? staggerStyle(place.index, entrance.durationMs, entrance.offset) : null),
  };
}

/** Remembers which cards enter while a showing of the rows is new. */
function useEntrance(shownVersion: number, hasRows: boolean, entrance: ListEntrance | undefined) {
  const state = useRef({ shown: -1, upTo: 0, until: 0 });
  /** Starts the entrance of the first `firstFrameCount` cards (once per showing of the rows). */
  const start = (firstFrameCount: number) => {
    if (!hasRows || state.current.shown === shownVersion) return;
    const step = entrance ? Math.floor(entrance.durationMs / 6) : 0;
    state.current = {
      shown: shownVersion,
      upTo: entrance ? firstFrameCount : 0,
      until: performance.now() + (entrance?.durationMs ?? 0) + step * firstFrameCount,
    };
  };
  const now = performance.now();
  const entering = (index: number) => index < state.current.upTo && now < state.current.until;
  /** The rows are shown but their entrance has not been counted yet. */
  const pending = () => hasRows && state.current.shown !== shownVersion;
  return { start, entering, pending };
}

/** The range of a fixed-height list that is on screen. */
function useVisibleRange(
  scroller: HTMLDivElement | null,
  spacer: HTMLDivElement | null,
  itemHeight: number,
  count: number,
  overscan: number,
) {
  const [view, setView] = useState({
    firstShown: 0,
    lastShown: 5,
    visibleCount: 5,
    firstScreenCount: 5,
    measured: false,
  });
  // Measured before the first paint, so the first picture already holds the right cards.
  useLayoutEffect(() => {
    if (!scroller) return;
    let frame = 0;
    const measure = () => {
      frame = 0;
      // The cards start below the list's header, when it has one.
      const headerHeight = spacer?.offsetTop ?? 0;
      const top = Math.max(0, scroller.scrollTop - headerHeight);
      const height = scroller.clientHeight || 800;
      const next = {
        firstShown: Math.floor(top / itemHeight),
        lastShown: Math.ceil((top + height) / itemHeight),
        visibleCount: Math.ceil(height / itemHeight),
        firstScreenCount: Math.ceil(Math.max(0, height - headerHeight) / itemHeight),
        measured: true,
      };
      // Cards stand at fixed places, so only a change of the range needs a redraw.
      setView((old) =>
        old.measured &&
        old.firstShown === next.firstShown &&
        old.lastShown === next.lastShown &&
        old.visibleCount === next.visibleCount &&
        old.firstScreenCount === next.firstScreenCount
          ? old
          : next,
      );
    };
    const onScroll = () => {
      if (!frame) frame = requestAnimationFrame(measure);
    };
    measure();
    scroller.addEventListener('scroll', onScroll, { passive: true });
    const resize = new ResizeObserver(onScroll);
    resize.observe(scroller);
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      resize.disconnect();
      if (frame) cancelAnimationFrame(frame);
    };
  }, [scroller, spacer, itemHeight]);
  // Always the same number of cards, so that scrolling by one card reuses one card.
  const size = view.visibleCount + 1 + 2 * overscan;
  const first = Math.max(0, Math.min(view.firstShown - overscan, count - size));
  const last = Math.min(count, first + size);
  return { first, last, firstScreenCount: view.firstScreenCount, measured: view.measured };
}

/**
 * Gives each card in the range a slot: a card scrolled out is reused for the one
 * scrolled in (keyed by slot), which is much cheaper than making a new one. Answers the
 * indices in slot order, so a reused card keeps its place among its siblings.
 */
function useSlots(shownVersion: number, first: number, last: number) {
  const slots = useRef({ shown: -1, byIndex: new Map<number, number>() });
  if (slots.current.shown !== shownVersion) slots.current = { shown: shownVersion, byIndex: new Map() };
  const byIndex = slots.current.byIndex;
  const used = new Set<number>();
  for (const [index, slot] of byIndex) {
    if (index < first || index >= last) byIndex.delete(index);
    else used.add(slot);
  }
  let nextFree = 0;
  for (let index = first; index < last; index++) {
    if (byIndex.has(index)) continue;
    while (used.has(nextFree)) nextFree++;
    byIndex.set(index, nextFree);
    used.add(nextFree);
  }
  const indices = [...byIndex.keys()].sort((a, b) => byIndex.get(a)! - byIndex.get(b)!);
  return indices.map((index) => ({ index, slot: byIndex.get(index)! }));
}

interface ListProps<T> {
  /** The rows; null while there are none to show (the list scrolls back to the top). */
  rows: readonly T[] | null;
  /** Grows each time a new set of rows is shown: the entrance runs again and cards are made anew. */
  shownVersion: number;
  entrance?: ListEntrance;
  overscan?: number;
  className?: string;
  testId?: string;
}

/**
 * A list of cards of one height. `renderItem` draws a card from its row and place; the
 * card puts `itemClass(place.entering)` and `itemStyle(place, height, entrance)` on its
 * outermost element (pass the place's fields to a memoised card, not the object).
 */
export function FixedHeightList<T>(
  props: ListProps<T> & {
    itemHeight: number;
    renderItem: (row: T, place: ItemPlace, key: string) => ReactNode;
    /** Entries above the cards that scroll with them, as one column (drawn always). */
    header?: ReactNode;
  },
) {
  const { rows, shownVersion, itemHeight, entrance, overscan = 4 } = props;
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const [spacer, setSpacer] = useState<HTMLDivElement | null>(null);
  const count = rows?.length ?? 0;
  const { first, last, firstScreenCount, measured } = useVisibleRange(
    scroller,
    spacer,
    itemHeight,
    count,
    overscan,
  );
  const entering = useEntrance(shownVersion, rows !== null, entrance);
  if (measured) entering.start(Math.min(count, firstScreenCount));
  useLayoutEffect(() => {
    if (rows === null && scroller) scroller.scrollTop = 0;
  }, [rows, scroller]);
  const slots = useSlots(shownVersion, first, last);
  return (
    <div
      className={'windowed-list ' + (props.className ?? '')}
      ref={setScroller}
      data-testid={props.testId}
      tabIndex={0}
    >
      {props.header}
      <div
        className="windowed-list-spacer"
        ref={setSpacer}
        data-rows={count}
        style={{ height: count * itemHeight }}
      >
        {rows
          ? slots.map(({ index, slot }) =>
              props.renderItem(
                rows[index],
                { index, top: index * itemHeight, entering: entering.entering(index) },
                shownVersion + ':' + slot,
              ),
            )
          : null}
      </div>
    </div>
  );
}

/**
 * A list of cards whose heights differ (an address that wraps): each card is measured
 * once drawn, the others are taken at `estimateHeight` until then. `renderItem` draws
 * the card; the list places it.
 */
export function VaryingHeightList<T>(
  props: ListProps<T> & {
    estimateHeight: number;
    renderItem: (row: T, index: number) => ReactNode;
  },
) {
  const { rows, shownVersion, estimateHeight, entrance, overscan = 4 } = props;
  const scroller = useRef<HTMLDivElement>(null);
  const count = rows?.length ?? 0;
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => estimateHeight,
    overscan,
    // A scroll that brings in other cards draws them in a task of its own, not inside
    // the scroll event: the cards either side (`overscan`) cover the frame in between.
    useFlushSync: false,
  });
  const items = virtualizer.getVirtualItems();
  const entering = useEntrance(shownVersion, rows !== null, entrance);
  // The cards on screen are counted once the scroller and the cards drawn have been
  // measured (cards are measured as they are placed, and drawn again before the paint).
  const height = virtualizer.scrollRect?.height ?? 0;
  /** The scroller and every card placed have their sizes: the cards on screen are known. */
  const countable = () => {
    const placed = virtualizer.getVirtualItems();
    return (
      (virtualizer.scrollRect?.height ?? 0) > 0 &&
      placed.length > 0 &&
      placed.every((item) => virtualizer.itemSizeCache.has(item.key))
    );
  };
  if (countable()) entering.start(items.filter((item) => item.start < height).length);
  // Cards measured at just their estimated height change nothing the list would draw
  // again for, so it draws once more itself, still before the paint, to count them.
  const [, drawAgain] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    if (entering.pending() && countable()) drawAgain();
  });
  useLayoutEffect(() => {
    if (rows === null) virtualizer.scrollToOffset(0);
  }, [rows, virtualizer]);
  return (
    <div
      className={'windowed-list ' + (props.className ?? '')}
      ref={scroller}
      data-testid={props.testId}
      tabIndex={0}
    >
      <div className="windowed-list-spacer" data-rows={count} style={{ height: virtualizer.getTotalSize() }}>
        {rows
          ? items.map((item) => {
              const isEntering = entering.entering(item.index);
              return (
                <div
                  key={shownVersion + ':' + item.key}
                  data-index={item.index}
                  ref={virtualizer.measureElement}
                  className={itemClass(isEntering)}
                  style={{
                    top: item.start,
                    ...(isEntering && entrance
                      ? staggerStyle(item.index, entrance.durationMs, entrance.offset)
                      : null),
                  }}
                >
                  {props.renderItem(rows[item.index], item.index)}
                </div>
              );
            })
          : null}
      </div>
    </div>
  );
}
