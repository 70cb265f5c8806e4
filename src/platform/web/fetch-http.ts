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
    bytes: (limit) =>
      limit === undefined || !response.body
        ? response.arrayBuffer().then((buffer) => new Uint8Array(buffer))
        : readAtMost(response.body, limit),
  };
}

/** Keeps the first `limit` bytes; a server that ignored the range never makes the page hold more. */
export async function readAtMost(
  body: ReadableStream<Uint8Array>,
  limit: number,
): Promise<Uint8Array<ArrayBuffer>> {
  const kept = new Uint8Array(limit);
  let length = 0;
  const reader = body.getReader();
  try {
    while (length < limit) {
      const { done, value } = await reader.read();
      if (done) break;
      const take = Math.min(value.length, limit - length);
      kept.set(value.subarray(0, take), length);
      length += take;
    }
  } finally {
    void reader.cancel().catch(() => {});
  }
  return length === limit ? kept : kept.subarray(0, length);
}
