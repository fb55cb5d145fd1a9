import { createContext, useContext } from 'react';

/**
 * The marker hub of the clustered all-vehicles map: it turns the vehicle list into
 * clustered markers for the current whole-number zoom and publishes them to whoever
 * listens. One hub lives for the whole run; the shell creates it at start and
 * disposes of it at the end.
 */
export class MainBloc {
  private readonly listeners = new Set<(markers: readonly unknown[]) => void>();
  private disposed = false;

  /** Registers a listener of published marker sets; returns the unsubscribe call. */
  listen(listener: (markers: readonly unknown[]) => void): () => void {
    if (this.disposed) return () => undefined;
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected publish(markers: readonly unknown[]): void {
    if (this.disposed) return;
    this.listeners.forEach((listener) => listener(markers));
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  dispose(): void {
    this.disposed = true;
    this.listeners.clear();
  }
}

export const MainBlocContext = createContext<MainBloc | null>(null);

/** The hub, found by type from any screen. */
export function useMainBloc(): MainBloc {
  const hub = useContext(MainBlocContext);
  if (!hub) throw new Error('MainBloc is provided by the application shell');
  return hub;
}
