// HTTP GET over the browser's fetch (the same call reaches the network in a native
// shell's web view). The answer is handed over as bytes: callers decode it themselves.
export interface HttpAnswer {
  readonly status: number;
  /** The Content-Type header as received, or undefined when there is none. */
  readonly contentType: string | undefined;
  readonly body: Uint8Array;
}

export interface HttpClient {
  /** A GET with no body and no headers of the caller's own; rejects on network or TLS errors. */
  get(url: string): Promise<HttpAnswer>;
}

export function fetchHttpClient(): HttpClient {
  return {
    async get(url) {
      const response = await fetch(url);
      const body = new Uint8Array(await response.arrayBuffer());
      return {
        status: response.status,
        contentType: response.headers.get('content-type') ?? undefined,
        body,
      };
    },
  };
}
