import { config } from "../config";
import type { FormFields } from "../platform/http";
import { TransportError } from "../platform/http";
import type { Services } from "../platform/services";
import { type EndpointName, endpoints } from "./endpoints";

/** An answer object of the service; `status` "success" means the call succeeded. */
export interface Answer {
  status?: unknown;
  [field: string]: unknown;
}

export type Outcome<T> = { ok: true; answer: T } | { ok: false; error: TransportError };

export interface CallOptions {
  /** Text of the LoadingOverlay shown while the call is under way; none when left out. */
  loading?: string;
  /** Overrides the endpoint's usual timeout (null: none). */
  timeout?: number | null;
}

export function endpointUrl(name: EndpointName): string {
  const e = endpoints[name];
  return (e.base === "v1" ? config.apiBaseV1 : config.apiBaseV2) + e.path;
}

/** Exactly "success", compared case-sensitively. */
export function isSuccess(answer: Answer | string | undefined): boolean {
  return typeof answer === "string" ? answer === "success" : answer?.status === "success";
}

/** The `status` as text to show, whatever the service put there. */
export function statusText(answer: Answer | string | undefined): string {
  const status = typeof answer === "string" ? answer : answer?.status;
  return status === undefined || status === null ? "" : String(status);
}

/**
 * The one funnel of every backend call: overlay, POST with the endpoint's
 * timeout, answer checked for shape. The overlay is dismissed on every path,
 * before the caller looks at the outcome.
 */
export async function post<T = Answer>(
  ctx: Services,
  name: EndpointName,
  body: object | FormFields,
  options: CallOptions = {},
): Promise<Outcome<T>> {
  const e = endpoints[name];
  const timeout = options.timeout === undefined ? e.timeout : options.timeout;
  const overlay = options.loading === undefined ? undefined : ctx.overlays.loading(options.loading);
  try {
    const answer =
      e.body === "form"
        ? await ctx.http.postForm(endpointUrl(name), body as FormFields, timeout)
        : await ctx.http.postJson(endpointUrl(name), body, timeout);
    const wanted = e.answer === "text" ? typeof answer === "string" : typeof answer === "object" && answer !== null && !Array.isArray(answer);
    if (!wanted) throw new TransportError("format", "answer of the wrong shape");
    return { ok: true, answer: answer as T };
  } catch (err) {
    return { ok: false, error: err instanceof TransportError ? err : new TransportError("network", String(err)) };
  } finally {
    await overlay?.dismiss();
  }
}
