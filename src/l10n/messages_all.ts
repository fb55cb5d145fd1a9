import type { MessageLookup } from './message_lookup';
import { messages as messages_en } from './messages_en';

/** The language codes of the 26 catalogs, in the order in which they are searched. */
export const catalogCodes = [
  'en', 'hi', 'bn', 'ar', 'gu', 'pa', 'mr', 'ne', 'ta', 'te', 'es', 'pt', 'fr',
  'de', 'it', 'ja', 'zh', 'ms', 'ru', 'da', 'id', 'ro', 'sv', 'th', 'tr', 'ur',
] as const; // prettier-ignore

export type CatalogCode = (typeof catalogCodes)[number];

type CatalogModule = { readonly messages: MessageLookup };
type CatalogLoader = () => Promise<void>;

/**
 * Catalog objects of the catalog files loaded so far, by code. English comes with the
 * app's first chunk because the first screen needs it; every other catalog is a chunk
 * of its own, fetched by its loader the first time its language is installed.
 */
const loadedCatalogs = new Map<string, MessageLookup>([['en', messages_en]]);

function loaderOf(code: CatalogCode, importCatalog: () => Promise<CatalogModule>): CatalogLoader {
  return async () => {
    if (loadedCatalogs.has(code)) return;
    const { messages } = await importCatalog();
    loadedCatalogs.set(code, messages);
  };
}

/** The loader of each catalog, by code, in the order of `catalogCodes`. */
export const _deferredLibraries: ReadonlyMap<string, CatalogLoader> = new Map<CatalogCode, CatalogLoader>([
  ['en', async () => {}],
  ['hi', loaderOf('hi', () => import('./messages_hi'))],
  ['bn', loaderOf('bn', () => import('./messages_bn'))],
  ['ar', loaderOf('ar', () => import('./messages_ar'))],
  ['gu', loaderOf('gu', () => import('./messages_gu'))],
  ['pa', loaderOf('pa', () => import('./messages_pa'))],
  ['mr', loaderOf('mr', () => import('./messages_mr'))],
  ['ne', loaderOf('ne', () => import('./messages_ne'))],
  ['ta', loaderOf('ta', () => import('./messages_ta'))],
  ['te', loaderOf('te', () => import('./messages_te'))],
  ['es', loaderOf('es', () => import('./messages_es'))],
  ['pt', loaderOf('pt', () => import('./messages_pt'))],
  ['fr', loaderOf('fr', () => import('./messages_fr'))],
  ['de', loaderOf('de', () => import('./messages_de'))],
  ['it', loaderOf('it', () => import('./messages_it'))],
  ['ja', loaderOf('ja', () => import('./messages_ja'))],
  ['zh', loaderOf('zh', () => import('./messages_zh'))],
  ['ms', loaderOf('ms', () => import('./messages_ms'))],
  ['ru', loaderOf('ru', () => import('./messages_ru'))],
  ['da', loaderOf('da', () => import('./messages_da'))],
  ['id', loaderOf('id', () => import('./messages_id'))],
  ['ro', loaderOf('ro', () => import('./messages_ro'))],
  ['sv', loaderOf('sv', () => import('./messages_sv'))],
  ['th', loaderOf('th', () => import('./messages_th'))],
  ['tr', loaderOf('tr', () => import('./messages_tr'))],
  ['ur', loaderOf('ur', () => import('./messages_ur'))],
]);

export function isCatalogCode(name: string): name is CatalogCode {
  return (catalogCodes as readonly string[]).includes(name);
}

/**
 * A language name in canonical form: "en-gb" and "en_gb" become "en_GB". A name shorter
 * than five characters, or whose third character is no separator, stays as it is; a
 * region longer than three characters keeps its letter case.
 */
export function canonicalizedLocale(name: string): string {
  if (name.length < 5) return name;
  if (name[2] !== '-' && name[2] !== '_') return name;
  let region = name.substring(3);
  if (region.length <= 3) region = region.toUpperCase();
  return `${name[0]}${name[1]}_${region}`;
}

/** The language part of a name: its first two characters in lower case. */
export function shortLocale(name: string): string {
  if (name.length < 2) return name;
  return name.substring(0, 2).toLowerCase();
}

/** The name itself, its canonical form and its short form, in the order they are tried. */
export function localeNameForms(name: string): readonly [string, string, string] {
  return [name, canonicalizedLocale(name), shortLocale(name)];
}

/**
 * The catalog object of a catalog code, matched exactly; none for any other name.
 * Only a catalog whose file is loaded can be given. Its table is built at the first
 * request and every later request gives the same object.
 */
export function _findExact(localeName: string): MessageLookup | undefined {
  if (!isCatalogCode(localeName)) return undefined;
  return loadedCatalogs.get(localeName)?.ensureBuilt();
}

/** Whether a catalog can be given for the name; a catalog that fails to build counts as missing. */
export function _messagesExistFor(localeName: string): boolean {
  try {
    return _findExact(localeName) !== undefined;
  } catch {
    return false;
  }
}

/** The catalog for the name, its canonical form or its short form, the first that has one. */
export function _findGeneratedMessagesFor(localeName: string): MessageLookup | undefined {
  const actualLocale = localeNameForms(localeName).find(_messagesExistFor);
  return actualLocale === undefined ? undefined : _findExact(actualLocale);
}

/**
 * The installed catalogs by language name, through which every message lookup goes.
 * It does not exist before the first installation; from then on entries are only added.
 */
let catalogRegistry: Map<string, MessageLookup> | undefined;

export function installedCatalogs(): ReadonlyMap<string, MessageLookup> | undefined {
  return catalogRegistry;
}

/**
 * Installs the catalog for a language name. Completes with true once a catalog for the
 * name is installed (now or before), with false when there is none or it cannot be had.
 */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const availableLocale = localeNameForms(localeName).find((name) => _deferredLibraries.has(name));
  if (availableLocale === undefined) return false;
  try {
    await _deferredLibraries.get(availableLocale)!();
  } catch {
    // The catalog's chunk could not be fetched: nothing is installed and a later
    // request tries again.
    return false;
  }
  catalogRegistry ??= new Map();
  if (catalogRegistry.has(availableLocale)) return true;
  const canonical = canonicalizedLocale(availableLocale);
  const catalog = _findGeneratedMessagesFor(canonical);
  if (catalog === undefined) return false;
  catalogRegistry.set(availableLocale, catalog);
  catalogRegistry.set(canonical, catalog);
  return true;
}
