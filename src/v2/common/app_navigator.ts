/**
 * How a pushed screen comes in: "slideLeft" slides it in from the right (the usual
 * way); "page" is the screen stack's plain page transition.
 */
export type PushTransition = 'slideLeft' | 'page';

/**
 * How state classes move between screens without knowing the router. The shell
 * installs the real navigator (built on Ionic's router); tests install a fake.
 */
export interface AppNavigator {
  /** Replaces the whole screen stack by a named route ("/dashboard", "/login", ...). */
  replaceAll(route: string): void;
  /** Pushes a screen on top of the current one; by default it slides in from the right. */
  push(route: string, transition?: PushTransition): void;
  /** Closes the top screen and returns to the one below. */
  pop(): void;
}

const nowhere: AppNavigator = {
  replaceAll: (route) => console.log('no navigator yet for ' + route),
  push: (route) => console.log('no navigator yet for ' + route),
  pop: () => undefined,
};

let current: AppNavigator = nowhere;

export function appNavigator(): AppNavigator {
  return current;
}

export function setAppNavigator(navigator: AppNavigator): void {
  current = navigator;
}

/** A navigator that only records what was asked of it, for tests. */
export class RecordingNavigator implements AppNavigator {
  readonly calls: string[] = [];
  replaceAll(route: string): void {
    this.calls.push('replace ' + route);
  }
  readonly transitions: PushTransition[] = [];
  push(route: string, transition: PushTransition = 'slideLeft'): void {
    this.calls.push('push ' + route);
    this.transitions.push(transition);
  }
  pop(): void {
    this.calls.push('pop');
  }
  get last(): string | undefined {
    return this.calls[this.calls.length - 1];
  }
}
