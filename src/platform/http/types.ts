export type HttpMethod = 'GET' | 'POST' | 'PUT';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers: Record<string, string>;
  /** Request body; none for GET. */
  body?: string;
  /** The request ends as a failure of kind 'timeout' after this long. */
  timeoutMs: number;
}

export interface HttpResponse {
  status: number;
  statusText: string;
  body: string;
  /**
   * All headers of the answer as one text, one "name: value" per line. Only the log of a
   * failed answer (outside 200-299) reads them; a client may leave them empty otherwise.
   */
  headers: string;
  /**
   * The protocol the answers from this origin come over, as the platform reports it
   * ("http/1.1", "h2", "h3"); absent where it cannot tell. Several calls go side by side
   * over one HTTP/2 connection, but only six over HTTP/1.1.
   */
  protocolo?: string;
}

export type HttpResult =
  { kind: 'response'; response: HttpResponse } | { kind: 'failure'; reason: 'network' | 'timeout' | 'invalid-request'; message: string };

/** An HTTP client; never throws, every failure is a result. */
export interface HttpClient {
  request(request: HttpRequest): Promise<HttpResult>;
}
