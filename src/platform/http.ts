import type { HttpAnswer, HttpClient, PostRequest } from './index';

async function answerOf(response: Response): Promise<HttpAnswer> {
  return {
    status: response.status,
    contentType: response.headers.get('content-type'),
    body: new Uint8Array(await response.arrayBuffer()),
  };
}

/**
 * The HTTP client over `fetch`, in the browser and in the phone's web view alike.
 * Form fields go in their given order as application/x-www-form-urlencoded UTF-8; no
 * cookies or browser credentials are sent, only the headers given (the session's
 * "Authorization"). The answer body is read as bytes.
 */
export class FetchHttpClient implements HttpClient {
  constructor(private readonly fetchImpl: typeof fetch = (input, init) => fetch(input, init)) {}

  async postForm(
    url: string,
    fields: ReadonlyArray<readonly [string, string]>,
    { headers = [], signal }: PostRequest = {},
  ): Promise<HttpAnswer> {
    const body = new URLSearchParams();
    for (const [name, value] of fields) body.append(name, value);
    const response = await this.fetchImpl(url, {
      method: 'POST',
      body,
      ...(headers.length > 0
        ? { headers: headers.map(([name, value]): [string, string] => [name, value]) }
        : {}),
      credentials: 'omit',
      cache: 'no-store',
      signal,
    });
    return answerOf(response);
  }

  async postMultipart(
    url: string,
    fields: ReadonlyArray<readonly [string, string]>,
    file: Blob,
    fileField: string,
  ): Promise<HttpAnswer> {
    const body = new FormData();
    for (const [name, value] of fields) body.append(name, value);
    body.append(fileField, file, file instanceof File ? file.name : 'upload');
    const response = await this.fetchImpl(url, {
      method: 'POST',
      body,
      credentials: 'omit',
      cache: 'no-store',
    });
    return answerOf(response);
  }
}
