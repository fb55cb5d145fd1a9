import { MessageLookup, type CatalogEntry } from './message_lookup';

// The texts of this language come later; until then every message shows its built-in text.
const entries: readonly CatalogEntry[] = [];

function _notInlinedMessages() {
  return MessageLookup.mapOf(entries);
}

export const messages = new MessageLookup('hi', _notInlinedMessages);
