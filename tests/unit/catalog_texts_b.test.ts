/*
 * Checks the texts of thirteen language catalogs, split into two groups by one table. Texts listed
 * there must be answered word for word; the rest, gathered by one helper, are only held to general
 * rules: not empty, no stray blanks, not the English key, and in the language's own script where
 * it has one. Moving a text into the table therefore takes it out of the general rules. Further
 * tests compare the catalog keys with the shared key list and load languages through
 * AppLocalizations to see what its getters give.
 */
import { describe, expect, it } from 'vitest';
import { AppLocalizations } from '../../src/localizations';
import type { MessageLookup } from '../../src/l10n/message_lookup';
import { changeSecurityPasswordKey, messageKeys } from '../../src/l10n/message_keys';
import { messages as itMessages } from '../../src/l10n/messages_it';
import { messages as daMessages } from '../../src/l10n/messages_da';
import { messages as roMessages } from '../../src/l10n/messages_ro';
import { messages as svMessages } from '../../src/l10n/messages_sv';
import { messages as arMessages } from '../../src/l10n/messages_ar';
import { messages as urMessages } from '../../src/l10n/messages_ur';
import { messages as ruMessages } from '../../src/l10n/messages_ru';
import { messages as jaMessages } from '../../src/l10n/messages_ja';
import { messages as zhMessages } from '../../src/l10n/messages_zh';
import { messages as msMessages } from '../../src/l10n/messages_ms';
import { messages as idMessages } from '../../src/l10n/messages_id';
import { messages as thMessages } from '../../src/l10n/messages_th';
import { messages as trMessages } from '../../src/l10n/messages_tr';

/**
 * Both tables below are records over this union, so a language added here is a type error until it
 * has a catalog and an entry of fixed texts, even an empty one.
 */
type Lang = 'it' | 'da' | 'ro' | 'sv' | 'ar' | 'ur' | 'ru' | 'ja' | 'zh' | 'ms' | 'id' | 'th' | 'tr';

const CATALOGS: Record<Lang, MessageLookup> = {
  it: itMessages,
  da: daMessages,
  ro: roMessages,
  sv: svMessages,
  ar: arMessages,
  ur: urMessages,
  ru: ruMessages,
  ja: jaMessages,
  zh: zhMessages,
  ms: msMessages,
  id: idMessages,
  th: thMessages,
  tr: trMessages,
};

/** The texts each catalog must answer exactly as written. */
const FIXED: Record<Lang, Record<string, string>> = {
  it: {
    ok: 'ok',
    km: 'km',
    replayview: 'Replay View',
    livetracking: 'live tracking',
    mobile: 'Mobile',
    email: 'E-mail',
    clusterview: 'cluster View',
    tripreport: 'Trip report',
    navigate: 'navigare',
    week: 'settimana',
  },
  da: {
    ok: 'Okay',
    km: 'Km',
    kmph: 'KM / HR',
    replayview: 'Replay View',
    feedback: 'Feedback',
    status: 'status',
    email: 'E-mail',
    clusterview: 'Cluster View',
    lockunlockreport: 'Lock/Unlock Report',
    upload: 'Upload',
    filter: 'Filter',
    normal: 'Normal',
    waveeffect: 'Wave Effect',
    vehiclestatus: 'Vehicle Status',
    demo: 'demo',
    Driven: 'Driven',
    Sensor: 'Sensor.',
    Sensortype: 'Sensortype',
    Sensorinput: 'Sensor Input.',
    Delete: 'DELETE',
    navigate: 'navigere',
    week: 'uge',
  },
  ro: {
    ok: 'O.K',
    stop: 'Stop',
    km: 'Km',
    kmph: 'KM / HR',
    email: 'E-mail',
    calendar: 'Calendar',
    normal: 'Normal',
    demo: 'Demo',
    Trackline: 'line Track',
    Driven: 'driven',
    navigate: 'naviga',
    week: 'săptămână',
    next: 'Următor →',
  },
  sv: {
    ok: 'ok',
    poireport: 'POI Report',
    km: 'km',
    kmph: 'KM / HR',
    historyview: 'History View',
    replayview: 'Replay View',
    livetracking: 'Live Tracking',
    status: 'Status',
    clusterview: 'Cluster View',
    doorreport: 'Door Report',
    workinghourreport: 'Working Hour Report',
    labelmap: 'Label Map',
    totalrun: 'total Run',
    demo: 'Demo',
    Driven: 'driven',
    Sensor: 'Sensor',
    navigate: 'navigera',
    week: 'vecka',
  },
  ar: {
    kmph: 'KM/HR',
  },
  ur: {
    or: 'OR',
  },
  ru: {
    referanceid: 'Reference ID',
    haltreport: 'Halt Report',
    poireport: 'POI Report',
    km: 'Km',
    navigate: 'навигации',
    week: 'неделя',
  },
  ja: {
    or: 'OR',
    ok: 'OK',
    kmph: 'KM / HR',
  },
  zh: {},
  ms: {
    skip: 'skip',
    or: 'OR',
    selectstate: 'Select State',
    selectcity: 'Select City',
    overspeedreport: 'Over speed Report',
    km: 'km',
    kmph: 'KM / HR',
    status: 'status',
    lockunlock: 'Lock / Unlock',
    recoverpassword: 'Recover Password',
    powercut: 'Power Cut',
    custom: 'Custom',
    slow: 'Slow',
    normal: 'Normal',
    fast: 'Fast',
    demo: 'Demo',
    Advance: 'Advance',
    Custom: 'Custom',
    Sensor: 'Sensor',
  },
  id: {
    km: 'km',
    kmph: 'KM / HR',
    replayview: 'Replay View',
    editprofile: 'Edit Profile',
    status: 'Status',
    email: 'E-mail',
    clusterview: 'Cluster View',
    tripreport: 'Trip Report',
    upload: 'Upload',
    normal: 'Normal',
    customize: 'Customize',
    demo: 'Demo',
    Sensor: 'Sensor',
    Sensorunit: 'Sensor Unit',
    Detail: 'Detail.',
    navigate: 'menavigasi',
    week: 'minggu',
  },
  th: {},
  tr: {
    km: 'km',
    normal: 'Normal',
    navigate: 'gezinme',
    week: 'hafta',
  },
};

/**
 * Object.keys is typed as plain strings, hence the cast; it gives the codes in the order the table
 * lists them.
 */
const LANGS = Object.keys(CATALOGS) as Lang[];
/**
 * Only the Urdu catalog of this group has its own "changesecuritypassword" text; the others must
 * lack the key.
 */
const HOLDS_SECURITY_PASSWORD: ReadonlySet<Lang> = new Set<Lang>(['ur']);

/**
 * One row for each fixed text, such as ['it', 'navigate', 'navigare']. The empty entries of zh and
 * th give no rows, so all their texts fall under the general rules.
 */
const fixedRows = LANGS.flatMap((lang) =>
  Object.entries(FIXED[lang]).map(([key, text]) => [lang, key, text] as const),
);

/** Every text of a catalog that is not one of its fixed texts. */
function openTexts(lang: Lang): Array<[key: string, text: string]> {
  // The keys come from the catalog's own map, so each lookup is expected to find a text; the cast
  // only drops undefined from the type.
  return [...CATALOGS[lang].messages.keys()]
    .filter((key) => !(key in FIXED[lang]))
    .map((key) => [key, CATALOGS[lang].lookup(key) as string]);
}

describe('fixed catalog texts', () => {
  it.each(fixedRows)('%s: "%s" reads %j', (lang, key, text) => {
    expect(CATALOGS[lang].lookup(key)).toBe(text);
  });
});

describe('catalog key sets', () => {
  // An added, missing or moved key fails here, because the two arrays are compared element by
  // element.
  it.each(LANGS)('%s holds the keys of the key list, in order', (lang) => {
    const holds = HOLDS_SECURITY_PASSWORD.has(lang);
    const expected = messageKeys.filter((key) => holds || key !== changeSecurityPasswordKey);
    expect([...CATALOGS[lang].messages.keys()]).toEqual(expected);
    // The sizes pin the list itself: if a key were dropped from both the list and the catalogs,
    // the comparison above would still pass, but these numbers would not.
    expect(CATALOGS[lang].messages.size).toBe(holds ? 228 : 227);
    expect(CATALOGS[lang].lookup(changeSecurityPasswordKey) === undefined).toBe(!holds);
  });
});

// Through the getters: "navigate" and "week" are listed twice in the key list, and the fixed
// text is the one a screen shows.
const shownRows = LANGS.flatMap((lang) =>
  (['navigate', 'week'] as const)
    .filter((key) => key in FIXED[lang])
    .map((key) => [lang, key, FIXED[lang][key]] as const),
);

// Seven languages fix both words, which gives fourteen rows. These tests go through a loaded
// AppLocalizations, so they also cover the step from getter to catalog key that a direct lookup
// leaves out.
describe('texts shown through the message getters', () => {
  it.each(shownRows)('with %s loaded, "%s" shows %j', async (lang, key, text) => {
    const l10n = await AppLocalizations.load({ languageCode: lang });
    expect(key === 'navigate' ? l10n.Navigate : l10n.Week).toBe(text);
  });

  // Where the catalog has no text of its own, the getter must fall back to the English wording and
  // not to the similar "changepassword" text, which the last line checks separately.
  it.each(LANGS)('with %s loaded, the security-password entry shows the right text', async (lang) => {
    const l10n = await AppLocalizations.load({ languageCode: lang });
    const own = CATALOGS[lang].lookup(changeSecurityPasswordKey);
    expect(l10n.ChangeSecurityPassword).toBe(own ?? 'Change Security Password');
    expect(l10n.ChangePassword).toBe(CATALOGS[lang].lookup('changepassword'));
  });
});

describe('texts left to the translation', () => {
  // Soft expectations let the loop go on after a failure, so one run names every faulty key; the
  // key is passed as the message because the text alone would not tell where it stands.
  it.each(LANGS)('%s: no text is empty or has stray blanks', (lang) => {
    for (const [key, text] of openTexts(lang)) {
      expect.soft(text, key).not.toBe('');
      expect.soft(text, key).toBe(text.trim());
      // Any two whitespace characters in a row fail, including a line break next to a blank.
      expect.soft(text, key).not.toMatch(/\s{2}/);
    }
  });

  // A text that spells its own key (ignoring case, blanks, hyphens, stops and slashes) was left in English.
  it.each(LANGS)('%s: no text is the untranslated English', (lang) => {
    // Both sides are squashed because keys may hold capitals too. For example, "E-mail" and the
    // key "email" both become "email", so a language that keeps that word must list it as a fixed
    // text or fail here.
    const squash = (s: string) => s.toLowerCase().replace(/[\s\-./]/g, '');
    for (const [key, text] of openTexts(lang)) expect.soft(squash(text), key).not.toBe(squash(key));
  });
});

// The catalogs in a script of their own: each text left to the translation is written in it,
// with Latin letters only in the device acronyms that the language keeps as they are.
const OWN_SCRIPT: Array<[Lang, string, RegExp, string[]]> = [
  ['ar', 'Arabic letters', /[\u0600-\u06FF]/, ['IMEI']],
  ['ur', 'Arabic-script letters', /[\u0600-\u06FF]/, []],
  ['ru', 'Cyrillic letters', /[\u0400-\u04FF]/, ['IMEI']],
  ['ja', 'kana or kanji', /[\u3040-\u30FF\u4E00-\u9FFF]/, ['IMEI', 'SIM']],
  ['zh', 'Chinese characters', /[\u4E00-\u9FFF]/, ['IMEI', 'SIM']],
  ['th', 'Thai letters', /[\u0E00-\u0E7F]/, ['IMEI']],
];

describe("texts in the language's own script", () => {
  // The pattern needs just one letter of the script, so digits and signs may stand beside it; the
  // second check then rules out Latin letters.
  it.each(OWN_SCRIPT)('%s: every text left open has %s', (lang, _name, letters, acronyms) => {
    for (const [key, text] of openTexts(lang)) {
      expect.soft(text, key).toMatch(letters);
      // Each acronym is cut out wherever it occurs, and what is left may hold no Latin letter. In
      // Japanese "SIM" vanishes, but "SIMs" would leave an "s" and fail. In Arabic "SIM" fails as
      // well, since only "IMEI" is listed there.
      const rest = acronyms.reduce((s, acronym) => s.split(acronym).join(''), text);
      expect.soft(rest, key).not.toMatch(/[A-Za-z]/);
    }
  });

  // Traditional forms that a Simplified Chinese screen must not show.
  it('zh uses the simplified forms of its characters', () => {
    // One character from this set is enough to fail a text. The set is a selection, so a
    // traditional form outside it goes unnoticed until it is added.
    const traditional =
      /[車輛報設選擇態裝時間離說們這個來對開關變頁號碼資訊歷記錄導覽臺區縣標鍵鎖動輸刪際據]/;
    for (const [key, text] of openTexts('zh')) expect.soft(text, key).not.toMatch(traditional);
  });
});
