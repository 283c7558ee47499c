// The buzz and video endpoints: the posted picture, what each answer must
// carry, and the calls the screens make.
import * as v from "valibot";
import type { Services } from "../platform/services";
import { answerOf, type CallOptions, post, statusAnswer } from "../session/backend";
import { postMedia } from "../session/media-form";

/** One posted picture; the screens read only `small`, the rest goes to the details screen as it came. */
export const BuzzItem = v.looseObject({ small: v.optional(v.string()) });
export type BuzzItem = v.InferOutput<typeof BuzzItem>;

export interface BuzzReq {
  schoolId?: string;
}

/** "/v1/buzzMaster": the posted pictures in the order given. */
export const BuzzAnswer = answerOf({ buzz: v.array(BuzzItem) });
export type BuzzAnswer = v.InferOutput<typeof BuzzAnswer>;

export const fetchBuzzList = (ctx: Services, req: BuzzReq, options?: CallOptions) => post(ctx, "buzzMaster", req, BuzzAnswer, options);

/** The form of a photo or video upload; a field the screen never set travels as empty text. */
interface BuzzUploadReq {
  /** The photos' data URLs joined by commas, or the one video's data URL. */
  file: string;
  name?: string;
  class?: string;
  description?: string;
  schoolId: string;
}

/** "/v1/buzzAddAppV2" and "/v2/addVideoApp/": only the status is read. */
export const UploadAnswer = statusAnswer;
export type UploadAnswer = v.InferOutput<typeof UploadAnswer>;

// The two uploads carry the same fields, in this order.
const uploadFields = (req: BuzzUploadReq) =>
  [
    ["file", req.file],
    ["name", req.name],
    ["class", req.class],
    ["description", req.description],
    ["schoolId", req.schoolId],
  ] as const;

export const uploadBuzz = (ctx: Services, req: BuzzUploadReq, options?: CallOptions) =>
  postMedia(ctx, "buzzAddAppV2", uploadFields(req), UploadAnswer, options);

export const uploadVideo = (ctx: Services, req: BuzzUploadReq, options?: CallOptions) =>
  postMedia(ctx, "addVideoApp", uploadFields(req), UploadAnswer, options);
