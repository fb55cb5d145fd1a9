import { IonButton, IonButtons, IonFooter, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { useEffect, useState, type ReactNode } from 'react';
import { AppLocalizations } from '../../localizations';
import { appNavigator } from '../common/app_navigator';
import { ScreenState, useScreenState } from '../common/screen_state';
import { fieldText } from '../util/service_call';
import { actingAdminId } from '../util/sign_ins';
import { adminAreaGeneration, adminScreenPath, onAdminAreaRestart } from './admin_area';
import { Glyph, type GlyphName } from './admin_glyphs';
import { home_calender } from './home_calender';
import { home_dashboard } from './home_dashboard';
import { home_users } from './home_users';
import { home_vehicles } from './home_vehicles';
import './admin.css';

/** The frame of the administrator's area: app bar, the selected tab's screen, four tabs. */
export class _admin_homeState extends ScreenState {
  /** The acting administrator's id, read before the first drawing (the preferences answer at once). */
  actingId: number | undefined = actingAdminId();

  /** Reads the acting id again (at start, and should the sign-ins change under the shell). */
  setuid(): void {
    this.setState(() => (this.actingId = actingAdminId()));
  }

  override initState(): void {
    this.setuid();
  }

  /** A tab tap: the selected tab again keeps its screen; another one is made anew. */
  _onTapped(index: number): void {
    console.log(String(index));
    this.setState(() => (admin_home.currIndex = index));
  }

  openProfile(): void {
    appNavigator().push(adminScreenPath('home_profile'), 'page');
  }
}

interface Tab {
  label: (texts: AppLocalizations) => string;
  icon: GlyphName;
  screen: (state: _admin_homeState) => ReactNode;
}

const tabs: Tab[] = [
  { label: (t) => t.home, icon: 'home', screen: () => home_dashboard() },
  { label: (t) => t.users, icon: 'users', screen: () => home_users() },
  { label: (t) => t.vehicles, icon: 'car', screen: () => home_vehicles() },
  {
    label: (t) => t.calendar,
    icon: 'calendar',
    screen: (state) => home_calender({ uid: fieldText(state.actingId) }),
  },
];

/** The administrator's area at "/admin". */
export function admin_home() {
  return <AdminAreaFrame />;
}

function AdminAreaFrame() {
  const [generation, setGeneration] = useState(adminAreaGeneration);
  useEffect(() => onAdminAreaRestart(() => setGeneration(adminAreaGeneration())), []);
  // A sign-in as a sub-administrator starts the area anew, with every tab's state.
  return <AdminArea key={generation} />;
}

/** The selected tab, kept for the next area opened in this run of the app. */
admin_home.currIndex = 0;

function AdminArea() {
  const state = useScreenState(() => new _admin_homeState());
  const texts = AppLocalizations.of();
  const index = admin_home.currIndex;
  return (
    <IonPage className="admin-home-page" data-testid="admin_home">
      <IonHeader>
        <IonToolbar className="admin-toolbar">
          <img className="admin-logo" src="assets/images/logo.svg" alt="" slot="start" />
          <IonButtons slot="end">
            <IonButton aria-label={texts.Profile} onClick={() => state.openProfile()}>
              <Glyph name="account" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <main className="admin-home-body">
        {/* Only the selected tab lives; keyed by its index so another tab starts afresh. */}
        <div key={index} className="admin-home-tab">
          {tabs[index].screen(state)}
        </div>
      </main>
      <IonFooter>
        <nav className="admin-bar" role="tablist">
          {tabs.map((tab, k) => (
            <button
              key={k}
              type="button"
              role="tab"
              aria-selected={k === index}
              className={'admin-bar-item' + (k === index ? ' selected' : '')}
              onClick={() => state._onTapped(k)}
            >
              <Glyph name={tab.icon} />
              <span>{tab.label(texts)}</span>
            </button>
          ))}
        </nav>
      </IonFooter>
    </IonPage>
  );
}
