import { appOrigin } from '@/platform/system';

// Build constants: the server's addresses, the app title and the style class names.
// VITE_HOST names the agency's server; without it (local runs, tests) every address is the
// origin that served the app, where the stand-in answers.

const host = (import.meta.env.VITE_HOST ?? '').trim();
const origin = appOrigin();

/** Site base: put in front of site paths that open in the system browser. */
export const baseUrl = host ? `http://${host}/#` : `${origin}/#`;
/** API base: every call and the picture upload. */
export const baseApiUrl = host ? `https://${host}/api/kavro/` : `${origin}/api/kavro/`;
/** Content base (no "/" at the end): server files, server pages and downloads. */
export const cndUrl = host ? `https://${host}` : origin;
export const baseLogo = `${cndUrl}/logos.png`;
export const title = 'My Orvel';
/** Marked state of a control (the shared button, a liked article). */
export const bgClass = 'bg-gradual-main text-white';
/** Plain state of a control. */
export const lessClass = 'less-color';
export const version = '1.7.3';
