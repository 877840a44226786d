// Every body is checked here, before its action runs, against the fields its endpoint declares
// (src/config/endpoints.ts: types, ranges, lengths): a bad value is refused with a message naming
// the field, and fields the action does not take are dropped, so no handler ever sees a name it
// did not ask for.
import type { Endpoint, FieldRule, FieldRules } from '../src/config/endpoints';
import { PICTURE_HOSTS } from './settings';

export interface CheckEnv {
  /** The host the request was sent to (the app's own origin). */
  host: string;
}

type Checked = { ok: true; value: unknown } | { ok: false; msg?: string };

const good = (value: unknown): Checked => ({ ok: true, value });
const BAD: Checked = { ok: false };

function textOf(v: unknown, max: number): Checked {
  const t = typeof v === 'number' && Number.isFinite(v) ? String(v) : v;
  return typeof t === 'string' && t.length <= max ? good(t) : BAD;
}

function wholeOf(v: unknown, min: number, max: number): Checked {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^-?\d{1,15}$/.test(v.trim()) ? Number(v) : NaN;
  return Number.isSafeInteger(n) && n >= min && n <= max ? good(n) : BAD;
}

function decimalOf(v: unknown, min: number, max: number): Checked {
  const n =
    typeof v === 'number' ? v : typeof v === 'string' && /^-?\d{1,12}(\.\d+)?$/.test(v.trim()) ? Number(v) : NaN;
  return Number.isFinite(n) && n >= min && n <= max ? good(n) : BAD;
}

const flagOf = (v: unknown): Checked =>
  v === 1 || v === '1' || v === true ? good(1) : v === 0 || v === '0' || v === false ? good(0) : BAD;

// Paths the server itself serves pictures under; names of letters, digits, ".", "-" and "_".
const SERVER_PICTURE = /^\/(uploads\/(\d{8}\/)?[\w-]+\.[a-z0-9]+|files\/[\w-]+\.[a-z0-9]+|logos\.png)$/i;

/** Whether an address may be stored as a picture: a server path as above, or the same path as a
 * full address on the app's own host or a host of the STANDIN_PICTURE_HOSTS setting. */
function isPictureAddress(v: string, env: CheckEnv): boolean {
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

function pictureOf(v: unknown, env: CheckEnv): Checked {
  return typeof v === 'string' && v.length <= 500 && (v === '' || isPictureAddress(v.trim(), env))
    ? good(v.trim())
    : BAD;
}

function picturesOf(v: unknown, max: number, env: CheckEnv): Checked {
  if (typeof v !== 'string' || v.length > 500 * max) return BAD;
  const list = v
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean);
  return list.length <= max && list.every((p) => isPictureAddress(p, env)) ? good(list.join(',')) : BAD;
}

function recordsOf(v: unknown, fields: FieldRules, max: number, env: CheckEnv): Checked {
  if (!Array.isArray(v) || v.length > max) return BAD;
  const out: Record<string, unknown>[] = [];
  for (const item of v) {
    if (!item || typeof item !== 'object' || Array.isArray(item)) return BAD;
    const r = checkFields(item as Record<string, unknown>, fields, env);
    if (!r.ok) return { ok: false, msg: r.msg };
    out.push(r.body);
  }
  return good(out);
}

/** One value against its rule; a refusal carries the rule's own text when it has one. */
function checkField(v: unknown, rule: FieldRule, env: CheckEnv): Checked {
  const r = checkValue(v, rule, env);
  return r.ok || !rule.msg ? r : { ok: false, msg: rule.msg };
}

function checkValue(v: unknown, rule: FieldRule, env: CheckEnv): Checked {
  switch (rule.kind) {
    case 'text':
      return textOf(v, rule.max);
    case 'whole':
      return wholeOf(v, rule.min, rule.max);
    case 'decimal':
      return decimalOf(v, rule.min, rule.max);
    case 'oneOf':
      return rule.values.includes(v as string | number) ? good(v) : BAD;
    case 'flag':
      return flagOf(v);
    case 'picture':
      return pictureOf(v, env);
    case 'pictures':
      return picturesOf(v, rule.max, env);
    case 'records':
      return recordsOf(v, rule.fields, rule.max, env);
    case 'ignored':
      return good(undefined);
  }
}

export type BodyCheck = { ok: true; body: Record<string, unknown> } | { ok: false; field: string; msg: string };

function checkFields(body: Record<string, unknown>, fields: FieldRules, env: CheckEnv, open = false): BodyCheck {
  const out: Record<string, unknown> = open
    ? Object.fromEntries(Object.entries(body).filter(([k]) => !Object.hasOwn(fields, k)))
    : {};
  for (const [key, field] of Object.entries(fields)) {
    if (!Object.hasOwn(body, key)) continue;
    const v = body[key];
    // An unset value is no value: the action treats the field as not sent.
    if (v === null || v === undefined) continue;
    const r = checkField(v, field, env);
    if (!r.ok) return { ok: false, field: key, msg: r.msg ?? `Invalid value: ${key}` };
    if (r.value !== undefined) out[key] = r.value;
  }
  return { ok: true, body: out };
}

/** A body against its endpoint's fields: the checked body (only the endpoint's fields, unless it is
 * open), or the first bad field. */
export function checkBody(
  body: Record<string, unknown>,
  spec: Pick<Endpoint, 'fields' | 'open'>,
  env: CheckEnv,
): BodyCheck {
  return checkFields(body, spec.fields, env, spec.open);
}
