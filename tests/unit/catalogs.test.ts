/*
 * Checks the structure that all language catalogs have in common, by finding the catalog files on
 * disk and running the same tests for each registered code. The files found and the registered
 * codes must match one to one. Each catalog is then checked for its name, its keys and the blanks
 * in its texts, and finally for being built lazily and only once by the registry. A catalog
 * without messages skips the key and text checks but not the others.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppLocalizations } from '../../src/localizations';
import type { MessageLookup } from '../../src/l10n/message_lookup';
import { changeSecurityPasswordKey, messageKeys } from '../../src/l10n/message_keys';
import { catalogCodes } from '../../src/l10n/messages_all';

// The structure that every catalog shares; the texts of each language are checked beside
// the catalog that holds them.

const catalogFiles = import.meta.glob<MessageLookup>('../../src/l10n/messages_*.ts', {
  eager: true,
  import: 'messages',
});

/**
 * The glob also matches "messages_all.ts", which is the registry and no catalog. The pattern takes
 * exactly two letters, so "messages_it.ts" gives "it", while "all" gives undefined and is dropped
 * by the empty array.
 */
const catalogsByCode = new Map(
  Object.entries(catalogFiles).flatMap(([path, catalog]) => {
    const code = /messages_([a-z]{2})\.ts$/.exec(path)?.[1];
    return code === undefined ? [] : [[code, catalog] as const];
  }),
);

/** The catalogs that hold "changesecuritypassword"; all others leave it to its built-in text. */
const catalogsWithSecurityPassword = new Set(['en', 'hi', 'ur']);

/** The texts that end in a blank, as the catalogs give them; no other text does. */
const textsEndingInBlank: Readonly<Record<string, readonly string[]>> = {
  te: ['week'],
  mr: ['lockunlockreport'],
};

/**
 * This is called while the describe blocks are being set up, so a registered code without a file
 * stops there with a clear message.
 */
function catalogOf(code: string): MessageLookup {
  const catalog = catalogsByCode.get(code);
  if (catalog === undefined) throw new Error(`no catalog file for "${code}"`);
  return catalog;
}

/**
 * The map holds functions, so each message is called to get its text. The keys come back in
 * catalog order.
 */
function keysWhoseText(catalog: MessageLookup, isFaulty: (text: string) => boolean): string[] {
  return [...catalog.messages].filter(([, message]) => isFaulty(message())).map(([key]) => key);
}

it('has one catalog file for each language code, and no other', () => {
  // Both sides are copied before sorting, so the shared code list keeps its order.
  expect([...catalogsByCode.keys()].sort()).toEqual([...catalogCodes].sort());
});

describe.each(catalogCodes)('the "%s" catalog', (code) => {
  const catalog = catalogOf(code);
  const holdsSecurityPassword = catalogsWithSecurityPassword.has(code);
  // Catalogs still waiting for their texts skip the checks of their content.
  const unfilled = catalog.messages.size === 0;

  it('is named by its language code', () => {
    expect(catalog.localeName).toBe(code);
  });

  it.skipIf(unfilled)(
    `holds the keys of the list in its order, ${holdsSecurityPassword ? 'all 228' : 'all but "changesecuritypassword"'}`,
    () => {
      const expected = holdsSecurityPassword
        ? messageKeys
        : messageKeys.filter((key) => key !== changeSecurityPasswordKey);
      expect([...catalog.messages.keys()]).toEqual(expected);
    },
  );

  it.skipIf(unfilled)('has no empty text and no text that begins with a blank or holds two in a row', () => {
    expect(keysWhoseText(catalog, (text) => text.length === 0)).toEqual([]);
    expect(keysWhoseText(catalog, (text) => /^\s/.test(text))).toEqual([]);
    expect(keysWhoseText(catalog, (text) => /\s\s/.test(text))).toEqual([]);
  });

  // The comparison is exact in both directions: removing the blank from a listed text fails too,
  // until its entry above is removed.
  it.skipIf(unfilled)('ends a text in a blank only where the language has it so', () => {
    expect(keysWhoseText(catalog, (text) => /\s$/.test(text))).toEqual(textsEndingInBlank[code] ?? []);
  });

  it(`shows ${holdsSecurityPassword ? 'its own text' : '"Change Security Password"'} for the security-password message`, async () => {
    await AppLocalizations.load({ languageCode: code });
    // The fallback matters for a catalog that should hold the text but is still unfilled, as this
    // test is not skipped for it.
    const expected = holdsSecurityPassword
      ? (catalog.lookup(changeSecurityPasswordKey) ?? 'Change Security Password')
      : 'Change Security Password';
    expect(AppLocalizations.of().ChangeSecurityPassword).toBe(expected);
  });

  it('is built once, when the registry first gives it, and is the same object every time', async () => {
    // Fresh modules are needed because earlier tests have already built the catalogs. The spy must
    // be in place before the registry is imported, so that a build during import or loading would
    // be counted.
    vi.resetModules();
    const { MessageLookup } = await import('../../src/l10n/message_lookup');
    const builds = vi.spyOn(MessageLookup, 'mapOf');
    const registry = await import('../../src/l10n/messages_all');
    // Loading the library must not build anything yet; the first _findExact does.
    await registry._deferredLibraries.get(code)!();
    expect(builds).not.toHaveBeenCalled();
    const first = registry._findExact(code)!;
    const second = registry._findExact(code)!;
    expect(first).toBeInstanceOf(MessageLookup);
    expect(second).toBe(first);
    expect(second.messages).toBe(first.messages);
    expect(builds).toHaveBeenCalledTimes(1);
  });
});
