import { AppLocalizations } from '../../localizations';
import { useScreenState } from '../common/screen_state';
import { LanguageChoiceState, LanguageList } from './language_list';
import { SettingsPage } from './settings_page';

/** The language of the app's texts, one of the 26 with a catalog; a tap switches at once. */
export function setting_changelang() {
  return <ChangeLanguageScreen />;
}

export class _setting_changelangState extends LanguageChoiceState {
  constructor() {
    super('lan');
  }

  /**
   * Stores the code and switches the language without waiting for its catalog; once
   * the catalog is in, every open screen draws again in the new language.
   */
  choose(code: string): void {
    this.saveSelectedLanguage(code);
    void AppLocalizations.load({ languageCode: code });
    this.setState(() => (this.selectedLanguage = code));
  }
}

function ChangeLanguageScreen() {
  const state = useScreenState(() => new _setting_changelangState());
  return (
    <SettingsPage title={AppLocalizations.of().languagesetttings} testId="setting_changelang" centred={false}>
      <LanguageList state={state} />
    </SettingsPage>
  );
}
