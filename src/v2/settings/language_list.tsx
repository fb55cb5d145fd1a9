import { useState } from 'react';
import { ScreenState } from '../common/screen_state';
import { staggerClass, staggerStyle } from '../common/staggered_entrance';
import { prefs } from '../util/preferences';
import { CheckCircle, menuText, pageBackground } from './settings_page';
import { languageTable, type LanguageRow } from './language_table';

/** The entrance of the language cards, in ms. */
export const languageEntranceMs = 375;

/** A language card's height with its margins, to tell which cards the first frame shows. */
const languageCardPitch = 60;

/**
 * What both language screens share: the code of the marked row, read from the
 * screen's own preference, and the write of a tapped code.
 */
export abstract class LanguageChoiceState extends ScreenState {
  /** The code of the row that shows the check mark. */
  selectedLanguage = 'en';

  constructor(private readonly preferenceKey: 'lan' | 'addrlan') {
    super();
  }

  override initState(): void {
    this.getSelectedLanguage();
  }

  /** Reads the stored code; nothing stored marks "en" and writes nothing. */
  getSelectedLanguage(): void {
    const stored = prefs.getString(this.preferenceKey);
    this.logStored(stored);
    if (stored === undefined) this.selectedLanguage = 'en';
    else this.setState(() => (this.selectedLanguage = stored));
  }

  saveSelectedLanguage(code: string): void {
    prefs.setString(this.preferenceKey, code);
  }

  /** The tap on a row: stores the code, then marks the row; the screen stays open. */
  abstract choose(code: string): void;

  /** The row labels this screen shows. */
  labels(): readonly LanguageRow[] {
    return languageTable;
  }

  protected logStored(_stored: string | undefined): void {}
}

/** The 26 language cards; the cards of the first frame enter one after another. */
export function LanguageList({ state }: { state: LanguageChoiceState }) {
  const [enteringCards] = useState(() => Math.ceil(window.innerHeight / languageCardPitch) + 1);
  const text = menuText();
  const background = pageBackground();
  return (
    <div className="settings-body" data-testid="language-list">
      {state.labels().map((row, index) => (
        <button
          type="button"
          key={row.code}
          className={'settings-card' + (index < enteringCards ? ' ' + staggerClass : '')}
          style={{
            ...(index < enteringCards ? staggerStyle(index, languageEntranceMs, 150) : {}),
            background,
            justifyContent: 'flex-start',
          }}
          data-testid={'language-' + row.code}
          onClick={() => state.choose(row.code)}
        >
          <span className="settings-card-label settings-card-label-bold" style={{ color: text }}>
            {row.label}
          </span>
          {state.selectedLanguage === row.code && <CheckCircle color="#4CAF50" testId="language-mark" />}
        </button>
      ))}
    </div>
  );
}
