/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Host name of the agency's server; empty means "the origin that served the app" (the stand-in). */
  readonly VITE_HOST?: string;
  /** Address of the chat service (ws:// or wss://); empty means "/im" on the app's own origin. */
  readonly VITE_IM_URL?: string;
  /** Which chat transport the build speaks: "xmpp", or the stand-in's own protocol (the default). */
  readonly VITE_IM_TRANSPORT?: string;
  /** XMPP domain of the members' chat accounts (with VITE_IM_TRANSPORT=xmpp). */
  readonly VITE_XMPP_DOMAIN?: string;
  /** The XMPP server's WebSocket (ws:// or wss://); empty means "/xmpp-websocket" on the app's own origin. */
  readonly VITE_XMPP_WS_URL?: string;
  /** Address of the XMPP upload service; empty means "found by service discovery". */
  readonly VITE_XMPP_UPLOAD?: string;
  /** Password of the members' chat-service accounts. */
  readonly VITE_IM_PASSWORD?: string;
  /** User name of the customer-service chat account. */
  readonly VITE_IM_SERVICE_USER?: string;
  /** Where the emoji pictures are served; default /static/img/emoji/. */
  readonly VITE_EMOJI_BASE?: string;
}
/** True when the build was made with VITE_IM_TRANSPORT=xmpp. */
declare const __CHAT_XMPP__: boolean;

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
