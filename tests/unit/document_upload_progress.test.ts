// @vitest-environment jsdom
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { installFakePlatform, type FakePlatform } from '../../src/platform/fakes';
import type { Uploader } from '../../src/platform';
import { XhrUploader } from '../../src/platform/uploader';
import { _other_upload_docState } from '../../src/v2/others/other_upload_doc';
import { prefs } from '../../src/v2/util/preferences';

let phone: FakePlatform;
let screen: _other_upload_docState | null = null;

beforeEach(async () => {
  phone = installFakePlatform();
  // The browser's uploader itself; its request never leaves the test.
  (phone as { uploader: Uploader }).uploader = new XhrUploader();
  // With send() doing nothing, no progress event and no answer ever arrive, so the 0 % below can
  // only come from queueing the upload.
  vi.spyOn(XMLHttpRequest.prototype, 'send').mockImplementation(() => {});
  phone.preferences.seed({ uid: 3 });
  await prefs.load();
});

afterEach(() => {
  screen?.dispose();
  vi.restoreAllMocks();
});

it("the documents screen shows its upload's first progress, 0 %, as soon as it is queued", async () => {
  phone.http.answer('getDocumentTypes', { status: 'success', data: [{ docid: 2, Document: 'Insurance' }] });
  screen = new _other_upload_docState('7', 'KA 01');
  screen.initState();
  // The panel is opened for a loaded row, so the document types must have arrived first.
  await vi.waitFor(() => expect(screen!.rows).toHaveLength(1));
  screen.openPanel(screen.rows![0]);
  // The fake chooser must hold its file before the explorer is opened, and file and expiry date
  // are both set before the upload starts.
  phone.fileChooser.nextFile = new File(['%PDF-1.4'], 'x.pdf');
  await screen._openFileExplorer();
  screen.setExpiry(new Date(2030, 0, 9));
  await screen.upload();
  expect([screen.uploading, screen.progressLine]).toEqual([true, '0 % uploaded!']);
});
