// Request bodies are read as they arrive, counting bytes, and reading stops at the
// cap: a body sent without a Content-Length (chunked) never costs more memory than
// the cap, whatever it announces or does not.

/** The body was larger than the cap; nothing beyond the cap was read. */
export class BodyTooLarge extends Error {
  constructor(readonly cap: number) {
    super(`The body is larger than ${cap} bytes`);
  }
}

/** The client closed the connection before its whole body had arrived. */
export class ClientGone extends Error {
  constructor() {
    super('The client closed the connection before its whole body arrived');
  }
}

/** Reads the whole body, at most `cap` bytes. */
export async function readCapped(request: Request, cap: number): Promise<Uint8Array<ArrayBuffer>> {
  const declared = request.headers.get('content-length');
  if (declared !== null && Number(declared) > cap) throw new BodyTooLarge(cap);
  if (!request.body) return new Uint8Array(0);
  const reader = request.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    let next: ReadableStreamReadResult<Uint8Array>;
    try {
      next = await reader.read();
    } catch {
      throw new ClientGone();
    }
    if (next.done) break;
    size += next.value.byteLength;
    if (size > cap) {
      await reader.cancel().catch(() => {});
      throw new BodyTooLarge(cap);
    }
    chunks.push(next.value);
  }
  return Buffer.concat(chunks, size);
}
