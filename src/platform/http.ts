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
  /**
   * POSTs a multipart form without a time limit as such: it fails with a
   * "timeout" TransportError only when no bytes have moved (up or down) for `stallMs`.
   * `onProgress` hears the share of the body sent so far (0 to 1), as the upload reports it.
   */
  postUpload(url: string, fields: FormFields, stallMs: number, onProgress?: (sent: number) => void): Promise<unknown>;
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
  return parse(text);
}

function formOf(fields: FormFields): FormData {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  return form;
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    throw new TransportError("format", "answer is not JSON");
  }
}

// fetch reports no upload progress; XMLHttpRequest does, so a stalled upload can be told from a slow one.
function upload(url: string, fields: FormFields, stallMs: number, onProgress?: (sent: number) => void): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let settled = false;
    const settle = (go: () => void) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      go();
    };
    const moved = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        settle(() => reject(new TransportError("timeout", `no bytes moved for ${stallMs} ms`)));
        xhr.abort();
      }, stallMs);
    };
    xhr.open("POST", url);
    xhr.withCredentials = false;
    xhr.upload.onprogress = (e) => {
      moved();
      if (e.lengthComputable && e.total > 0) onProgress?.(Math.min(1, e.loaded / e.total));
    };
    // The body is all sent once the answer starts to come.
    xhr.upload.onload = () => onProgress?.(1);
    xhr.onprogress = moved;
    xhr.onload = () =>
      settle(() => {
        if (xhr.status < 200 || xhr.status >= 300) reject(new TransportError("status", `HTTP ${xhr.status}`));
        else {
          try {
            resolve(parse(xhr.responseText));
          } catch (err) {
            reject(err);
          }
        }
      });
    xhr.onerror = () => settle(() => reject(new TransportError("network", "the upload failed")));
    xhr.onabort = () => settle(() => reject(new TransportError("network", "the upload was stopped")));
    moved();
    xhr.send(formOf(fields));
  });
}

export const fetchHttp: Http = {
  postJson(url, body, timeoutMs) {
    return send(url, { headers: { "Content-Type": "application/json" }, body: JSON.stringify(body) }, timeoutMs);
  },
  postForm(url, fields, timeoutMs) {
    return send(url, { body: formOf(fields) }, timeoutMs);
  },
  postUpload: upload,
};
