// Build-time settings. Bases carry no trailing slash; an empty API base means
// "the origin that served the app", which is how the demo service runs it.
const env = import.meta.env;

function base(value: string | undefined, fallback: string): string {
  return (value ?? fallback).replace(/\/+$/, "");
}

export const config = {
  apiBaseV1: base(env.VITE_API_BASE_V1, ""),
  apiBaseV2: base(env.VITE_API_BASE_V2, ""),
  assetBase: base(env.VITE_ASSET_BASE, "/pictures"),
  bannerAssetBase: base(env.VITE_BANNER_ASSET_BASE, "/banners"),
  pushSenderId: env.VITE_PUSH_SENDER_ID ?? "000000000000",
  supportEmail: env.VITE_SUPPORT_EMAIL ?? "support@kuvo.example",
  facebookUrl: env.VITE_FACEBOOK_URL ?? "https://www.facebook.com/kuvo.example",
  twitterUrl: env.VITE_TWITTER_URL ?? "https://twitter.com/kuvo_example",
  /** The service's size limit of a video upload, in MB: a larger video is not read at all. */
  maxVideoUploadMb: Number(env.VITE_MAX_VIDEO_UPLOAD_MB ?? 60) || 60,
} as const;

/** A picture of the tile and slide store. */
export const asset = (file: string): string => `${config.assetBase}/${file}`;
/** A picture of the banner store. */
export const banner = (file: string): string => `${config.bannerAssetBase}/${file}`;
