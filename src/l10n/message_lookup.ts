/** One entry of a catalog file: a message key and its text in the catalog's language. */
export type CatalogEntry = readonly [key: string, text: string];

/** A message that takes no arguments and yields one fixed text. */
export type ParameterlessMessage = () => string;

/**
 * The catalog of one language: a map from message key to a parameterless message.
 * Each catalog file builds one with its own `_notInlinedMessages` builder. The map is
 * built at its first read and kept from then on, so a catalog that is never asked for
 * costs nothing beyond its entry list.
 */
export class MessageLookup {
  private built: ReadonlyMap<string, ParameterlessMessage> | undefined;

  constructor(
    readonly localeName: string,
    private readonly builder: () => Map<string, ParameterlessMessage>,
  ) {}

  get messages(): ReadonlyMap<string, ParameterlessMessage> {
    this.built ??= this.builder();
    return this.built;
  }

  /** Builds the map now unless it is built already; gives the catalog itself. */
  ensureBuilt(): this {
    this.built ??= this.builder();
    return this;
  }

  /** The text for a key, or undefined when the catalog does not hold the key. */
  lookup(key: string): string | undefined {
    return this.messages.get(key)?.();
  }

  /**
   * Builds the map of a catalog from its entries, in the order of the key list;
   * where a key is listed twice the later text is the key's text.
   */
  static mapOf(entries: readonly CatalogEntry[]): Map<string, ParameterlessMessage> {
    const map = new Map<string, ParameterlessMessage>();
    for (const [key, text] of entries) map.set(key, () => text);
    return map;
  }
}
