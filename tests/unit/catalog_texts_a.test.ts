/*
 * Checks twelve translated message catalogs against the shared key list, the English texts and the
 * script of each Indic language. Tables hold the expectations, and some are built from others, so
 * one row can feed several tests: a Bengali text kept in English counts as a fixed text, as a text
 * equal to English and as one that may hold Latin letters. The lists of exceptions are compared
 * exactly, so a text that gets translated later has to leave its table as well.
 */
import { describe, expect, it } from 'vitest';
import type { MessageLookup } from '../../src/l10n/message_lookup';
import { messages as hi } from '../../src/l10n/messages_hi';
import { messages as bn } from '../../src/l10n/messages_bn';
import { messages as gu } from '../../src/l10n/messages_gu';
import { messages as pa } from '../../src/l10n/messages_pa';
import { messages as mr } from '../../src/l10n/messages_mr';
import { messages as ne } from '../../src/l10n/messages_ne';
import { messages as ta } from '../../src/l10n/messages_ta';
import { messages as te } from '../../src/l10n/messages_te';
import { messages as es } from '../../src/l10n/messages_es';
import { messages as pt } from '../../src/l10n/messages_pt';
import { messages as fr } from '../../src/l10n/messages_fr';
import { messages as de } from '../../src/l10n/messages_de';
import { messages as en } from '../../src/l10n/messages_en';
import { changeSecurityPasswordKey, messageKeys } from '../../src/l10n/message_keys';

/**
 * English is left out because it is the reference that the others are compared with.
 */
const catalogs: Record<string, MessageLookup> = { hi, bn, gu, pa, mr, ne, ta, te, es, pt, fr, de };

const codes = Object.keys(catalogs);
/**
 * Every code here needs an entry in scripts and latinKeys, since the script tests read both
 * without a fallback.
 */
const indicCodes = ['hi', 'bn', 'gu', 'pa', 'mr', 'ne', 'ta', 'te'];
const europeanCodes = ['es', 'pt', 'fr', 'de'];

// The keys whose Bengali text stays the English text.
const bengaliKeptInEnglish: [key: string, text: string][] = [
  ['summaryreport', 'Summary Report'],
  ['users', 'Users'],
  ['vehicles', 'Vehicles'],
  ['calendar', 'Calendar'],
  ['viewdocument', 'View Documents'],
  ['uploaddocument', 'Upload Documents'],
  ['upload', 'Upload'],
  ['view', 'View'],
  ['choose', 'Choose'],
  ['expirydate', 'Expiry Date'],
  ['stopagesummary', 'Stopage Summary'],
  ['stopagesummarydetail', 'Stopage Summary Detail'],
  ['mapsetting', 'Map Setting'],
  ['labelmap', 'Label Map'],
  ['trackingsetting', 'Tracking Setting'],
  ['selectvehicle', 'Select Vehicle'],
  ['runningkmchart', 'Running KM Chart'],
  ['nodata', 'No Data'],
  ['today', 'Today'],
  ['yesterday', 'Yest.'],
  ['custom', 'Custom'],
  ['filter', 'Filter'],
  ['staytime', 'Stay Time'],
  ['date', 'Date'],
  ['totalrun', 'Total Run'],
  ['time', 'Time'],
  ['slower', 'Slower'],
  ['slow', 'Slow'],
  ['normal', 'Normal'],
  ['fast', 'Fast'],
  ['faster', 'Faster'],
  ['overviewreport', 'Overview Report'],
];

/**
 * For es, pt, fr and de each row other than navigate and week also declares that the text reads as
 * in English, because keptInEnglish is filtered from here. Pinning a truly translated text of
 * those languages under another key would therefore fail the comparison with English.
 */
const fixedTexts: [code: string, key: string, text: string][] = [
  ['hi', 'changelanguage', 'भाषा बदलो'],
  ['hi', 'navigate', 'नेविगेट'],
  ['hi', 'week', 'सप्ताह'],
  ['hi', 'changesecuritypassword', 'सुरक्षा पासवर्ड बदलें'],
  ['bn', 'changelanguage', 'ভাষা পরিবর্তন করুন'],
  ['bn', 'navigate', 'নেভিগেট করুন'],
  ['bn', 'week', 'সপ্তাহ'],
  ['gu', 'changelanguage', 'ભાષા બદલો'],
  ['gu', 'navigate', 'નેવિગેટ કરો'],
  ['gu', 'week', 'સપ્તાહ'],
  ['pa', 'changelanguage', 'ਭਾਸ਼ਾ ਬਦਲੋ'],
  ['pa', 'navigate', 'ਓਧਰ'],
  ['pa', 'week', 'ਹਫ਼ਤੇ ਦੇ'],
  ['mr', 'changelanguage', 'भाषा बदला'],
  ['mr', 'navigate', 'नेव्हिगेट'],
  ['mr', 'week', 'आठवड्यात'],
  ['mr', 'lockunlockreport', 'लॉक / अनलॉक अहवाल '],
  ['ne', 'changelanguage', 'भाषा परिवर्तन'],
  ['ne', 'navigate', 'नेविगेट'],
  ['ne', 'week', 'हप्ता'],
  ['ta', 'changelanguage', 'மாற்றம் மொழி'],
  ['ta', 'navigate', 'செல்லவும்'],
  ['ta', 'week', 'வாரம்'],
  ['te', 'changelanguage', 'భాష మార్చు'],
  ['te', 'navigate', 'నావిగేట్'],
  ['te', 'week', 'వారం '],
  ['te', 'or', 'OR'],
  ['te', 'share', 'Share'],
  ['es', 'km', 'km'],
  ['es', 'kmph', 'KM / HR'],
  ['es', 'email', 'Email'],
  ['es', 'normal', 'Normal'],
  ['es', 'totaldriven', 'Total Driven'],
  ['es', 'Sensor', 'Sensor'],
  ['es', 'navigate', 'navegar'],
  ['es', 'week', 'semana'],
  ['pt', 'km', 'km'],
  ['pt', 'kmph', 'Km / hr'],
  ['pt', 'devices', 'Devices'],
  ['pt', 'nodata', 'No Data'],
  ['pt', 'normal', 'Normal'],
  ['pt', 'Sensor', 'Sensor'],
  ['pt', 'navigate', 'navegar'],
  ['pt', 'week', 'semana'],
  ['fr', 'km', 'km'],
  ['fr', 'notifications', 'notifications'],
  ['fr', 'parking', 'Parking'],
  ['fr', 'mobile', 'Mobile'],
  ['fr', 'email', 'Email'],
  ['fr', 'date', 'Date'],
  ['fr', 'demo', 'Demo'],
  ['fr', 'navigate', 'naviguer'],
  ['fr', 'week', 'la semaine'],
  ['de', 'Pincode', 'Pin-Code'],
  ['de', 'ok', 'OK'],
  ['de', 'km', 'Km'],
  ['de', 'kmph', 'KM / HR'],
  ['de', 'feedback', 'Feedback'],
  ['de', 'livetracking', 'Live-Tracking'],
  ['de', 'status', 'Status'],
  ['de', 'name', 'Name'],
  ['de', 'email', 'Email'],
  ['de', 'filter', 'Filter'],
  ['de', 'normal', 'Normal'],
  ['de', 'showtime', 'Show Time'],
  ['de', 'demo', 'Demo'],
  ['de', 'Sensor', 'Sensor'],
  ['de', 'Sensorname', 'Sensorname'],
  ['de', 'Detail', 'Detail'],
  ['de', 'navigate', 'navigieren'],
  ...bengaliKeptInEnglish.map(([key, text]): [string, string, string] => ['bn', key, text]),
];

// The keys whose text may hold Latin letters beside the language's own script.
const latinKeys: Record<string, string[]> = {
  hi: ['poireport', 'useofimmobilizerisatuserrisk'],
  bn: ['simnumber', 'useofimmobilizerisatuserrisk', ...bengaliKeptInEnglish.map(([key]) => key)],
  gu: [
    'referanceid',
    'poireport',
    'pleaseenterimei',
    'pleaseentersimno',
    'imei',
    'pleaseenterreferenceid',
    'useofimmobilizerisatuserrisk',
  ],
  pa: [
    'referanceid',
    'poireport',
    'pleaseenterimei',
    'imei',
    'pleaseenterreferenceid',
    'stopagesummary',
    'stopagesummarydetail',
    'useofimmobilizerisatuserrisk',
  ],
  mr: [
    'poireport',
    'navigatetoplace',
    'pleaseenterimei',
    'imei',
    'stopagesummary',
    'stopagesummarydetail',
    'runningkmchart',
    'useofimmobilizerisatuserrisk',
  ],
  ne: [
    'stopagesummary',
    'stopagesummarydetail',
    'useofimmobilizerisatuserrisk',
    'Generatestoppagesummarybyclickingontotherightcorner',
  ],
  ta: ['stopagesummarydetail'],
  te: [
    'or',
    'share',
    'referanceid',
    'poireport',
    'km',
    'kmph',
    'livetracking',
    'pleaseenterimei',
    'imei',
    'pleaseenterreferenceid',
    'stopagesummarydetail',
    'runningkmchart',
    'useofimmobilizerisatuserrisk',
    'Generatehaltreportbyclickingontotherightcorner',
  ],
};

// The Unicode block of each Indic catalog's script.
const scripts: Record<string, [from: number, to: number]> = {
  hi: [0x0900, 0x097f],
  bn: [0x0980, 0x09ff],
  gu: [0x0a80, 0x0aff],
  pa: [0x0a00, 0x0a7f],
  mr: [0x0900, 0x097f],
  ne: [0x0900, 0x097f],
  ta: [0x0b80, 0x0bff],
  te: [0x0c00, 0x0c7f],
};

// The only texts that end in a blank.
const trailingBlank = new Set(['mr:lockunlockreport', 'te:week']);

// Texts compared with the English ones regardless of letter case, blanks, hyphens and stops.
const loosely = (text: string) => text.toLowerCase().replace(/[\s.-]/g, '');

describe.each(codes)('the %s catalog', (code) => {
  const catalog = catalogs[code];

  it('holds every key of the list in its order, the security password key only in Hindi', () => {
    // The keys are compared as an array, so their order in the Map counts, which is the order of
    // insertion.
    const expected =
      code === 'hi' ? messageKeys : messageKeys.filter((key) => key !== changeSecurityPasswordKey);
    // The fixed sizes also catch a key dropped from messageKeys and the catalogs together, which
    // the comparison of keys would let through. Hindi's 228 is the 227 of the others plus the
    // security password key.
    expect(catalog.messages.size).toBe(code === 'hi' ? 228 : 227);
    expect([...catalog.messages.keys()]).toEqual(expected);
  });

  it('has non-empty texts without leading, doubled or stray trailing blanks', () => {
    for (const [key] of catalog.messages) {
      // A key without a text becomes '' and fails the next check, with the key as its message.
      const text = catalog.lookup(key) ?? '';
      expect(text, key).not.toBe('');
      // The pattern refuses a blank at the start and two in a row anywhere; a single blank at the
      // end is looked at separately because two texts are allowed one.
      expect(text, key).not.toMatch(/^\s|\s\s/);
      if (!trailingBlank.has(`${code}:${key}`)) expect(text, key).not.toMatch(/\s$/);
    }
  });
});

it.each(fixedTexts)('%s: "%s" reads "%s"', (code, key, text) => {
  expect(catalogs[code].lookup(key)).toBe(text);
});

it.each(codes.filter((code) => code !== 'hi'))('%s lacks "changesecuritypassword"', (code) => {
  // The lookup has to give undefined, so the missing text is replaced neither by the English one
  // nor by an empty string.
  expect(catalogs[code].lookup(changeSecurityPasswordKey)).toBeUndefined();
});

// Which texts read as in English: for the Indic catalogs the exact English text, for the
// others the English text up to letter case, blanks, hyphens and stops.
const keptInEnglish: Record<string, string[]> = {
  bn: bengaliKeptInEnglish.map(([key]) => key),
  te: ['or', 'share'],
  ...Object.fromEntries(
    europeanCodes.map((code) => [
      code,
      fixedTexts
        .filter(([c, key]) => c === code && key !== 'navigate' && key !== 'week')
        .map(([, key]) => key),
    ]),
  ),
};

it.each(codes)('%s keeps the English text only where it is meant to', (code) => {
  const catalog = catalogs[code];
  // Indic texts must match English to the letter to count, while the European ones are compared
  // loosely: 'Pin-Code' and 'Pincode' both become 'pincode' and count as the same.
  const same = (text: string, english: string) =>
    indicCodes.includes(code) ? text === english : loosely(text) === loosely(english);
  const asInEnglish = [...catalog.messages.keys()].filter((key) =>
    same(catalog.lookup(key) ?? '', en.lookup(key) ?? ''),
  );
  // Both sides are sorted because the tables need not follow the catalog's order, and the spread
  // keeps sort from rearranging the shared table. Languages without an entry, such as hi, must
  // have no text equal to English.
  expect(asInEnglish.sort()).toEqual([...(keptInEnglish[code] ?? [])].sort());
});

describe.each(indicCodes)('the %s script', (code) => {
  const catalog = catalogs[code];
  const [from, to] = scripts[code];

  it('keeps Latin letters in exactly the keys that may hold them', () => {
    const withLatin = [...catalog.messages.keys()].filter((key) =>
      /[A-Za-z]/.test(catalog.lookup(key) ?? ''),
    );
    // Equality works in both directions: a stray Latin letter fails, and so does a listed key
    // whose text no longer has one.
    expect(withLatin.sort()).toEqual([...latinKeys[code]].sort());
  });

  it("writes every other letter in the language's own script", () => {
    for (const [key] of catalog.messages) {
      // Latin letters are covered by the test above, so they are taken out here, together with
      // blanks, some punctuation, the danda U+0964 and the zero-width non-joiner and joiner,
      // U+200C and U+200D. The danda lies in the Devanagari block, so it would fail in the other
      // scripts. The digits 0 to 9 are not taken out and would fail.
      const letters = (catalog.lookup(key) ?? '').replace(/[A-Za-z\s?./,'\-:\u0964\u200c\u200d]/g, '');
      for (const char of letters) {
        const point = char.codePointAt(0) ?? 0;
        // Both ends belong to the range: for Tamil, U+0B95 lies within 0x0b80 to 0x0bff, while the
        // Devanagari letter U+0915 would fail. The message names the key and the character.
        expect(point >= from && point <= to, `${key}: ${char}`).toBe(true);
      }
    }
  });
});
