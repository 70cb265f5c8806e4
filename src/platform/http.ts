export type HttpBody = string | Blob | ArrayBuffer | Uint8Array | ReadableStream<Uint8Array>;

export interface HttpRequest {
  method?: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  url: string;
  headers?: Record<string, string>;
  body?: HttpBody;
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  header(name: string): string | null;
  text(): Promise<string>;
  /** Rejects with the platform's parse message when the body is not JSON. */
  json(): Promise<unknown>;
  /** With `limit`, at most that many bytes are read and the rest of the body is cancelled. */
  bytes(limit?: number): Promise<Uint8Array<ArrayBuffer>>;
}

/** Rejects with the platform's message on a network failure; any status resolves. */
export interface HttpClient {
  request(request: HttpRequest): Promise<HttpResponse>;
}
