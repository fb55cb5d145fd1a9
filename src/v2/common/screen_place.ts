import { createContext, useContext } from 'react';

/** A history entry as the router made it: its key and its index in the browser's history. */
export interface HistoryEntry {
  key: string;
  /** Null for an entry whose index is not known. */
  index: number | null;
}

/**
 * Whether the screen opened at `entry` is still on the screen stack while the history
 * stands at `current`: it is, while its entry lies at or below the current one (the same
 * entry when at the same index: a replace made a new one) and not below the root of a
 * replaced stack. Back, a replace and a new stack take a screen off for good; when an
 * index is not known, nothing is taken off.
 */
export function isOnStack(entry: HistoryEntry, current: HistoryEntry, rootIndex: number | null): boolean {
  if (entry.index === null || current.index === null) return true;
  if (rootIndex !== null && entry.index < rootIndex) return false;
  if (entry.index === current.index) return entry.key === current.key;
  return entry.index < current.index;
}

/**
 * One opening of a screen at its history entry. It leaves once, when the entry leaves the
 * stack, and tells the screen's states then: the screen counts as closed at once, though
 * the screen stack may keep its page drawn (sliding out, or kept for the browser's
 * Forward) until a later navigation removes it.
 */
export class ScreenPlace {
  private hasLeft = false;
  private readonly leaveListeners = new Set<() => void>();

  constructor(
    /** The path the screen was opened at. */
    readonly pathname: string,
    readonly entry: HistoryEntry,
  ) {}

  /** True once the screen has left the stack. */
  get left(): boolean {
    return this.hasLeft;
  }

  /** The screen leaves the stack: every listener runs, once. */
  leave(): void {
    if (this.hasLeft) return;
    this.hasLeft = true;
    const listeners = [...this.leaveListeners];
    this.leaveListeners.clear();
    listeners.forEach((listener) => listener());
  }

  /** Runs `listener` when the screen leaves (at once when it has left); answers the undo. */
  onLeave(listener: () => void): () => void {
    if (this.hasLeft) {
      listener();
      return () => undefined;
    }
    this.leaveListeners.add(listener);
    return () => this.leaveListeners.delete(listener);
  }
}

/** The place of the screen a view belongs to; null outside the routed screens (tests). */
export const ScreenPlaceContext = createContext<ScreenPlace | null>(null);

export function useScreenPlace(): ScreenPlace | null {
  return useContext(ScreenPlaceContext);
}
