// Settings of the stand-in read from the environment (the README lists them).

/** Chat user name of the customer-service account; no member may get it. */
export const SERVICE_USER = process.env.STANDIN_SERVICE_USER || 'service';

/** Origins besides the app's own from which pages may open the chat and push sockets
 * (STANDIN_IM_ORIGINS, comma-separated, e.g. "https://app.example"). */
export const IM_ORIGINS = (process.env.STANDIN_IM_ORIGINS ?? '')
  .split(',')
  .map((o) => o.trim().toLowerCase().replace(/\/+$/, ''))
  .filter(Boolean);

/** Seconds after which a completed application is approved by itself; 0 (the default) never. */
export const AUTO_APPROVE_SECONDS = Math.max(0, Number(process.env.STANDIN_AUTO_APPROVE) || 0);

/** Largest JSON body an action takes. */
export const MAX_BODY_BYTES = 1024 * 1024;

/** Requests the test-mode log keeps; the oldest go first. */
export const LOG_ENTRIES = 2000;

/** Further hosts ("host" or "host:port") whose /uploads/ and /files/ addresses may be stored as
 * pictures, for a build whose content base is not the stand-in's own address. */
export const PICTURE_HOSTS = (process.env.STANDIN_PICTURE_HOSTS ?? '')
  .split(',')
  .map((h) => h.trim().toLowerCase())
  .filter(Boolean);

const megabytes = (v: string | undefined, fallback: number) => (Number(v) > 0 ? Number(v) : fallback) * 1024 * 1024;

/** What one member (or chat account) may upload within a day, and all uploads together. */
export const UPLOAD_DAY_BYTES = megabytes(process.env.STANDIN_UPLOAD_DAY_MB, 100);
export const UPLOAD_TOTAL_BYTES = megabytes(process.env.STANDIN_UPLOAD_TOTAL_MB, 2048);

/** Folder of the uploads; without it each stand-in makes a fresh one and removes it on stop. */
export const UPLOADS_DIR = (process.env.STANDIN_UPLOADS ?? '').trim();

/** The browsers' push services: Chrome's and Android's, Firefox's, Safari's, Edge's. */
const BROWSER_PUSH_HOSTS = [
  'fcm.googleapis.com',
  'updates.push.services.mozilla.com',
  '*.push.apple.com',
  '*.notify.windows.com',
];

/** Hosts a device's push subscription may point at: the browsers' push services, and more from
 * STANDIN_PUSH_HOSTS (comma-separated "host", "host:port" or "*.domain" for its subdomains). */
export const PUSH_HOSTS = [
  ...BROWSER_PUSH_HOSTS,
  ...(process.env.STANDIN_PUSH_HOSTS ?? '')
    .split(',')
    .map((h) => h.trim().toLowerCase())
    .filter(Boolean),
];
