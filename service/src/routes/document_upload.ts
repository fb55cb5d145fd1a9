// Receiving one uploaded vehicle document: the multipart body is streamed through a
// parser straight into the document folder under a generated name, cut off at the
// size cap, and judged by its first bytes (PDF, JPEG or PNG). Nothing of the client's
// file name is used. Until the caller keeps the file, it is only a partial file that
// `discard` removes; a refused or cut upload leaves nothing behind.

import busboy from 'busboy';
import { randomBytes } from 'node:crypto';
import { createWriteStream, mkdirSync, renameSync, rmSync, type WriteStream } from 'node:fs';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import type { Context } from 'hono';
import type { ServiceContext } from '../context';
import { Refusal } from '../envelope';
import { Form } from '../form';

/** Stored documents are named by 32 random hex digits and their kind's extension. */
export const STORED_DOCUMENT_NAME = /^[0-9a-f]{32}\.(pdf|jpg|png)$/;

export const DOCUMENT_CONTENT_TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  jpg: 'image/jpeg',
  png: 'image/png',
};

/** The kind of a document by its first bytes, or null when it is none of the accepted ones. */
export function documentKind(head: Uint8Array): 'pdf' | 'jpg' | 'png' | null {
  const starts = (bytes: number[]) => bytes.every((b, k) => head[k] === b);
  if (starts([0x25, 0x50, 0x44, 0x46, 0x2d])) return 'pdf'; // "%PDF-"
  if (starts([0xff, 0xd8, 0xff])) return 'jpg';
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  return null;
}

const SNIFF_BYTES = 8;
/** How far past the cap a body is still read (and dropped) so that its answer arrives. */
const DRAIN_FACTOR = 2;

export interface ReceivedFile {
  /** The generated name under which it is kept. */
  name: string;
  /** Makes the received file the stored one. */
  keep(): void;
  /** Removes it. */
  discard(): void;
}

export interface ReceivedDocument {
  form: Form;
  file: ReceivedFile | null;
  /** Removes a stored document by its generated name (the one the new upload replaces). */
  discardStored(name: string): void;
}

/** Uploads one account, and one client address, may have under way at the same time. */
export const UPLOADS_AT_ONCE = 2;

const inFlight = new WeakMap<ServiceContext, Map<string, number>>();

/**
 * Takes one of the account's and the address's upload places, or refuses when either
 * has all of them under way; answers the function that gives them back.
 */
export function takeUploadPlace(ctx: ServiceContext, accountId: number, address: string): () => void {
  let counts = inFlight.get(ctx);
  if (!counts) inFlight.set(ctx, (counts = new Map()));
  const keys = [`account:${accountId}`, `address:${address}`];
  if (keys.some((key) => (counts.get(key) ?? 0) >= UPLOADS_AT_ONCE)) {
    throw new Refusal('Another upload is still under way. Please try again when it has finished');
  }
  keys.forEach((key) => counts.set(key, (counts.get(key) ?? 0) + 1));
  let given = false;
  return () => {
    if (given) return;
    given = true;
    for (const key of keys) {
      const left = (counts.get(key) ?? 1) - 1;
      if (left === 0) counts.delete(key);
      else counts.set(key, left);
    }
  };
}

/**
 * Reads the multipart request; throws a Refusal (leaving nothing) when it cannot be
 * accepted. `checkFields` sees the fields sent before the file part as that part
 * begins: when it refuses, not a byte of the file is written.
 */
export async function receiveDocument(
  ctx: ServiceContext,
  c: Context,
  checkFields: (form: Form) => void,
): Promise<ReceivedDocument> {
  const dir = ctx.settings.documentDir;
  const cap = ctx.settings.maxDocumentBytes;
  const contentType = c.req.header('content-type') ?? '';
  if (!contentType.toLowerCase().startsWith('multipart/form-data')) {
    throw new Refusal('Send the document as multipart/form-data');
  }
  const declared = Number(c.req.header('content-length') ?? '0');
  // A body somewhat over the cap is read to its end (and dropped) so that the app gets
  // the answer; a far larger one is refused before it is read.
  if (declared > DRAIN_FACTOR * cap) throw new Refusal(tooLarge(cap));
  const body = c.req.raw.body;
  if (!body) throw new Refusal('The upload is empty');
  mkdirSync(dir, { recursive: true, mode: 0o700 });

  const fields = new URLSearchParams();
  let file: ReceivedFile | null = null;
  const partials: string[] = [];
  const outs: WriteStream[] = [];
  // A write stream opens its file asynchronously: close it first, or the file would
  // appear again after its removal.
  const removeAll = async () => {
    await Promise.all(
      outs.map(
        (out) =>
          new Promise<void>((closed) => {
            if (out.closed) return closed();
            out.once('close', () => closed());
            out.destroy();
          }),
      ),
    );
    partials.forEach((path) => rmSync(path, { force: true }));
  };

  const parser = busboy({
    headers: { 'content-type': contentType },
    limits: { files: 1, fields: 10, fieldSize: 1024, fileSize: cap, parts: 12 },
  });
  const source = Readable.fromWeb(body as import('node:stream/web').ReadableStream<Uint8Array>);

  try {
    await new Promise<void>((resolve, reject) => {
      // A refused file is dropped at once; the rest of the body is still read and
      // dropped, so that the answer reaches the app, up to twice the cap.
      let refusal: string | null = null;
      let received = 0;
      const refuse = (message: string) => {
        refusal ??= message;
      };
      const abort = (message: string) => {
        source.unpipe(parser);
        source.destroy();
        reject(new Refusal(refusal ?? message));
      };
      source.on('data', (chunk: Buffer) => {
        received += chunk.length;
        if (received > DRAIN_FACTOR * cap) abort(tooLarge(cap));
      });
      const writes: Promise<void>[] = [];
      parser.on('field', (name, value) => fields.append(name, value));
      parser.on('file', (name, stream) => {
        if (name !== 'file' || file || refusal !== null) {
          stream.resume();
          return;
        }
        // The account, vehicle and document fields come before the file: checked first.
        try {
          checkFields(new Form(fields));
        } catch (err) {
          refuse(err instanceof Refusal ? err.message : 'The upload could not be read');
          stream.resume();
          return;
        }
        const id = randomBytes(16).toString('hex');
        const partial = join(dir, id + '.part');
        partials.push(partial);
        // Readable by the service's own user only, like the database.
        const out = createWriteStream(partial, { mode: 0o600 });
        outs.push(out);
        let head = Buffer.alloc(0);
        let kind: 'pdf' | 'jpg' | 'png' | null = null;
        let size = 0;
        const drop = (message: string) => {
          refuse(message);
          stream.unpipe(out);
          out.end();
          stream.resume();
        };
        stream.on('data', (chunk: Buffer) => {
          size += chunk.length;
          if (kind === null && head.length < SNIFF_BYTES) {
            head = Buffer.concat([head, chunk]);
            if (head.length >= SNIFF_BYTES) {
              kind = documentKind(head);
              if (!kind) drop('Only PDF, JPEG and PNG documents can be uploaded');
            }
          }
        });
        stream.on('limit', () => drop(tooLarge(cap)));
        stream.pipe(out);
        const written = new Promise<void>((done, failed) => {
          out.on('finish', () => {
            if (refusal !== null) {
              done();
              return;
            }
            kind ??= documentKind(head);
            if (size === 0 || !kind) {
              failed(new Refusal('Only PDF, JPEG and PNG documents can be uploaded'));
              return;
            }
            const stored = `${id}.${kind}`;
            file = {
              name: stored,
              keep: () => {
                // Same folder, so the rename is atomic.
                renameSync(partial, join(dir, stored));
                partials.splice(partials.indexOf(partial), 1);
              },
              discard: () => rmSync(partial, { force: true }),
            };
            done();
          });
          // Writing may fail after a refusal ended the file (a chunk already on its way):
          // the refusal is the answer then.
          out.on('error', (err) => (refusal !== null ? done() : failed(err)));
        });
        // A refusal may already have ended the upload: this outcome then has no reader.
        written.catch(() => {});
        writes.push(written);
      });
      parser.on('error', () => abort('The upload could not be read'));
      parser.on('close', () => {
        Promise.all(writes).then(() => (refusal === null ? resolve() : reject(new Refusal(refusal))), reject);
      });
      source.on('error', () => reject(new Refusal('The upload was interrupted')));
      source.pipe(parser);
    });
  } catch (err) {
    await removeAll();
    throw err;
  }
  return {
    form: new Form(fields),
    file,
    discardStored: (name) => {
      if (STORED_DOCUMENT_NAME.test(name)) rmSync(join(dir, name), { force: true });
    },
  };
}

/** Removes the stored files of documents (those of a vehicle being removed). */
export function removeStoredDocuments(ctx: ServiceContext, names: readonly string[]): void {
  for (const name of names) {
    if (STORED_DOCUMENT_NAME.test(name)) rmSync(join(ctx.settings.documentDir, name), { force: true });
  }
}

function tooLarge(cap: number): string {
  return `The document is larger than ${Math.round(cap / (1024 * 1024))} MB`;
}
