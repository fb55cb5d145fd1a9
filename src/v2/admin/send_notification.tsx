/*
 * Lets an administrator pick users in a chooser, type a subject and a message, and post them in
 * one request. One state object holds everything: the views only read it and call its methods,
 * which change it inside setState. The user rows are loaded when the state starts, and a tick is
 * written into the row object itself. Ticks count for nothing until Ok turns them into the id
 * string, the count and the button's summary. Sending reads those results, never the ticks, so an
 * Ok has to come before a Send.
 */
import { LoadingOverlay } from '../common/loading_overlay';
import { ScreenState, useScreenState } from '../common/screen_state';
import { showSnackBar } from '../common/snack_bar';
import { VaryingHeightList } from '../common/windowed_list';
import { api_helper } from '../util/api_helper';
import {
  answerForLog,
  dataRows,
  messageText,
  postService,
  refusalSnackMs,
  rowText,
  serviceCall,
  shownRowText,
} from '../util/service_call';
import { actingIdForRequest } from './admin_area';
import { AdminPage } from './admin_widgets';

/**
 * Values are unknown as they come from the service, so they are read through the row helpers
 * rather than used directly.
 */
type Row = Record<string, unknown>;

/**
 * The tick lives in the row under 'checked', the key selectAll and tick write. It is compared as
 * text, so a row that already arrives with '1' there counts as ticked before anyone taps.
 */
function isTicked(row: Row): boolean {
  return rowText(row, 'checked') === '1';
}

/** A subject and a message to users the administrator ticks. */
export class _send_notificationState extends ScreenState {
  /**
   * Null until a list has arrived; the loops below treat that as no rows.
   */
  userRows: Row[] | null = null;
  /**
   * State of the "All" box alone. Ok looks at the rows' own ticks, so this flag has no say in who
   * is chosen.
   */
  allTicked = false;
  chooserOpen = false;
  /**
   * While this is empty the form's button shows its '--Select Users--' prompt.
   */
  summaryText = '';
  chosenIds = '';
  chosenCount = 0;
  subject = '';
  message = '';
  /** A send is under way: further taps on Send are ignored. */
  sending = false;

  override initState(): void {
    void this.getUsers();
  }

  /**
   * Without an envelope the method ends early and userRows keeps what it had.
   */
  async getUsers(): Promise<void> {
    console.log('a');
    const uid = actingIdForRequest();
    this.showLoader();
    const envelope = await serviceCall(this, api_helper.getAdminUsersForNotification, [['uid', uid]]);
    if (!envelope) return;
    console.log(answerForLog(envelope));
    this.setState(() => (this.userRows = dataRows(envelope)));
  }

  openChooser(): void {
    this.setState(() => (this.chooserOpen = true));
  }

  /**
   * Writes the same value over every loaded row, so ticks set one by one before are lost.
   */
  selectAll(ticked: boolean): void {
    this.setState(() => {
      this.allTicked = ticked;
      for (const row of this.userRows ?? []) row['checked'] = ticked ? '1' : '0';
    });
  }

  /**
   * Changes the row in place. It is the same object userRows holds, which is how setSelected later
   * finds the tick.
   */
  tick(row: Row, ticked: boolean): void {
    this.setState(() => (row['checked'] = ticked ? '1' : '0'));
  }

  /** "Ok": closes the chooser and takes the ticks over into the chosen ids and the summary. */
  setSelected(): void {
    this.setState(() => {
      this.chooserOpen = false;
      // Count and ids start over on each Ok; otherwise a second Ok would add the same users again.
      this.chosenCount = 0;
      this.chosenIds = '';
      for (const row of this.userRows ?? []) {
        if (isTicked(row)) {
          // Each id gets a comma in front, the first one too: ticked ids 4 and 9 give ',4,9'.
          this.chosenIds += ',' + rowText(row, 'UserId');
          this.chosenCount++;
        }
        // Rewritten at each row, so the last row leaves the total: three rows with two ticked end
        // at '2 Users', and none ticked gives '0 Users'.
        this.summaryText = String(this.chosenCount) + ' Users';
      }
    });
  }

  setSubject(text: string): void {
    this.setState(() => (this.subject = text));
  }

  setMessage(text: string): void {
    this.setState(() => (this.message = text));
  }

  async sendNotification(): Promise<void> {
    if (this.sending) return;
    // The first check that fails decides the text: users, then subject, then message. Only a truly
    // empty string is refused; a single space passes.
    const refusal =
      this.chosenCount <= 0
        ? 'No user selected!'
        : this.subject === ''
          ? 'Enter subject!'
          : this.message === ''
            ? 'Enter message!'
            : null;
    if (refusal !== null) {
      showSnackBar(refusal, refusalSnackMs);
      return;
    }
    console.log('a');
    // Read before `sending` is set: an exception here after that point would leave the flag true
    // and block later sends.
    const uid = actingIdForRequest();
    // No await lies between the check at the top and this line, so two quick taps cannot both get
    // through.
    this.sending = true;
    this.showLoader();
    const outcome = await postService(api_helper.sendNotification, [
      ['uid', uid],
      ['uids', this.chosenIds],
      ['heading', this.subject],
      ['content', this.message],
    ]);
    // Cleared before the two returns below. After them, an outcome other than an answer would
    // leave Send dead.
    this.sending = false;
    if (!this.mounted) return;
    this.hideLoader();
    // Any other outcome ends here; the form keeps its content for another try.
    if (outcome.kind !== 'answer') return;
    console.log(answerForLog(outcome.envelope));
    // The service's words, whatever the status.
    const text = messageText(outcome.envelope);
    // Subject, message and chosen users stay after a send, so another tap on Send posts the same
    // again.
    if (text !== '') showSnackBar(text, refusalSnackMs);
  }
}

export function send_notification() {
  return <NotificationView />;
}

/**
 * The boxes work straight on the shared rows, so there is nothing to take back on closing. Ok is
 * the one control in here that closes the layer.
 */
function Chooser({ state }: { state: _send_notificationState }) {
  return (
    <div className="admin-chooser-layer" data-testid="user-chooser">
      <div className="admin-chooser admin-notification-chooser" role="dialog" aria-label="Select users">
        <b className="admin-chooser-heading">Select users</b>
        <hr />
        <label className="admin-check-row">
          <b>All</b>
          <input
            type="checkbox"
            checked={state.allTicked}
            onChange={(e) => state.selectAll(e.target.checked)}
          />
        </label>
        <hr />
        <VaryingHeightList
          rows={state.userRows}
          shownVersion={0}
          estimateHeight={41}
          className="admin-chooser-list"
          renderItem={(row) => (
            <label className="admin-check-row">
              <span>{shownRowText(row, 'ProfileName')}</span>
              <input
                type="checkbox"
                checked={isTicked(row)}
                onChange={(e) => state.tick(row, e.target.checked)}
              />
            </label>
          )}
        />
        <button
          type="button"
          className="admin-button admin-orange admin-wide"
          onClick={() => state.setSelected()}
        >
          Ok
        </button>
      </div>
    </div>
  );
}

/**
 * The chooser is mounted only while open. Its ticks survive a close because they sit in the rows,
 * so reopening shows them as they were left.
 */
function NotificationView() {
  const state = useScreenState(() => new _send_notificationState());
  return (
    <AdminPage
      title="Send Notification"
      testId="send_notification"
      overlay={
        <>
          {state.chooserOpen && <Chooser state={state} />}
          <LoadingOverlay visible={state.loading} form="bare" />
        </>
      }
    >
      <div className="admin-form">
        <button
          type="button"
          className="admin-button admin-orange admin-wide"
          onClick={() => state.openChooser()}
        >
          {state.summaryText === '' ? '--Select Users--' : state.summaryText}
        </button>
        <input
          name="subject"
          type="text"
          placeholder="Subject"
          aria-label="Subject"
          value={state.subject}
          onChange={(event) => state.setSubject(event.target.value)}
        />
        <input
          name="message"
          type="text"
          className="admin-message"
          placeholder="Message"
          aria-label="Message"
          value={state.message}
          onChange={(event) => state.setMessage(event.target.value)}
        />
        <button
          type="button"
          className="admin-button admin-green"
          onClick={() => void state.sendNotification()}
        >
          Send
        </button>
      </div>
    </AdminPage>
  );
}
