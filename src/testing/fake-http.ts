import type { HttpClient, HttpRequest, HttpResponse } from '../platform/http';

export interface FakeAnswer {
  status?: number;
  /** A value other than a text is sent as its JSON. */
  body?: unknown;
}

/** What the fake answers a request with; a thrown error is a network failure. */
export type FakeResponder = (request: HttpRequest) => FakeAnswer | Promise<FakeAnswer>;

function response({ status = 200, body = {} }: FakeAnswer): HttpResponse {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return {
    status,
    header: () => null,
    text: async () => text,
    json: async () => JSON.parse(text) as unknown,
    bytes: async (limit?: number) => new TextEncoder().encode(text).subarray(0, limit),
  };
}

/** An HTTP client that records every request and answers from the test's responder. */
export class FakeHttp implements HttpClient {
  readonly requests: HttpRequest[] = [];

  constructor(public respond: FakeResponder = () => ({})) {}

  async request(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    return response(await this.respond(request));
  }

  /** The JSON bodies sent, in order. */
  bodies(): unknown[] {
    return this.requests.map((request) => JSON.parse(String(request.body ?? 'null')) as unknown);
  }
}
