// The fields each action takes, with their types, ranges and lengths. Every body is checked here
// before its action runs: a bad value is refused with a message naming the field, and fields the
// action does not take are dropped, so no handler ever sees a name it did not ask for.
import { PICTURE_HOSTS } from './settings';

export interface CheckEnv {
  /** The host the request was sent to (the app's own origin). */
  host: string;
}

type Checked = { ok: true; value: unknown } | { ok: false; msg?: string };
export type Field = (v: unknown, env: CheckEnv) => Checked;
export type Fields = Record<string, Field>;
/** An action's body: its fields, and whether further keys go through unchecked to the action
 * (the questionnaire save, whose keys are the step's questions and are checked there). */
export interface BodySpec {
  fields: Fields;
  open?: boolean;
}

const good = (value: unknown): Checked => ({ ok: true, value });
const BAD: Checked = { ok: false };

/** Text up to `max` characters; a number is taken as its text. */
export const text =
  (max: number, rule?: RegExp): Field =>
  (v) => {
    const t = typeof v === 'number' && Number.isFinite(v) ? String(v) : v;
    return typeof t === 'string' && t.length <= max && (!rule || rule.test(t)) ? good(t) : BAD;
  };

/** A whole number in [min, max]; digits as text are taken as the number. */
export const whole =
  (min: number, max: number): Field =>
  (v) => {
    const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d{1,15}$/.test(v.trim()) ? Number(v) : NaN;
    return Number.isSafeInteger(n) && n >= min && n <= max ? good(n) : BAD;
  };

/** A finite decimal number in [min, max]; a number as text is taken as the number. */
export const decimal =
  (min: number, max: number): Field =>
  (v) => {
    const n =
      typeof v === 'number' ? v : typeof v === 'string' && /^-?\d{1,12}(\.\d+)?$/.test(v.trim()) ? Number(v) : NaN;
    return Number.isFinite(n) && n >= min && n <= max ? good(n) : BAD;
  };

export const oneOf =
  (...values: Array<string | number>): Field =>
  (v) =>
    values.includes(v as string | number) ? good(v) : BAD;

/** A switch: 0 or 1, as number, text or Boolean. */
export const flag: Field = (v) =>
  v === 1 || v === '1' || v === true ? good(1) : v === 0 || v === '0' || v === false ? good(0) : BAD;

// Paths the server itself serves pictures under; names of letters, digits, ".", "-" and "_".
const SERVER_PICTURE = /^\/(uploads\/(\d{8}\/)?[\w-]+\.[a-z0-9]+|files\/[\w-]+\.[a-z0-9]+|logos\.png)$/i;

/** Whether an address may be stored as a picture: a server path as above, or the same path as a
 * full address on the app's own host or a host of the STANDIN_PICTURE_HOSTS setting. */
export function isPictureAddress(v: string, env: CheckEnv): boolean {
  if (SERVER_PICTURE.test(v)) return true;
  let url: URL;
  try {
    url = new URL(v);
  } catch {
    return false;
  }
  const hosts = [env.host.toLowerCase(), ...PICTURE_HOSTS];
  return (
    (url.protocol === 'http:' || url.protocol === 'https:') &&
    !url.username &&
    !url.password &&
    !url.search &&
    !url.hash &&
    hosts.includes(url.host.toLowerCase()) &&
    SERVER_PICTURE.test(url.pathname)
  );
}

/** One picture address, or the empty text for none. */
export const picture: Field = (v, env) =>
  typeof v === 'string' && v.length <= 500 && (v === '' || isPictureAddress(v.trim(), env)) ? good(v.trim()) : BAD;

/** Picture addresses joined by ",", at most `max` of them. */
export const pictures =
  (max: number): Field =>
  (v, env) => {
    if (typeof v !== 'string' || v.length > 500 * max) return BAD;
    const list = v
      .split(',')
      .map((p) => p.trim())
      .filter(Boolean);
    return list.length <= max && list.every((p) => isPictureAddress(p, env)) ? good(list.join(',')) : BAD;
  };

/** A list of records of the given fields, at most `max` long; each record keeps only those fields. */
export const records =
  (fields: Fields, max: number): Field =>
  (v, env) => {
    if (!Array.isArray(v) || v.length > max) return BAD;
    const out: Record<string, unknown>[] = [];
    for (const item of v) {
      if (!item || typeof item !== 'object' || Array.isArray(item)) return BAD;
      const r = checkFields(item as Record<string, unknown>, fields, env);
      if (!r.ok) return { ok: false, msg: r.msg };
      out.push(r.body);
    }
    return good(out);
  };

/** The field with the page's own refusal text in place of the general one. */
export const saying =
  (msg: string, field: Field): Field =>
  (v, env) => {
    const r = field(v, env);
    return r.ok ? r : { ok: false, msg };
  };

/** Anything at all: for keys an action reads only to ignore. */
export const ignored: Field = () => good(undefined);

export type BodyCheck = { ok: true; body: Record<string, unknown> } | { ok: false; field: string; msg: string };

function checkFields(body: Record<string, unknown>, fields: Fields, env: CheckEnv, open = false): BodyCheck {
  const out: Record<string, unknown> = open
    ? Object.fromEntries(Object.entries(body).filter(([k]) => !Object.hasOwn(fields, k)))
    : {};
  for (const [key, field] of Object.entries(fields)) {
    if (!Object.hasOwn(body, key)) continue;
    const v = body[key];
    // An unset value is no value: the action treats the field as not sent.
    if (v === null || v === undefined) continue;
    const r = field(v, env);
    if (!r.ok) return { ok: false, field: key, msg: r.msg ?? `Invalid value: ${key}` };
    if (r.value !== undefined) out[key] = r.value;
  }
  return { ok: true, body: out };
}

export function checkBody(body: Record<string, unknown>, spec: BodySpec, env: CheckEnv): BodyCheck {
  return checkFields(body, spec.fields, env, spec.open);
}
