import type { HttpClient, HttpResponse } from '../http';

/** HTTP over the page's fetch. */
export const fetchHttp: HttpClient = {
  async request({ method = 'GET', url, headers, body, signal }) {
    const init: RequestInit & { duplex?: 'half' } = { method, headers, body: body as BodyInit, signal };
    // A streamed upload must say so, or fetch refuses it.
    if (typeof ReadableStream !== 'undefined' && body instanceof ReadableStream) init.duplex = 'half';
    const response = await fetch(url, init);
    return wrapResponse(response);
  },
};

function wrapResponse(response: Response): HttpResponse {
  return {
    status: response.status,
    header: (name) => response.headers.get(name),
    text: () => response.text(),
    json: () => response.json() as Promise<unknown>,
    bytes: async () => new Uint8Array(await response.arrayBuffer()),
  };
}
