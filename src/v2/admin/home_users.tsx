/*
 * Loads the administrator's user rows from the service and shows each as a card, with a row menu
 * and a permission panel opened from it. The state class makes the calls and holds the results;
 * the view functions below it read those fields and call back into it on a tap. Row actions pass
 * through shared fields: opening the menu or asking for a removal stores the row or its id for a
 * later step to read. Permission ids travel as one comma-ended text, built from the answer, edited
 * tick by tick and sent whole on Save.
 */
import { appNavigator } from '../common/app_navigator';
import { useScreenState } from '../common/screen_state';
import { showSnackBar } from '../common/snack_bar';
import { api_helper } from '../util/api_helper';
import {
  dataRows,
  isSuccess,
  messageText,
  postService,
  refusalSnackMs,
  rowText,
  serviceCall,
  shownRowText,
  type ReplyEnvelope,
} from '../util/service_call';
import { signInAnswerOf } from '../util/sign_in_answer';
import { storeSubAdminSignIn, storeUserSignIn } from '../util/sign_ins';
import { actingIdForRequest, adminScreenPath, restartAdminArea } from './admin_area';
import { MenuIcon } from './admin_widgets';
import { ListTab, ListTabState } from './list_tab';
import { Glyph } from './admin_glyphs';
import { SearchableRows } from './searchable_rows';

/**
 * The fields of a row are untyped, so they are read as text through rowText or shownRowText
 * instead of being cast.
 */
type Row = Record<string, unknown>;

/**
 * The users tab: the accounts below the acting administrator, searched by profile
 * name, with a row menu (view, Login as the user, edit, delete) and the permission
 * panel of each user.
 */
export class _home_usersState extends ListTabState {
  menuUserName = '';
  /**
   * Carries the id from removeUser across the confirmation to remove(), which takes no argument.
   */
  pendingUserId = '';
  /** Set once a sign-in as a user was stored: later answers store nothing. */
  private signedIn = false;

  // The permission panel
  permissionUserId: string | null = null;
  /**
   * Null until a first answer has come; the panel draws null as an empty list.
   */
  permissionRows: Row[] | null = null;
  /**
   * Each granted id followed by a comma, as in "3,7,"; empty text when none is granted. Loading,
   * ticking and saving all keep this shape, since setPermissions builds the sent text straight
   * from it.
   */
  grantedIds = '';
  panelShown = false;

  override initState(): void {
    void this.getUsers();
  }

  async getUsers(): Promise<void> {
    const uid = actingIdForRequest();
    this.showLoader();
    const envelope = await serviceCall(this, api_helper.getAdminUsers, [['uid', uid]]);
    // A success without a "data" list leaves the list as it was.
    if (!envelope || !Array.isArray(envelope.data)) return;
    this.showRows(new SearchableRows(dataRows(envelope), 'ProfileName'));
  }

  openMenu(row: Row): void {
    this.setState(() => {
      this.menuRow = row;
      this.menuUserName = shownRowText(row, 'username');
    });
  }

  viewUser(row: Row): void {
    appNavigator().push(adminScreenPath('user_detail', rowText(row, 'UserId')));
  }

  editUser(row: Row): void {
    appNavigator().push(adminScreenPath('add_user', rowText(row, 'UserId')));
  }

  /** "Login": signs in as the row's user with its login name and password. */
  async appLogin(loginName: string, password: string): Promise<void> {
    this.showLoader();
    // postService gives back the whole outcome, so the envelope of a refusal is still at hand
    // below and its message can be shown.
    const outcome = await postService(api_helper.loginWithAdmin, [
      ['uid', loginName],
      ['upassword', password],
    ]);
    // The tab may have gone away during the call; then neither the loader nor any sign-in is
    // touched.
    if (!this.mounted) return;
    this.hideLoader();
    if (outcome.kind !== 'answer') return;
    const envelope = outcome.envelope;
    console.log(String(envelope.status));
    if (isSuccess(envelope)) await this.saveDetailsPreference(envelope);
    else {
      const message = messageText(envelope);
      if (message !== '') showSnackBar(message, refusalSnackMs);
    }
  }

  /**
   * Stores the sign-in of the answer and opens its area: a sub-administrator's
   * ("UserType" exactly "Admin") beside the administrator's own, else the user's,
   * password in the protected storage only. Once one is stored, or the tab is gone,
   * a further answer stores nothing.
   */
  async saveDetailsPreference(envelope: ReplyEnvelope): Promise<void> {
    if (this.signedIn || !this.mounted) return;
    const answer = signInAnswerOf(envelope);
    if (answer === null) return;
    const { details } = answer;
    // Set before the await below: a second answer that arrives while the first is still being
    // stored must find it set, or two sign-ins would be written.
    this.signedIn = true;
    if (answer.isAdmin) {
      storeSubAdminSignIn({
        id: details.id,
        name: details.name,
        userName: details.userName,
        type: details.type,
        token: details.token,
      });
      appNavigator().replaceAll('/admin');
      restartAdminArea();
      return;
    }
    try {
      await storeUserSignIn(details);
    } catch (error) {
      // Taken back so that a further Login can try again; the return skips the navigation, so the
      // administrator stays on this tab.
      this.signedIn = false;
      console.log('sign-in not stored: ' + String(error));
      return;
    }
    appNavigator().replaceAll('/dashboard');
  }

  removeUser(userId: string): void {
    // The id is stored before the question is asked, so that remove() finds it whenever the answer
    // comes.
    this.pendingUserId = userId;
    this.askToRemove();
  }

  override async remove(): Promise<void> {
    await this.sendRemoval(api_helper.removeUser, [['uid', this.pendingUserId]], () => this.getUsers());
  }

  // The permission panel

  async getPermissions(userId: string): Promise<void> {
    // setPermissions sends to this id, as the Save button passes none.
    this.permissionUserId = userId;
    this.grantedIds = '';
    this.showLoader();
    const envelope = await serviceCall(this, api_helper.getPermission, [['uid', userId]], {
      background: true,
    });
    if (!envelope) return;
    const rows = dataRows(envelope);
    this.setState(() => {
      this.permissionRows = rows;
      this.grantedIds = grantedIdsOf(rows);
      this.panelShown = true;
    });
    console.log('granted: ' + this.grantedIds);
  }

  setTick(row: Row, ticked: boolean): void {
    const id = rowText(row, 'PrimID');
    this.setState(() => {
      // The row itself is changed because its checkbox reads TrueFalse through isGranted, while
      // grantedIds is what gets sent. Both must change together, or the panel would show something
      // other than what Save sends.
      row['TrueFalse'] = ticked ? '1' : '0';
      // An id is in the list at most once; unticking takes out its whole entry only.
      const entries = this.grantedIds.split(',').filter((entry) => entry !== '' && entry !== id);
      // A newly ticked id goes to the end: "3,7," with 5 ticked becomes "3,7,5,", and unticking 3
      // then leaves "7,5,".
      if (ticked) entries.push(id);
      this.grantedIds = entries.map((entry) => entry + ',').join('');
    });
  }

  /**
   * Hides the panel without dropping its rows or ticks. Opening it again goes through
   * getPermissions, which loads both afresh, so unsaved ticks are lost.
   */
  closePanel(): void {
    this.setState(() => (this.panelShown = false));
  }

  /** "Save": sends the granted ids; the panel shows what the service answers. */
  async setPermissions(): Promise<void> {
    // The text sent starts with a comma and ends in 0: "3,7," goes out as ",3,7,0", and no grants
    // at all as ",0".
    const pids = ',' + this.grantedIds + '0';
    console.log(pids);
    this.showLoader();
    const envelope = await serviceCall(this, api_helper.addPermission, [
      ['uid', this.permissionUserId],
      ['pids', pids],
    ]);
    if (!envelope) return;
    const rows = dataRows(envelope);
    this.setState(() => {
      this.permissionRows = rows;
      // An answer that grants other ids than were sent wins: the next save sends what it shows.
      const answered = grantedIdsOf(rows);
      // A difference in order alone does not count: with "7,3," held and "3,7," answered, the held
      // text stays.
      if (!sameIds(answered, this.grantedIds)) this.grantedIds = answered;
    });
  }
}

/**
 * Just the text "1" counts as granted, the same value setTick writes; a row with anything else
 * shows unticked.
 */
function isGranted(row: Row): boolean {
  return rowText(row, 'TrueFalse') === '1';
}

/**
 * Compares the two texts as sets: empty entries and repeats are dropped and the rest is sorted, so
 * "7,3,3," equals "3,7,".
 */
function sameIds(a: string, b: string): boolean {
  const set = (ids: string) => [...new Set(ids.split(',').filter((id) => id !== ''))].sort().join(',');
  return set(a) === set(b);
}

/**
 * Keeps the order of the rows and takes a repeated id once: granted rows 7, 3 and 7 give "7,3,".
 */
function grantedIdsOf(rows: Row[]): string {
  const ids: string[] = [];
  for (const row of rows) {
    const id = rowText(row, 'PrimID');
    if (isGranted(row) && !ids.includes(id)) ids.push(id);
  }
  return ids.map((id) => id + ',').join('');
}

/** The users tab at its place in the administrator's area. */
export function home_users() {
  return <UsersView />;
}

function UserCard({ row, state }: { row: Row; state: _home_usersState }) {
  const text = (key: string) => shownRowText(row, key);
  return (
    <div className="admin-card" data-testid="user-card">
      <div className="admin-card-line">
        <button
          type="button"
          className="admin-icon-button"
          aria-label="Permissions"
          onClick={() => void state.getPermissions(rowText(row, 'UserId'))}
        >
          <Glyph name="gear" />
        </button>
      </div>
      <div className="admin-card-line admin-spread">
        <b className="admin-code">{text('Code')}</b>
        <span>{text('usertype')}</span>
        <MenuIcon onClick={() => state.openMenu(row)} />
      </div>
      <hr />
      <div className="admin-card-line">
        <b>{text('ProfileName')}</b>
      </div>
      <div className="admin-card-line admin-halves">
        <span>{'Device(' + text('Device') + ')'}</span>
        <span>
          <Glyph name="phone" small /> {text('MobileNo')}
        </span>
      </div>
      <div className="admin-card-line">
        <Glyph name="person" small /> {text('username')}
      </div>
      <div className="admin-card-line">
        <Glyph name="mail" small /> {text('Email')}
      </div>
    </div>
  );
}

function PermissionPanel({ state }: { state: _home_usersState }) {
  return (
    <div className="admin-permission-panel" data-testid="permission-panel">
      <div className="admin-permission-list">
        {(state.permissionRows ?? []).map((row) => (
          <label key={rowText(row, 'PrimID')} className="admin-permission-row">
            <span
              className="admin-permission-label"
              onClick={(event) => {
                // The text sits inside the checkbox's label, so a click on it would also flip the
                // box; preventing the default leaves the click to close the panel and nothing
                // more.
                event.preventDefault();
                state.closePanel();
              }}
            >
              {shownRowText(row, 'Primlabel')}
            </span>
            <input
              type="checkbox"
              checked={isGranted(row)}
              onChange={(event) => state.setTick(row, event.target.checked)}
            />
          </label>
        ))}
      </div>
      <div className="admin-button-row">
        <button
          type="button"
          className="admin-button admin-green"
          onClick={() => void state.setPermissions()}
        >
          Save
        </button>
        <button type="button" className="admin-button admin-red" onClick={() => state.closePanel()}>
          Close
        </button>
      </div>
    </div>
  );
}

function UsersView() {
  const state = useScreenState(() => new _home_usersState());
  return (
    <ListTab
      state={state}
      testId="home_users"
      hint="search user"
      estimateHeight={188}
      renderRow={(row) => <UserCard row={row} state={state} />}
      menuTitle={state.menuUserName}
      menuEntries={(menuRow) => [
        { label: 'View User', icon: 'forward', run: () => state.viewUser(menuRow) },
        {
          label: 'Login',
          icon: 'login',
          run: () => void state.appLogin(rowText(menuRow, 'username'), rowText(menuRow, 'password')),
        },
        { label: 'Edit', icon: 'pencil', run: () => state.editUser(menuRow) },
        { label: 'Delete', icon: 'bin', run: () => state.removeUser(rowText(menuRow, 'UserId')) },
      ]}
      confirmText="Are you sure you want to remove this user?"
    >
      {state.panelShown && <PermissionPanel state={state} />}
    </ListTab>
  );
}
