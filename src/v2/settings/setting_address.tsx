import { AppLocalizations } from '../../localizations';
import { useScreenState } from '../common/screen_state';
import { LanguageChoiceState, LanguageList } from './language_list';
import { languageTable, type LanguageRow } from './language_table';
import { SettingsPage } from './settings_page';

/** The language vehicles' addresses are translated into; the app's texts stay as they are. */
export function setting_address() {
  return <AddressLanguageScreen />;
}

const addressLanguages: readonly LanguageRow[] = languageTable.map((row) =>
  row.code === 'en' ? { code: 'en', label: 'English (Default)' } : row,
);

export class _setting_addressState extends LanguageChoiceState {
  constructor() {
    super('addrlan');
  }

  /** Stores the code ("en" too: the readers treat it as no translation). */
  choose(code: string): void {
    this.saveSelectedLanguage(code);
    this.setState(() => (this.selectedLanguage = code));
  }

  override labels(): readonly LanguageRow[] {
    return addressLanguages;
  }

  protected override logStored(stored: string | undefined): void {
    console.log(stored ?? 'null');
  }
}

function AddressLanguageScreen() {
  const state = useScreenState(() => new _setting_addressState());
  return (
    <SettingsPage title={AppLocalizations.of().AddressSetting} testId="setting_address" centred={false}>
      <LanguageList state={state} />
    </SettingsPage>
  );
}
