/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Host name of the agency's server; empty means "the origin that served the app" (the stand-in). */
  readonly VITE_HOST?: string;
  /** Address of the chat service (ws:// or wss://); empty means "/im" on the app's own origin. */
  readonly VITE_IM_URL?: string;
  /** Password of the members' chat-service accounts. */
  readonly VITE_IM_PASSWORD?: string;
  /** User name of the customer-service chat account. */
  readonly VITE_IM_SERVICE_USER?: string;
  /** Where the emoji pictures are served; default /static/img/emoji/. */
  readonly VITE_EMOJI_BASE?: string;
}
interface ImportMeta {
  readonly env: ImportMetaEnv;
}
