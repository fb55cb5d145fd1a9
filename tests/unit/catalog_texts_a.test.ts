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

const catalogs: Record<string, MessageLookup> = { hi, bn, gu, pa, mr, ne, ta, te };

const codes = Object.keys(catalogs);
const indicCodes = ['hi', 'bn', 'gu', 'pa', 'mr', 'ne', 'ta', 'te'].filter((code) => code in catalogs);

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

const hindiKeys = [...hi.messages.keys()];

describe.each(codes)('the %s catalog', (code) => {
  const catalog = catalogs[code];

  it('holds every key of the list, the security password key only in Hindi', () => {
    const expected = code === 'hi' ? hindiKeys : hindiKeys.filter((key) => key !== 'changesecuritypassword');
    expect(catalog.messages.size).toBe(code === 'hi' ? 228 : 227);
    expect([...catalog.messages.keys()]).toEqual(expected);
  });

  it('has non-empty texts without leading, doubled or stray trailing blanks', () => {
    for (const [key] of catalog.messages) {
      const text = catalog.lookup(key) ?? '';
      expect(text, key).not.toBe('');
      expect(text, key).not.toMatch(/^\s|\s\s/);
      if (!trailingBlank.has(`${code}:${key}`)) expect(text, key).not.toMatch(/\s$/);
    }
  });
});

it('builds the Hindi key list with 228 distinct keys', () => {
  expect(hindiKeys).toHaveLength(228);
  expect(hindiKeys).toContain('changesecuritypassword');
});

it.each(fixedTexts)('%s: "%s" reads "%s"', (code, key, text) => {
  expect(catalogs[code].lookup(key)).toBe(text);
});

it.each(codes.filter((code) => code !== 'hi'))('%s lacks "changesecuritypassword"', (code) => {
  expect(catalogs[code].lookup('changesecuritypassword')).toBeUndefined();
});

describe.each(indicCodes)('the %s script', (code) => {
  const catalog = catalogs[code];
  const [from, to] = scripts[code];

  it('keeps Latin letters in exactly the keys that may hold them', () => {
    const withLatin = [...catalog.messages.keys()].filter((key) =>
      /[A-Za-z]/.test(catalog.lookup(key) ?? ''),
    );
    expect(withLatin.sort()).toEqual([...latinKeys[code]].sort());
  });

  it("writes every other letter in the language's own script", () => {
    for (const [key] of catalog.messages) {
      const letters = (catalog.lookup(key) ?? '').replace(/[A-Za-z\s?./,'\-:\u0964\u200c\u200d]/g, '');
      for (const char of letters) {
        const point = char.codePointAt(0) ?? 0;
        expect(point >= from && point <= to, `${key}: ${char}`).toBe(true);
      }
    }
  });
});
