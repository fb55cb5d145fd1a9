/**
 * Makes the statics of `owner` named as the fields of `store` read and write `store`.
 * A screen's statics are kept in a module of their own (the store) when other modules
 * need them, so that those reach them without importing the screen; the screen then
 * shows them as its own (`dashboard.showripple` is `mapDisplay.showripple`).
 */
export function shareStatics(owner: object, store: object): void {
  const fields = store as Record<string, unknown>;
  for (const name of Object.keys(fields)) {
    Object.defineProperty(owner, name, {
      get: () => fields[name],
      set: (value: unknown) => {
        fields[name] = value;
      },
      enumerable: true,
      configurable: true,
    });
  }
}
