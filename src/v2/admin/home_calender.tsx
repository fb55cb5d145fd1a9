import { EmbeddedWebView } from '../../platform/embedded_web_view';
import { AppLocalizations } from '../../localizations';
import { api_helper } from '../util/api_helper';

/** The calendar page's address for the acting administrator's id (decimal text, or "null"). */
export function calendarAddress(uid: string): string {
  return api_helper.domain + 'appScreen/Calender_ForApp?uid=' + encodeURIComponent(uid);
}

/** The calendar tab: the service's calendar page of the acting administrator, in the tab's area. */
export function home_calender({ uid }: { uid: string }) {
  const address = calendarAddress(uid);
  console.log(address);
  return (
    <div className="admin-tab" data-testid="home_calender">
      <EmbeddedWebView url={address} title={AppLocalizations.of().calendar} />
    </div>
  );
}
