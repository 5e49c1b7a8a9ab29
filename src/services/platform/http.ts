export interface HttpResponse {
  status: number;
  /** The body as text. */
  text: string;
}

export interface HttpRequest {
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  /** A text body (POST). */
  body?: string;
  /** "include" sends the peer's cookies along, where the browser lets it. */
  credentials?: 'include' | 'omit' | 'same-origin';
  /** After this many milliseconds the request is abandoned and fails. */
  timeoutMs?: number;
}

/** HTTP requests. On phones the native HTTP layer carries `fetch`, so sites need no CORS. */
export interface HttpClient {
  request(url: string, init?: HttpRequest): Promise<HttpResponse>;
}

export class HttpTimeoutError extends Error {
  constructor(url: string, ms: number) {
    super(`request timed out after ${ms} ms: ${url}`);
    this.name = 'HttpTimeoutError';
  }
}

export class FetchHttpClient implements HttpClient {
  constructor(private readonly fetchFn: typeof fetch = (...args) => fetch(...args)) {}

  async request(url: string, init: HttpRequest = {}): Promise<HttpResponse> {
    const controller = new AbortController();
    const ms = init.timeoutMs;
    let timedOut = false;
    const timer =
      ms === undefined
        ? undefined
        : setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, ms);
    try {
      const res = await this.fetchFn(url, {
        method: init.method ?? 'GET',
        headers: init.headers,
        body: init.body,
        credentials: init.credentials ?? 'same-origin',
        signal: controller.signal,
        cache: 'no-store',
      });
      return { status: res.status, text: await res.text() };
    } catch (err) {
      if (timedOut && ms !== undefined) throw new HttpTimeoutError(url, ms);
      throw err;
    } finally {
      clearTimeout(timer);
    }
  }
}
