/*
 * Shows a card per vehicle row with four alert switches and a speed limit, and changes them
 * through the service. The state keeps the rows of the answer and writes a new value into a row
 * only after the request succeeded, so what the cards show follows the rows. A speed change goes
 * through a chooser layer, for which the state remembers the row and device it was opened on. The
 * Check button sets up push messages on the phone, then either asks for a test message to the
 * stored id or hands over to the registration, which reports back through a callback.
 */
import { Icon } from '../common/icon';
import { informationCircle } from 'ionicons/icons';
import { platform } from '../../platform';
import { AppLocalizations } from '../../localizations';
import { LoadingOverlay } from '../common/loading_overlay';
import { ScreenState, useScreenState } from '../common/screen_state';
import { FixedHeightList, itemClass, itemStyle } from '../common/windowed_list';
import { showSnackBar } from '../common/snack_bar';
import { AppTheme, themeColor } from '../util/AppTheme';
import { api_helper } from '../util/api_helper';
import { appSettings } from '../util/app_settings';
import { playerIdRegistration, type RegistrationOutcome } from '../util/player_id_registration';
import {
  dataRows,
  messageText,
  refusalSnackMs,
  rowText,
  serviceCall,
  shownRowText,
} from '../util/service_call';
import { storedPlayerId, storedUserId } from '../util/sign_ins';
import { OtherPage, OtherPanel, OtherSwitch } from './other_page';

/**
 * Values are untyped, so the code reads them as text through rowText or shownRowText.
 */
type Row = Record<string, unknown>;

/** The four alerts of a card, in their order: the row key and the "type" letter. */
export const alertColumns = [
  { key: 'ignition', letter: 'i' },
  { key: 'ignitionOff', letter: 's' },
  { key: 'powercut', letter: 'p' },
  { key: 'over_speed', letter: 'o' },
] as const;

/** Each card's height, and the cards' entrance: in from 150 to the right over 500 ms. */
const alertCardHeight = 136;
/**
 * The list and each card's itemStyle receive this same object and the same height; change them
 * here and both stay in step.
 */
const alertEntrance = { durationMs: 500, offset: 150 };

/** The limits the speed chooser offers: 10, 20, ... 100. */
export const speedLimits = Array.from({ length: 10 }, (_, n) => (n + 1) * 10);

/** Shown when the push client gave no id within the registration's tries. */
export const noPlayerIdText =
  'This phone has no notification id yet. Allow notifications and tap Check again.';

/** An alert switch is on for the JSON boolean true and for the text "true". */
export function alertOn(row: Row, key: string): boolean {
  // Any text other than exactly "true" counts as off. setNotificationStatus writes "true" or
  // "false" into the row so that this test keeps working after a flip.
  return rowText(row, key) === 'true';
}

/** The label of an alert column. */
export function alertLabel(key: string, texts = AppLocalizations.of()): string {
  // The key over_speed has no case of its own: it takes the default, as would any key added to
  // alertColumns without a case here.
  switch (key) {
    case 'ignition':
      return texts.ignition + ' On';
    case 'ignitionOff':
      return texts.ignition + ' off';
    case 'powercut':
      return texts.powercut;
    default:
      return texts.overspeed;
  }
}

/** The speed-limit label of a card: "Speed(80)". */
export function speedLabel(row: Row, texts = AppLocalizations.of()): string {
  // Reads "overspeed", the limit itself. The similar key "over_speed" in alertColumns is the
  // on/off state of the alert, so the two must not be swapped.
  return texts.speed + '(' + shownRowText(row, 'overspeed') + ')';
}

export function other_notf_setting() {
  return <NotificationSettingScreen />;
}

export class _other_notf_settingState extends ScreenState {
  /**
   * Null until the first successful answer, while an empty array means an answer without vehicles.
   * The row objects are changed in place after an accepted change.
   */
  rows: Row[] | null = null;
  /** The player id under "Notification ID"; null shows "-". */
  shownId: string | null = null;
  /**
   * Device and row position the speed chooser was opened for. The chooser reports only a limit, so
   * setSpeed takes its target from these two fields.
   */
  chosenDeviceId = '';
  chosenRow = 0;
  chooserShown = false;

  override initState(): void {
    // Runs up to its first await and returns, so the id below is shown without waiting for the
    // vehicles.
    void this.getNotfVehicles();
    this.setNotfID();
  }

  setNotfID(): void {
    this.setState(() => (this.shownId = storedPlayerId()));
  }

  async getNotfVehicles(): Promise<void> {
    this.showLoader();
    const uid = storedUserId();
    // The stored player id goes along only when a user id is stored. Without a user, or without a
    // stored player id, the text sent is "".
    const playerId = uid !== undefined ? (storedPlayerId() ?? '') : '';
    console.log('playerid' + playerId);
    const envelope = await serviceCall(this, api_helper.getUserNotificationStatus, [
      ['uid', uid],
      ['playerid', playerId],
    ]);
    // A failed call leaves the rows untouched: still null if it was the first load.
    if (envelope) this.setState(() => (this.rows = dataRows(envelope)));
  }

  /** The user turned switch `letter` of row `index`; the switch moves only when the service agrees. */
  async setNotificationStatus(
    deviceid: string,
    letter: string,
    typevalue: '1' | '0',
    index: number,
  ): Promise<void> {
    this.showLoader();
    const playerId = storedPlayerId() ?? '';
    console.log(deviceid);
    console.log(playerId);
    // A refusal's "msg" is shown and the row stays as it was: the alert did not change.
    const envelope = await serviceCall(
      this,
      api_helper.setUserNotificationStatus,
      [
        ['uid', storedUserId()],
        ['deviceid', deviceid],
        ['type', letter],
        ['typevalue', typevalue],
        ['playerid', playerId],
      ],
      { snackOnSuccess: true },
    );
    // Translates the letter back into the row key: "p" finds "powercut". A letter outside
    // alertColumns finds nothing, and the row is then left alone.
    const key = alertColumns.find((column) => column.letter === letter)?.key;
    const row = this.rows?.[index];
    if (!envelope || !key || !row) return;
    // Stored as text, in the form alertOn compares with: typevalue "1" for letter "i" sets
    // row.ignition to "true", and the switch is drawn on.
    this.setState(() => (row[key] = typevalue === '1' ? 'true' : 'false'));
  }

  openSpeedChooser(index: number): void {
    const row = this.rows?.[index];
    // An index without a row leaves the chooser closed and the earlier target unchanged.
    if (!row) return;
    this.setState(() => {
      this.chosenDeviceId = rowText(row, 'deviceid');
      this.chosenRow = index;
      this.chooserShown = true;
    });
  }

  chooseSpeed(limit: number): void {
    // The chooser closes before the request starts, so it is gone whether or not the service
    // accepts the limit. The limit 80 is passed on as the text "80".
    this.setState(() => (this.chooserShown = false));
    void this.setSpeed(String(limit));
  }

  async setSpeed(limit: string): Promise<void> {
    this.showLoader();
    const envelope = await serviceCall(
      this,
      api_helper.apiSetSpeed,
      [
        ['uid', storedUserId()],
        ['deviceid', this.chosenDeviceId],
        ['speed', limit],
      ],
      { background: true },
    );
    if (!envelope) return;
    // An empty message shows no snack bar, but the card's limit is updated all the same.
    const message = messageText(envelope);
    if (message !== '') showSnackBar(message, refusalSnackMs);
    const row = this.rows?.[this.chosenRow];
    if (row) this.setState(() => (row.overspeed = limit));
  }

  /** The Check button: registers the phone with the push service, then tests or registers its id. */
  async checkNotificationSetting(): Promise<void> {
    const push = platform().push;
    this.showLoader();
    // initialize is awaited before enableSubscription. If either throws, the error is only logged
    // and the method goes on, because an id stored earlier can still be tested.
    try {
      await push.initialize(appSettings().pushAppId);
      await push.enableSubscription();
    } catch (error) {
      console.log('push subscription not enabled: ' + String(error));
    }
    // Read after the push setup has ended, so an id stored during that time is found as well.
    const stored = storedPlayerId();
    this.setState(() => (this.shownId = stored));
    // A stored id goes straight to the test and no registration is begun. Otherwise
    // registrationEnded continues the work; the loader shown above is not hidden here, since that
    // method hides it for each outcome but "stored".
    if (stored !== null) {
      void this.testnotification();
      return;
    }
    playerIdRegistration.begin((outcome) => this.registrationEnded(outcome));
  }

  /** What the app's registration timer found; runs even when this screen has gone (it then shows nothing). */
  registrationEnded(outcome: RegistrationOutcome): void {
    if (outcome.kind === 'stored') {
      // Must come before the test, because testnotification sends whatever shownId holds at that
      // moment.
      this.setState(() => (this.shownId = outcome.playerId));
      void this.testnotification();
      return;
    }
    // Each outcome other than "no-id" carries a player id, so a refused id is displayed too,
    // although no test is requested for it.
    if (outcome.kind !== 'no-id') this.setState(() => (this.shownId = outcome.playerId));
    this.hideLoader();
    // showSnackBar is not tied to this screen, so this check is what keeps a late message from
    // appearing after the user has left.
    if (!this.mounted) return;
    if (outcome.kind === 'refused' && outcome.message !== '') showSnackBar(outcome.message, refusalSnackMs);
    if (outcome.kind === 'no-id') showSnackBar(noPlayerIdText, refusalSnackMs);
  }

  /** Asks for a test notification to the shown id, which must be registered to this user. */
  async testnotification(): Promise<void> {
    // The result is not used: whatever the service answers, the rows and the shown id stay the
    // same.
    await serviceCall(this, api_helper.sendtestnotification, [
      ['uid', storedUserId()],
      ['playerid', this.shownId],
    ]);
  }
}

/**
 * The page itself does not scroll, as the card list does that. The list's shownVersion goes from 0
 * to 1 with the first rows and then stays, so flipping a switch or setting a speed does not count
 * as a new list.
 */
function NotificationSettingScreen() {
  const state = useScreenState(() => new _other_notf_settingState());
  const texts = AppLocalizations.of();
  const vText = themeColor(AppTheme.VText_list, '#000000');
  return (
    <OtherPage
      name="other_notf_setting"
      title={texts.NotificationSetting}
      scrollY={false}
      overlays={
        <>
          {state.chooserShown && (
            <OtherPanel alpha={0.54} testId="speed-chooser">
              {speedLimits.map((limit) => (
                <div key={limit}>
                  <button type="button" className="notf-speed" onClick={() => state.chooseSpeed(limit)}>
                    {limit}
                  </button>
                  <hr className="other-divider" />
                </div>
              ))}
            </OtherPanel>
          )}
          <LoadingOverlay visible={state.loading} form="truck" />
        </>
      }
    >
      <div className="other-column">
        <div className="notf-top">
          <img src="assets/images/notification.png" alt="" className="notf-top-image" />
          <div className="notf-top-id">
            <b>Notification ID</b>
            <div data-testid="notification-id">{state.shownId ?? '-'}</div>
          </div>
          <button
            type="button"
            className="other-button other-green notf-check"
            onClick={() => void state.checkNotificationSetting()}
          >
            Check
          </button>
        </div>
        <FixedHeightList
          rows={state.rows}
          shownVersion={state.rows ? 1 : 0}
          itemHeight={alertCardHeight}
          entrance={alertEntrance}
          className="other-grow"
          testId="alert-list"
          renderItem={(row, place, key) => {
            // Position of the row in state.rows. Both setNotificationStatus and openSpeedChooser
            // look the row up by it, so it must stay the index in the full list, not among the
            // cards currently drawn.
            const index = place.index;
            return (
              <div
                key={key}
                className={itemClass(place.entering)}
                style={itemStyle(place, alertCardHeight, alertEntrance)}
              >
                <div
                  className="notf-card"
                  data-testid="alert-card"
                  style={{ background: themeColor(AppTheme.CardBG_list, '#FFFFFF') }}
                >
                  <div
                    className="notf-vehicle"
                    style={{ color: themeColor(AppTheme.text_appbar, '#000000') }}
                  >
                    {shownRowText(row, 'vehicleno')}
                  </div>
                  <hr className="other-divider" />
                  <div className="notf-columns">
                    {alertColumns.map((column) => (
                      <div key={column.key} className="notf-column" style={{ color: vText }}>
                        <span>{alertLabel(column.key, texts)}</span>
                        <OtherSwitch
                          colors="green"
                          label={shownRowText(row, 'vehicleno') + ' ' + alertLabel(column.key, texts)}
                          checked={alertOn(row, column.key)}
                          onFlip={(to) =>
                            void state.setNotificationStatus(
                              rowText(row, 'deviceid'),
                              column.letter,
                              to ? '1' : '0',
                              index,
                            )
                          }
                        />
                      </div>
                    ))}
                    <div className="notf-column" style={{ color: vText }}>
                      <span>{speedLabel(row, texts)}</span>
                      <button
                        type="button"
                        className="other-icon-button"
                        aria-label={shownRowText(row, 'vehicleno') + ' ' + texts.speed}
                        style={{ color: themeColor(AppTheme.MenuIcon_list, '#000000') }}
                        onClick={() => state.openSpeedChooser(index)}
                      >
                        <Icon icon={informationCircle} />
                      </button>
                    </div>
                  </div>
                </div>
              </div>
            );
          }}
        />
      </div>
    </OtherPage>
  );
}
