export type TransportFailure = "status" | "format" | "network" | "timeout";

/** An error status, an answer that is not JSON, a network failure or a timeout. */
export class TransportError extends Error {
  constructor(
    readonly kind: TransportFailure,
    message: string,
  ) {
    super(message);
    this.name = "TransportError";
  }
}

export type FormFields = ReadonlyArray<readonly [string, string | Blob]>;

export interface Http {
  /** POSTs a JSON body; resolves with the parsed answer, rejects with a TransportError. */
  postJson(url: string, body: object, timeoutMs: number | null): Promise<unknown>;
  /** POSTs a multipart form, fields in the order given. */
  postForm(url: string, fields: FormFields, timeoutMs: number | null): Promise<unknown>;
}

async function send(url: string, init: RequestInit, timeoutMs: number | null): Promise<unknown> {
  const abort = new AbortController();
  const timer = timeoutMs === null ? undefined : setTimeout(() => abort.abort(), timeoutMs);
  let res: Response;
  let text: string;
  try {
    // The token travels in the body; no cookie or other credential is sent.
    res = await fetch(url, { ...init, method: "POST", credentials: "omit", signal: abort.signal });
    text = await res.text();
  } catch (err) {
    if (abort.signal.aborted) throw new TransportError("timeout", `no answer within ${timeoutMs} ms`);
    throw new TransportError("network", String(err));
  } finally {
    clearTimeout(timer);
  }
  if (!res.ok) throw new TransportError("status", `HTTP ${res.status}`);
  try {
    return JSON.parse(text);
  } catch {
    throw new TransportError("format", "answer is not JSON");
  }
}

export const fetchHttp: Http = {
  postJson(url, body, timeoutMs) {
    return send(url, { headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) }, timeoutMs);
  },
  postForm(url, fields, timeoutMs) {
    const form = new FormData();
    for (const [name, value] of fields) form.append(name, value);
    return send(url, { body: form }, timeoutMs);
  },
};
