/// <reference types="vite/client" />
interface ImportMetaEnv {
  /** The start page's Content-Security-Policy, written in by the build. */
  readonly KUVO_CSP: string;
  readonly VITE_API_BASE_V1?: string;
  readonly VITE_API_BASE_V2?: string;
  readonly VITE_ASSET_BASE?: string;
  readonly VITE_BANNER_ASSET_BASE?: string;
  readonly VITE_PUSH_SENDER_ID?: string;
  readonly VITE_SUPPORT_EMAIL?: string;
  readonly VITE_FACEBOOK_URL?: string;
  readonly VITE_TWITTER_URL?: string;
  readonly VITE_MAX_VIDEO_UPLOAD_MB?: string;
}
