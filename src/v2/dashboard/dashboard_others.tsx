/*
 * Supplies the content of the Others menu, while the shared menu page does the drawing. The
 * component hands MenuTab a factory for the state, and the state's entries method returns the
 * label, icon code, badge colour and target route of each item.
 */
import { AppLocalizations } from '../../localizations';
import type { MenuEntry } from '../common/menu_card';
import { MenuPageState, MenuTab } from '../common/menu_page';

/** The entrance of the Others menu's children, in ms. */
export const othersEntranceMs = 375;

/** The Other tab: route history and replay, the vehicle services and the settings. */
export function dashboard_others() {
  // The name and the entrance time are passed in as props; what the menu holds comes only from the
  // state that newState creates.
  return (
    <MenuTab
      name="dashboard_others"
      newState={() => new _dashboard_othersState()}
      durationMs={othersEntranceMs}
      padding={5}
      gapAbove
    />
  );
}

export class _dashboard_othersState extends MenuPageState {
  /** The eleven entries, with their labels in the current language. */
  override entries(): MenuEntry[] {
    // The texts are fetched inside the method, not kept in a field, so each call builds the labels
    // from the language set at that moment.
    const texts = AppLocalizations.of();
    // Routes are written out in full because they share no single prefix: changing the language
    // goes to a "/setting_" route, the others to "/other_" ones.
    return [
      { label: texts.HistoryView, codePoint: 0xf02da, badge: '#1E88E5', route: '/other_history' },
      { label: texts.ReplayView, codePoint: 0xf0459, badge: '#43A047', route: '/other_replay' },
      {
        label: texts.Advance + ' ' + texts.History,
        codePoint: 0xf02da,
        badge: '#3949AB',
        route: '/other_advancehistory',
      },
      { label: texts.StopResume, codePoint: 0xf04db, badge: '#E53935', route: '/other_stop_resume' },
      { label: texts.setttings, codePoint: 0xf1064, badge: '#546E7A', route: '/other_settings' },
      { label: texts.PrivacyPolicy, codePoint: 0xf0b94, badge: '#00897B', route: '/other_privacy' },
      { label: texts.Feedback, codePoint: 0xf03ea, badge: '#FB8C00', route: '/other_feedback' },
      { label: texts.ShareTrackLink, codePoint: 0xf11ad, badge: '#8E24AA', route: '/other_sharetrack' },
      {
        label: texts.NotificationSetting,
        codePoint: 0xf06f0,
        badge: '#D81B60',
        route: '/other_notf_setting',
      },
      { label: texts.changelanguage, codePoint: 0xf01e7, badge: '#6D4C41', route: '/setting_changelang' },
      { label: texts.UploadDocument, codePoint: 0xf0a4d, badge: '#0097A7', route: '/other_uploads' },
    ];
  }
}
