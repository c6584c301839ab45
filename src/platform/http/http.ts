export const DEFAULT_TIMEOUT_MS = 30_000;

export interface HttpOptions {
  timeoutMs?: number;
  /** Stops the request when it aborts (the user cancelled); it then rejects as a failure. */
  signal?: AbortSignal;
}

export interface TextResponse {
  status: number;
  text: string;
  /** The charset the server declared, lower case; null when it declared none. */
  charset: string | null;
}

export interface BytesResponse {
  status: number;
  bytes: Uint8Array;
  contentType: string | null;
}

/**
 * Plain GET requests. Any status is a response; a time-out or a network
 * failure rejects with an `HttpError`.
 */
export interface Http {
  getText(url: string, options?: HttpOptions): Promise<TextResponse>;
  getBytes(url: string, options?: HttpOptions): Promise<BytesResponse>;
}

export class HttpError extends Error {
  constructor(
    message: string,
    readonly url: string,
    readonly timedOut: boolean,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export function charsetOf(contentType: string | null): string | null {
  if (!contentType) return null;
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  return match ? match[1]!.toLowerCase() : null;
}

/** Decodes a body with its declared charset; UTF-8 when none (or an unknown one) is declared. */
export function decodeBody(bytes: Uint8Array, charset: string | null): string {
  if (charset) {
    try {
      return new TextDecoder(charset).decode(bytes);
    } catch {
      // unknown label: fall back to UTF-8 below
    }
  }
  return new TextDecoder('utf-8').decode(bytes);
}

/**
 * The whole request over the standard fetch, shared by the browser and Node:
 * both have fetch, AbortSignal.timeout and TextDecoder.
 */
export function fetchHttp(fetchImpl: typeof fetch = (...a) => fetch(...a)): Http {
  // The time-out covers the whole exchange, body included: a server that
  // stalls half-way is as dead as one that never answers.
  async function get(url: string, options?: HttpOptions) {
    const timeoutMs = options?.timeoutMs ?? DEFAULT_TIMEOUT_MS;
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    const cancelled = options?.signal;
    const cancel = () => controller.abort();
    if (cancelled?.aborted) cancel();
    cancelled?.addEventListener('abort', cancel);
    const fail = (error: unknown) => {
      const timedOut = controller.signal.aborted && !cancelled?.aborted;
      return new HttpError(
        timedOut
          ? `Request timed out after ${timeoutMs} ms`
          : cancelled?.aborted
            ? 'Request cancelled'
            : `Request failed: ${String(error)}`,
        url,
        timedOut,
      );
    };
    try {
      const response = await fetchImpl(url, {
        method: 'GET',
        signal: controller.signal,
        credentials: 'omit',
      }).catch((error: unknown) => {
        throw fail(error);
      });
      const bytes = new Uint8Array(
        await response.arrayBuffer().catch((error: unknown) => {
          throw fail(error);
        }),
      );
      return { status: response.status, contentType: response.headers.get('content-type'), bytes };
    } finally {
      clearTimeout(timer);
      cancelled?.removeEventListener('abort', cancel);
    }
  }

  return {
    async getText(url, options) {
      const { status, contentType, bytes } = await get(url, options);
      const charset = charsetOf(contentType);
      return { status, text: decodeBody(bytes, charset), charset };
    },
    async getBytes(url, options) {
      return get(url, options);
    },
  };
}
