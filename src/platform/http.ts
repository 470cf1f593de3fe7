// HTTP GET over the browser's fetch (the same call reaches the network in a native
// shell's web view). The answer is handed over as bytes: callers decode it themselves.
export interface HttpAnswer {
  readonly status: number;
  /** The Content-Type header as received, or undefined when there is none. */
  readonly contentType: string | undefined;
  readonly body: Uint8Array;
}

export interface GetOptions {
  /** A longer body is not read on: the request rejects with a RangeError. */
  readonly maxBytes?: number;
}

export interface HttpClient {
  /** A GET with no body and no headers of the caller's own; rejects on network or TLS errors. */
  get(url: string, options?: GetOptions): Promise<HttpAnswer>;
}

export function fetchHttpClient(fetchUrl: typeof fetch = fetch): HttpClient {
  return {
    async get(url, { maxBytes = Infinity } = {}) {
      const response = await fetchUrl(url);
      return {
        status: response.status,
        contentType: response.headers.get('content-type') ?? undefined,
        body: await readBody(response, maxBytes),
      };
    },
  };
}

/** Reads the body piece by piece, so an oversized one is dropped as soon as it shows. */
async function readBody(response: Response, maxBytes: number): Promise<Uint8Array> {
  const tooLong = () => new RangeError(`The answer is longer than ${maxBytes} bytes.`);
  if (Number(response.headers.get('content-length') ?? 0) > maxBytes) {
    void response.body?.cancel();
    throw tooLong();
  }
  if (!response.body) return new Uint8Array(0);
  const reader = response.body.getReader();
  const pieces: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > maxBytes) {
      void reader.cancel();
      throw tooLong();
    }
    pieces.push(value);
  }
  const body = new Uint8Array(length);
  let at = 0;
  for (const piece of pieces) {
    body.set(piece, at);
    at += piece.byteLength;
  }
  return body;
}
