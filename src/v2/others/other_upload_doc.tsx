/*
 * Lists the document types of one device, and lets the user upload a file with an expiry date for
 * a type or open the stored one. An upload is begun in one method and finished in another: the
 * uploader returns a task id at once and reports later through a listener registered when the
 * screen starts. The tag and the task id tie those reports to the open panel, so closing it makes
 * later ones count for nothing. Closing the panel also reloads the list, which brings in a newly
 * stored document.
 */
import { useParams } from 'react-router-dom';
import { platform, type UploadProgress } from '../../platform';
import { AppLocalizations } from '../../localizations';
import { DateField, serviceDate } from '../common/date_field';
import { LoadingOverlay } from '../common/loading_overlay';
import { routeText } from '../common/screen_paths';
import { ScreenState, useScreenState } from '../common/screen_state';
import { staggerClass, staggerStyle } from '../common/staggered_entrance';
import { showSnackBar } from '../common/snack_bar';
import { api_helper } from '../util/api_helper';
import {
  answerForLog,
  dataRows,
  messageText,
  refusalSnackMs,
  sessionHeaders,
  rowText,
  serviceCall,
  shownRowText,
} from '../util/service_call';
import { storedUserId } from '../util/sign_ins';
import { OtherPage, OtherPanel } from './other_page';

type Row = Record<string, unknown>;

/**
 * Goes out with the upload and is compared again in onProgress; both sides must use this constant,
 * or the screen would ignore its own progress.
 */
export const uploadTag = 'upload 1';
export const noFileText = 'No file choose';
export const selectFileText = 'Select file';
export const selectExpiryText = 'Select expiry date';
/**
 * The last resort at the end of an upload, used when it did not succeed and the service gave no
 * message of its own.
 */
export const uploadFailedText = 'The document was not uploaded. Please try again.';

/** The segments of a stored document's path, without empty, "." and ".." ones. */
function documentSegments(imgpath: string): string[] {
  // Dropped parts are not resolved: 'a//./b/../c.pdf' gives 'a', 'b' and 'c.pdf', so '..' does not
  // climb out of 'b'.
  return imgpath.split('/').filter((part) => part !== '' && part !== '.' && part !== '..');
}

/**
 * Whether a row shows its View button: its "imgpath" names a stored file. An absent or
 * null path means no document; an empty one (or one of slashes and dots only) names no
 * file either, and a View button for it could open nothing, so it is not shown.
 */
export function hasDocument(row: Row): boolean {
  // Absent and null are ruled out first, so rowText is asked only about a value that is there. The
  // segment test is the one documentLink uses, so a row without segments gets no button.
  return (
    row.imgpath !== undefined && row.imgpath !== null && documentSegments(rowText(row, 'imgpath')).length > 0
  );
}

/**
 * The link to a stored document on the service's web root: one slash after the root,
 * each path segment encoded, and only ever on the service's own host.
 */
export function documentLink(imgpath: string, webRoot = api_helper.domain): string | null {
  const segments = documentSegments(imgpath);
  // Without segments the link would point at the folder itself, so there is none.
  if (segments.length === 0) return null;
  const root = new URL(webRoot);
  // Encoding each segment keeps a '?' or '#' in a file name from starting a query or fragment:
  // '/x/my file.pdf' becomes 'DeviceDoc/x/my%20file.pdf'. The path is relative, so a root with a
  // path of its own must end in a slash, or its last part is replaced.
  const link = new URL('DeviceDoc/' + segments.map(encodeURIComponent).join('/'), root);
  // The origin covers scheme, host and port; a difference in one of them gives null, the same
  // result as a path without segments.
  return link.origin === root.origin ? link.href : null;
}

export function other_upload_doc() {
  return <UploadDocRoute />;
}

/** The device id and the vehicle number come from the path. */
function UploadDocRoute() {
  const params = useParams<{ deviceid: string; vehicleno: string }>();
  const deviceid = routeText(params.deviceid ?? '');
  // The key makes React build a new screen for another device id, so rows, panel and upload of the
  // previous device are not carried over.
  return <UploadDocScreen key={deviceid} deviceid={deviceid} vehicleno={routeText(params.vehicleno ?? '')} />;
}

/**
 * The fields from docId to taskId serve the single upload panel. They are reused for each
 * document, which is why resetPanel runs both on opening and on closing.
 */
export class _other_upload_docState extends ScreenState {
  /**
   * Null until the first answer; a later reload leaves the old rows standing until the new ones
   * arrive.
   */
  rows: Row[] | null = null;
  panelShown = false;
  docId: string | null = null;
  docName: string | null = null;
  expiry: Date | null = null;
  chosenFile: File | null = null;
  /** The chosen file's name, "..." after a choice that gave no file; null shows "No file choose". */
  fileLine: string | null = null;
  /** True while this panel's own upload runs (Submit is disabled meanwhile). */
  uploading = false;
  progressLine = '';
  /** The task of this panel's upload; events of other uploads are not this panel's. */
  private taskId: string | null = null;
  /**
   * The function the uploader returned for ending the subscription; null before initState has run.
   */
  private stopListening: (() => void) | null = null;

  constructor(
    readonly deviceid: string,
    readonly vehicleno: string,
  ) {
    super();
  }

  /**
   * The listener is registered once for the life of the screen, so it is in place before an upload
   * can be queued.
   */
  override initState(): void {
    void this.fillDocType();
    this.stopListening = platform().uploader.progress((event) => this.onProgress(event));
  }

  /**
   * Unsubscribes before the state itself is disposed, so no progress event calls setState on a
   * screen that is gone.
   */
  override dispose(): void {
    this.stopListening?.();
    super.dispose();
  }

  async fillDocType(): Promise<void> {
    this.showLoader();
    const envelope = await serviceCall(
      this,
      api_helper.getDocumentTypes,
      [
        ['uid', storedUserId()],
        ['deviceid', this.deviceid],
      ],
      { background: true },
    );
    if (!envelope) return;
    const rows = dataRows(envelope);
    console.log(answerForLog(rows));
    this.setState(() => (this.rows = rows));
  }

  /**
   * The reset comes before the panel is shown, so a file line, date or progress from another
   * document does not appear in it.
   */
  openPanel(row: Row): void {
    this.setState(() => {
      this.docId = rowText(row, 'docid');
      this.docName = shownRowText(row, 'Document');
      this.resetPanel();
      this.panelShown = true;
    });
  }

  /** A date chosen in the picker, or null when its clear control was used: both set the date. */
  setExpiry(day: Date | null): void {
    this.setState(() => (this.expiry = day));
  }

  /**
   * A choice that yields null shows '...'. If the chooser throws, chosenFile keeps its earlier
   * value and the line names whatever is then held.
   */
  async _openFileExplorer(): Promise<void> {
    this.setState();
    try {
      this.chosenFile = await platform().fileChooser.chooseFile();
    } catch (error) {
      console.log('Unsupported operation' + String(error));
    }
    this.setState(() => (this.fileLine = this.chosenFile ? this.chosenFile.name : '...'));
  }

  async upload(): Promise<void> {
    if (this.uploading) return;
    // Both are tested because resetPanel clears fileLine but not chosenFile: a file picked for an
    // earlier document does not count as chosen here.
    if (this.fileLine === null || this.chosenFile === null) {
      showSnackBar(selectFileText, refusalSnackMs);
      return;
    }
    if (this.expiry === null) {
      showSnackBar(selectExpiryText, refusalSnackMs);
      return;
    }
    // Taken at once, so that a second tap while the session header is read sends nothing.
    this.uploading = true;
    const headers = await sessionHeaders();
    // If the user left the screen while the headers were read, nothing is sent.
    if (!this.mounted) return;
    // Returns the task id without waiting for the transfer; the outcome arrives in onProgress.
    // Field values are text, so a missing user or document id goes out as 'null'.
    const taskId = platform().uploader.enqueue({
      url: api_helper.domain + 'wapi/upload',
      file: this.chosenFile,
      fileField: 'file',
      fields: [
        ['uid', String(storedUserId() ?? 'null')],
        ['deviceid', this.deviceid],
        ['docid', this.docId ?? 'null'],
        ['expdate', serviceDate(this.expiry)],
      ],
      headers,
      tag: uploadTag,
    });
    // onProgress drops events whose id is not the stored one, so the id is kept right after
    // queuing, with no await in between.
    this.setState(() => {
      this.taskId = taskId;
      this.uploading = true;
      this.progressLine = '';
    });
  }

  /** Progress of this panel's upload; at the end the service's answer decides what is said. */
  onProgress(event: UploadProgress): void {
    // Once the panel is closed, taskId is null and uploading is false, so remaining events of that
    // upload end here. The transfer itself is not cancelled.
    if (event.tag !== uploadTag || event.taskId !== this.taskId || !this.uploading) return;
    // A progress of 40 shows '40 % uploaded!'. Every status other than 'running' is taken as the
    // end of the upload.
    if (event.status === 'running') {
      this.setState(() => (this.progressLine = event.progress + ' % uploaded!'));
      return;
    }
    // The body is read only for HTTP 200; with another code the envelope is null and the upload
    // counts as failed.
    const envelope = event.httpStatus === 200 ? parseEnvelope(event.response) : null;
    // HTTP 200 is not enough, since the service can refuse inside its answer; only the status
    // 'success' counts.
    const succeeded = envelope?.status === 'success';
    this.setState(() => {
      this.uploading = false;
      this.taskId = null;
      if (succeeded) this.progressLine = '100 % uploaded!';
    });
    const message = envelope ? messageText(envelope) : '';
    // The service's own message wins, whether it accepted or refused. Without one, a success says
    // '100 % uploaded!', and an HTTP 500 ends in uploadFailedText.
    showSnackBar(message !== '' ? message : succeeded ? '100 % uploaded!' : uploadFailedText, refusalSnackMs);
  }

  /**
   * Reloads even if nothing was uploaded; after an upload this is how the row can gain its View
   * button and new expiry date.
   */
  closePanel(): void {
    this.setState(() => {
      this.panelShown = false;
      this.resetPanel();
    });
    void this.fillDocType();
  }

  async _launchURL(row: Row): Promise<void> {
    const link = documentLink(rowText(row, 'imgpath'));
    try {
      // A null link is caught before canLaunch is asked. Both refusals throw, so they end in the
      // same log line as a failed launch, and the user sees no message.
      if (link === null || !(await platform().launcher.canLaunch(link))) {
        throw new Error('Could not launch ' + String(link));
      }
      await platform().launcher.launch(link);
    } catch (error) {
      console.log(String(error));
    }
  }

  /**
   * Changes fields without asking for a redraw, so it has to be called inside setState, as
   * openPanel and closePanel do.
   */
  private resetPanel(): void {
    this.fileLine = null;
    this.expiry = null;
    this.progressLine = '';
    this.uploading = false;
    this.taskId = null;
  }
}

/**
 * Gives null for everything that is not a JSON object, so onProgress has one failure case to
 * handle. '{"status":"success"}' passes, while '[1]', '5' and an HTML error page give null.
 */
function parseEnvelope(text: string | undefined): Record<string, unknown> | null {
  try {
    const parsed: unknown = JSON.parse(text ?? '');
    // typeof reports 'object' for null and for arrays too, so both are excluded by name.
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed)
      ? (parsed as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/**
 * Close stays usable during an upload, while Submit is disabled. Cards are keyed by index, so a
 * reload updates them in place.
 */
function UploadDocScreen({ deviceid, vehicleno }: { deviceid: string; vehicleno: string }) {
  const state = useScreenState(() => new _other_upload_docState(deviceid, vehicleno));
  const texts = AppLocalizations.of();
  return (
    <OtherPage
      name="other_upload_doc"
      title={vehicleno}
      overlays={
        <>
          {state.panelShown && (
            <OtherPanel alpha={0.54} testId="upload-panel">
              <div className="doc-name">{state.docName}</div>
              <hr className="other-divider" />
              <DateField
                label={texts.ExpiryDate}
                date={state.expiry}
                onChange={(date) => state.setExpiry(date)}
                onClear={() => state.setExpiry(null)}
                testId="expiry-field"
              />
              <div style={{ height: 5 }} />
              <button
                type="button"
                className="other-button other-orange"
                onClick={() => void state._openFileExplorer()}
              >
                {texts.Choose}
              </button>
              <div className="doc-file" data-testid="file-line">
                {state.fileLine ?? noFileText}
              </div>
              <hr className="other-divider" />
              <div className="doc-buttons">
                <button
                  type="button"
                  className="other-button other-green"
                  disabled={state.uploading}
                  onClick={() => void state.upload()}
                >
                  {texts.submit}
                </button>
                <button type="button" className="other-button other-red" onClick={() => state.closePanel()}>
                  {texts.close}
                </button>
              </div>
              <div className="doc-progress" data-testid="progress-line">
                {state.progressLine}
              </div>
            </OtherPanel>
          )}
          <LoadingOverlay visible={state.loading} form="truck" />
        </>
      }
    >
      {state.rows?.map((row, index) => (
        <div
          key={index}
          className={'doc-card ' + staggerClass}
          style={staggerStyle(index, 500, 150)}
          data-testid="document-row"
        >
          <div className="doc-text">
            <div>{shownRowText(row, 'Document')}</div>
            <div>{shownRowText(row, 'expiredt')}</div>
          </div>
          <button
            type="button"
            className="other-button other-blue round"
            onClick={() => state.openPanel(row)}
          >
            {texts.Upload}
          </button>
          {hasDocument(row) && (
            <button
              type="button"
              className="other-button other-green round"
              onClick={() => void state._launchURL(row)}
            >
              {texts.View}
            </button>
          )}
        </div>
      ))}
    </OtherPage>
  );
}
