// Matching: the surrogate list and profiles, the intended parents' profile and the member's case.
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Db, Member } from '../db';
import { seededAccount } from '../fixtures/members';
import { fail, int, ok, str, type Area } from '../kit';
import type { Case } from '../../src/config/records';
import { formsState } from './forms';
import {
  CASE_FILE_NAMES,
  CASE_SURROGATE,
  LISTED_SURROGATES,
  parentAnswers,
  seedCases,
  surrogateAnswers,
  type CaseSeed,
} from '../fixtures/match';

interface MatchState {
  cases: CaseSeed[];
  /** Questionnaire answers by member id: surrogates' steps 1 to 10, intended parents' steps 1 to 5. */
  answers: Map<number, Record<string, unknown>>;
}

const matchState = (db: Db): MatchState =>
  db.area('match', () => ({
    cases: seedCases(),
    answers: new Map<number, Record<string, unknown>>([
      ...LISTED_SURROGATES.map((s) => [s.id, surrogateAnswers(s)] as const),
      [6, surrogateAnswers(CASE_SURROGATE)],
      [5, parentAnswers()],
    ]),
  }));

const approved = (m: Member) => m.verified === 'YES';

/** Approved surrogates without a case, newest first: the list intended parents browse. */
function listedSurrogates(db: Db): Member[] {
  return db.members.filter((m) => m.group_id === 1 && approved(m) && !caseSeedOf(db, m)).sort((a, b) => b.id - a.id);
}

/** The surrogate profile the member may read: her own, the other party of a case, or a listed one for a parent without a case. */
function mayRead(db: Db, viewer: Member, target: Member): boolean {
  if (!approved(viewer) || target.group_id !== 1) return false;
  if (viewer.id === target.id) return true;
  const own = caseSeedOf(db, viewer);
  if (own) return own.surrogate_id === target.id;
  return viewer.group_id === 2 && listedSurrogates(db).includes(target);
}

/** Whole years from a "YYYY-MM-DD" birthday to today; '' without a valid one. */
function ageOf(birthday: unknown): number | '' {
  const m = typeof birthday === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(birthday) : null;
  if (!m) return '';
  const now = new Date();
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const age =
    now.getFullYear() - y - (now.getMonth() + 1 < mo || (now.getMonth() + 1 === mo && now.getDate() < d) ? 1 : 0);
  return age >= 0 && age < 150 ? age : '';
}

/** A member's profile answers: the seeded demo members' from the fixtures, everybody else's from
 * the application they filled in, under the keys the profile pages read. */
function answersOf(db: Db, m: Member): Record<string, unknown> {
  const seeded = matchState(db).answers.get(m.id);
  if (seeded) return seeded;
  // eslint-disable-next-line @typescript-eslint/no-unused-vars
  const { id, parent_images, father_job, mother_job, ...app } = formsState(db).apps.get(m.id) ?? {};
  const pictures = typeof parent_images === 'string' ? parent_images.split(',').filter(Boolean) : [];
  const out: Record<string, unknown> = { ...app, avatar: m.avatar ?? '', imageArray: pictures };
  if (m.group_id === 1) Object.assign(out, { surrogate_status: 1, age: ageOf(app.birthday) });
  else Object.assign(out, { occupationjson: father_job ?? null, mother_occupationjson: mother_job ?? null });
  return out;
}

/** Answers that reach her: only the parents of her case and she herself see them. */
const CONTACT_KEYS = ['email', 'mobile', 'cellphone', 'present_address', 'postal'];

function surrogateProfile(db: Db, m: Member, viewer: Member): Record<string, unknown> {
  const answers = answersOf(db, m);
  const profile: Record<string, unknown> = {
    ...answers,
    id: m.id,
    group_id: m.group_id,
    case_id: caseSeedOf(db, m)?.id ?? null,
    email: m.email,
    mobile: m.mobile,
    full_name: answers.full_name || m.nickname,
  };
  const own = caseSeedOf(db, viewer);
  const mayContact = viewer.id === m.id || (own?.surrogate_id === m.id && own.parent_id === viewer.id);
  if (!mayContact) for (const key of CONTACT_KEYS) delete profile[key];
  return profile;
}

const avatarOf = (db: Db, m: Member) => String(answersOf(db, m).avatar || m.avatar || '');

/** The case the member is a party of, or undefined. */
function caseSeedOf(db: Db, m: Member): CaseSeed | undefined {
  return matchState(db).cases.find((c) => c.parent_id === m.id || c.surrogate_id === m.id);
}

/** The Case record getCase answers for the member: null without a case. */
function caseFor(db: Db, m: Member): Case | null {
  const c = caseSeedOf(db, m);
  if (!c) return null;
  const parent = db.memberById(c.parent_id);
  const orvel = db.memberById(c.surrogate_id);
  if (!parent || !orvel) return null;
  return {
    surrogate_id: c.surrogate_id,
    create_time_text: c.create_time_text,
    parent: { avatar: avatarOf(db, parent), nickname: parent.nickname, username: parent.username },
    orvel: {
      avatar: avatarOf(db, orvel),
      full_name: String(orvel.full_name ?? orvel.nickname),
      username: orvel.username,
    },
    files: c.files.map((f) => ({ ...f })),
  };
}

export const match: Area = {
  name: 'match',
  actions: {
    'Parents/getCase': (ctx) => ok(caseFor(ctx.db, ctx.requireMember())),
    'Parents/getOrvel': (ctx) => {
      const m = ctx.requireMember();
      if (!approved(m)) return fail('Your application has not been approved yet');
      if ('orvel_id' in ctx.body) {
        const target = ctx.db.memberById(int(ctx.body, 'orvel_id', NaN));
        if (!target || !mayRead(ctx.db, m, target)) return fail('You may not view this profile');
        return ok(surrogateProfile(ctx.db, target, m));
      }
      if (m.group_id !== 2 || caseSeedOf(ctx.db, m)) return fail('You may not view this list');
      const kw = str(ctx.body, 'kw').toLowerCase();
      const limit = Math.min(Math.max(int(ctx.body, 'limit', 3), 1), 20);
      const page = Math.max(int(ctx.body, 'page', 1), 1);
      const found = listedSurrogates(ctx.db)
        .map((s) => surrogateProfile(ctx.db, s, m))
        .filter(
          (p) =>
            !kw ||
            [p.full_name, p.state, p.city].some((v) =>
              String(v ?? '')
                .toLowerCase()
                .includes(kw),
            ),
        );
      const cards = found.slice((page - 1) * limit, page * limit).map((p) => ({
        id: p.id,
        avatar: p.avatar,
        full_name: p.full_name,
        surrogate_status: p.surrogate_status,
        state: p.state,
        age: p.age,
        racejson: p.racejson ? 'yes' : '',
        raceArray: p.racejson ?? {},
        height: p.height,
        weight: p.weight,
        married: p.married,
        blood_type: p.blood_type,
        preg_info: p.preg_info ?? '',
        times_been_surrogate_before: p.times_been_surrogate_before,
      }));
      return ok({ data: cards, total: found.length });
    },
    // An intended parent reads their own profile; a surrogate with a case, her case's parents.
    'Parents/getParent': (ctx) => {
      const m = ctx.requireMember();
      let parent: Member | undefined;
      if (m.group_id === 2) parent = m;
      else {
        const c = caseSeedOf(ctx.db, m);
        parent = c ? ctx.db.memberById(c.parent_id) : undefined;
      }
      if (!parent) return fail("You don't have a case");
      const answers = answersOf(ctx.db, parent);
      return ok({
        imageArray: [],
        ...answers,
        id: parent.id,
        avatar: avatarOf(ctx.db, parent),
        nickname: parent.nickname,
        email: parent.email,
        mobile: parent.mobile,
      });
    },
  },
  // The browsable surrogates are members too (ids from 20), so they can log in like anybody.
  onReset(db) {
    for (const s of LISTED_SURROGATES) {
      if (db.memberById(s.id)) continue;
      const login = s.name.toLowerCase().replace(/[^a-z]+/g, '_');
      db.members.push({
        ...seededAccount(),
        id: s.id,
        username: login,
        nickname: s.name,
        full_name: s.name,
        email: `${login}@example.com`,
        mobile: `1390000${String(s.id).padStart(4, '0')}`,
        group_id: 1,
        verified: 'YES',
        gender: 0,
      });
    }
  },
  routes(app) {
    // The case documents live under dated folders, as the back office stores them.
    app.get('/uploads/:day{[0-9]{8}}/:name', (c) => {
      const name = c.req.param('name');
      const file = resolve(import.meta.dirname, '../fixtures/files', name);
      if (!CASE_FILE_NAMES.has(name) || !existsSync(file)) return c.notFound();
      return new Response(readFileSync(file), { headers: { 'content-type': 'application/pdf' } });
    });
  },
};
