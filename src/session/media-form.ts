// The multipart upload of photos and videos: every field a plain text part,
// in the screen's order, the media as data-URL text in `file`.
import type * as v from "valibot";
import type { FormFields } from "../platform/http";
import type { Services } from "../platform/services";
import { type CallOptions, type FormEndpoint, type Outcome, post } from "./backend";

/** The fields of an upload in the screen's order; a value the screen never set is undefined. */
export type MediaFields = ReadonlyArray<readonly [name: string, value: unknown]>;

/** A field's text: a number as its digits; anything unset (or not a plain value) as empty text, never "undefined". */
function fieldText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean") return String(value);
  return "";
}

/** The form as it travels: the order kept, each name once (a second one is a fault of the screen). */
export function mediaForm(fields: MediaFields): FormFields {
  const seen = new Set<string>();
  return fields.map(([name, value]) => {
    if (seen.has(name)) throw new Error(`the field ${name} is in the media form twice`);
    seen.add(name);
    return [name, fieldText(value)] as const;
  });
}

/**
 * Posts a MediaForm through the call funnel: the overlay closes on every
 * path; the upload fails when no bytes have moved for a minute, and a
 * failure brings the connection toast unless `options.onFailure` says otherwise.
 */
export function postMedia<S extends v.GenericSchema>(
  ctx: Services,
  name: FormEndpoint,
  fields: MediaFields,
  answer: S,
  options?: CallOptions,
): Promise<Outcome<v.InferOutput<S>>> {
  return post(ctx, name, mediaForm(fields), answer, options);
}
