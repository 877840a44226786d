// What every stand-in area module works with: the reply shapes, the request context and the
// area record that standin/api/index.ts lists.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { Hono } from 'hono';
import type { Reply } from '../src/config/records';
import type { ActionPath, CheckedBody, EndpointAt, ReplyData } from '../src/config/endpoints';
import type { Db, Member } from './db';
import type { UploadBudget } from './files';

export const ok = <T>(data: T, msg = '', extra: Partial<Reply<T>> = {}): Reply<T> => ({
  code: 1,
  msg,
  data,
  time: Math.floor(Date.now() / 1000),
  ...extra,
});
/** A refusal: `data` may carry what the page shows beside the message, whatever the action's
 * reply type. */
export type Failure = Omit<Reply<unknown>, 'code'> & { code: 0 | 500 };

export const fail = (msg: string, data: unknown = null): Failure => ({
  code: 0,
  msg,
  data,
  time: Math.floor(Date.now() / 1000),
});

/** Thrown by handlers that need a member when the token is missing, unknown or expired. */
export class PleaseLogin extends Error {
  constructor() {
    super('Please login');
  }
}

export interface ActionContext<B = Record<string, unknown>> {
  /** The posted JSON record as its registry entry's fields let it through. */
  body: B;
  /** The `token` header as sent. */
  token: string;
  /** The client's network address ('local' when there is none), for per-address limits. */
  address: string;
  /** The member whose valid token was sent, or null. */
  member: Member | null;
  db: Db;
  env: AreaEnv;
  /** The member, or the "Please login" reply for the caller. */
  requireMember(): Member;
}

/** What an action answers: a reply of its entry's type, or a refusal. */
type ActionReply<P extends ActionPath> = Reply<ReplyData<EndpointAt<P>>> | Failure;

/** The handler of an action: its body and reply typed by the action's registry entry. */
export type ActionHandler<P extends ActionPath> = (
  ctx: ActionContext<CheckedBody<EndpointAt<P>>>,
) => ActionReply<P> | Promise<ActionReply<P>>;

/** Any handler, as the server calls it once the body has been checked against its entry. */
export type AnyHandler = (ctx: ActionContext) => Reply | Promise<Reply>;

export interface AreaEnv {
  test: boolean;
  db: () => Db;
  uploadsDir: string;
  /** What has been uploaded, against the per-member and total bounds. */
  uploadBudget: UploadBudget;
  /** Seconds after which a completed application is approved by itself; 0 for never. */
  autoApproveSeconds: number;
  /** Any chat name may be registered, without limit: only for the chat client's own tests. */
  openChatRegistration: boolean;
  /** In test mode, the response of a fault put on the action ("Kavro/upload"), else null. */
  faultResponse: (action: string) => Promise<Response | null>;
}

export interface Area {
  name: string;
  /** Actions by "Group/action", as the app posts them under the API base; only endpoints of the
   * registry (src/config/endpoints.ts), whose body fields are checked before the action runs. */
  actions: { [P in ActionPath]?: ActionHandler<P> };
  /** Extra routes (server pages, test controls of the area). Test-only routes must check env.test. */
  routes?: (app: Hono, env: AreaEnv) => void;
  /** Gets the running Node server (the chat service hangs its WebSocket here). */
  attach?: (server: import('node:http').Server, env: AreaEnv) => void;
  /** Runs after every reset (the stand-in's start included). */
  onReset?: (db: Db) => void;
}

/** The entry of a name taken from a request, looked up among the record's own keys only, so
 * that "constructor" or "__proto__" never reach what an object inherits. */
export function own<T>(record: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(record, key) ? record[key] : undefined;
}

/** A text field of the body, trimmed; "" when absent or not a text/number. */
export function str<B extends object>(body: B, key: keyof B & string): string {
  const v: unknown = body[key];
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '';
}

/** A whole number field of the body, or `fallback`. */
export function int<B extends object>(body: B, key: keyof B & string, fallback: number): number {
  const v = Number(body[key]);
  return Number.isFinite(v) ? Math.trunc(v) : fallback;
}

/** The JSON body of a request as a record; {} when it is not JSON or not a record. */
export async function readRecord(req: { json(): Promise<unknown> }): Promise<Record<string, unknown>> {
  try {
    const b: unknown = await req.json();
    return b && typeof b === 'object' && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** Compares two secrets (the chat password) without telling by timing how much of one was right. */
export function samePassword(given: string, stored: string): boolean {
  const a = createHash('sha256').update(given).digest();
  const b = createHash('sha256').update(stored).digest();
  return timingSafeEqual(a, b);
}

/** A plain object (not null, not an array). */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
