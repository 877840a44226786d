// The case's journey and services: stages, steps, posts, finishing a step, claims, payments and
// the injection videos. Only the case's parties read it; only its surrogate writes, and only her
// own records.
import type { Db, Member } from '../db';
import type { Reply } from '../../src/config/records';
import { fail, int, ok, str, type Area, type Failure } from '../kit';
import { journeyState } from './journey';
import {
  CASE_ID,
  START_STEP,
  seedClaims,
  seedPayments,
  seedPosts,
  seedVideos,
  stageSeeds,
  stepRecords,
  type ClaimSeed,
  type PostSeed,
} from '../fixtures/journeys';

/**
 * What the journey actions share and change: the case's current step, its posts and its claims.
 * Reads build their replies from it, while savePost, finishStep and saveClaim change it in place
 * after their checks have passed. The two counters only go up, so two records created in the same
 * state do not share an id. The step details shown to the parties are kept in the journey area, so
 * a change to the posts has to be carried over there.
 */
interface State {
  currentStep: number;
  posts: PostSeed[];
  claims: ClaimSeed[];
  nextPost: number;
  nextClaim: number;
}

/**
 * Handlers change the returned object directly, with no separate save, and later calls see the
 * change.
 */
const state = (db: Db): State =>
  db.area('journeys', () => ({
    currentStep: START_STEP,
    posts: seedPosts(),
    claims: seedClaims(),
    nextPost: 100,
    nextClaim: 100,
  }));

/**
 * Indexed by getMonth(), which counts from 0, so the order matters.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Local time to the minute, with the month shifted by one because getMonth() starts at 0: 5 March
 * 2026, 9:07 gives "2026-03-05 09:07".
 */
const stamp = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}`;

/** The member when a party of the demo case; otherwise the refusal to send. */
function party(m: Member): Member | Failure {
  // Callers must pass the result through isReply and return it if it is a refusal before using it
  // as a member.
  return m.case_id === CASE_ID ? m : fail("You don't have a case");
}
/**
 * Tells a refusal from a member by its code key, so Member must not gain a field of that name. The
 * null and object checks come first because the in operator throws on anything but an object.
 */
const isReply = (x: unknown): x is Failure => typeof x === 'object' && x !== null && 'code' in x;
/**
 * Both conditions count: a surrogate outside the case may not write, and neither may the parent in
 * it.
 */
const isSurrogate = (m: Member) => m.case_id === CASE_ID && Number(m.group_id) === 1;

// The step details are served from the journey area; its posts follow ours.
function syncDetails(db: Db): void {
  // Has to run after every change to the posts, or getStepDetail keeps serving the old list.
  const s = state(db);
  for (const step of journeyState(db).steps) {
    if (step.case_id !== CASE_ID) continue;
    // The list is rebuilt whole, so a post edited from step 2 to step 3 leaves the first and
    // appears in the second.
    step.posts = s.posts
      .filter((p) => p.step_id === step.id)
      .map((p) => ({
        id: p.id,
        title: p.title,
        postTime: p.postTime,
        content: p.content,
        imageArray: [...p.images],
        is_abnormalswitch: p.is_abnormalswitch,
      }));
  }
}

/**
 * rows must already be filtered and sorted, since total is their full count and the slice keeps
 * their order. An offset past the end gives an empty page with the same total.
 */
function paged<T>(body: Record<string, unknown>, rows: T[]): Reply<T[]> {
  // A negative offset would make slice count from the end of the list.
  const offset = Math.max(0, int(body, 'offset', 0));
  // Keeps the page between 1 and 50 rows: a limit of 0 becomes 1, and 500 becomes 50.
  const limit = Math.min(50, Math.max(1, int(body, 'limit', 10)));
  return ok(rows.slice(offset, offset + limit), '', { total: rows.length });
}

/**
 * 1, '1' and true give 1; everything else that converts to a number, and a missing value, gives 0.
 */
const flag = (v: unknown): 0 | 1 => (Number(v) === 1 ? 1 : 0);

export const journeys: Area = {
  name: 'journeys',
  onReset(db) {
    // Puts this area's posts into the step details right at the reset, without waiting for the
    // first savePost.
    syncDetails(db);
  },
  actions: {
    // A member without a case (or a guest) has no journey to show.
    'Parents/getJourney': (ctx) => {
      // Reads the member without requiring one, so a guest gets an empty list and not a login
      // refusal.
      const m = ctx.member;
      if (!m || m.case_id !== CASE_ID) return ok([]);
      const current = state(ctx.db).currentStep;
      return ok(
        stageSeeds().map((st) => {
          // The first listed step stands for the whole stage; its date is null when that step has
          // no record yet.
          const first = st.steps[0];
          const rec = stepRecords[first];
          return {
            id: st.id,
            titleArray: st.titleArray,
            fullImage: st.fullImage,
            min_step: rec ? { day: rec.day, month: rec.month } : null,
            min_step_id: first,
            currentStep: current,
          };
        }),
      );
    },
    'Parents/getStep': (ctx) => {
      const m = party(ctx.requireMember());
      if (isReply(m)) return m;
      const stage = stageSeeds().find((st) => st.id === int(ctx.body, 'stage_id', 0));
      if (!stage) return fail('Stage not found');
      const s = state(ctx.db);
      // Titles live in the journey area and are looked up by step id; a step without an entry
      // there gets empty titles, so the page still has all three languages.
      const titles = journeyState(ctx.db).steps;
      return ok(
        stage.steps.map((id) => ({
          id,
          titleArray: titles.find((t) => t.id === id)?.titleArray ?? { en: '', zh: '', es: '' },
          currentStep: s.currentStep,
          stepRecord: stepRecords[id] ?? null,
          posts: s.posts
            .filter((p) => p.step_id === id)
            .map((p) => ({
              id: p.id,
              day: p.day,
              month: p.month,
              title: p.title,
              imageArray: [...p.images],
              is_abnormalswitch: p.is_abnormalswitch,
              show_on_timelineswitch: p.show_on_timelineswitch,
            })),
        })),
      );
    },
    'Parents/getAllStep': (ctx) => {
      const m = party(ctx.requireMember());
      if (isReply(m)) return m;
      // Anything but the three known languages falls back to English, so the value can be used as
      // a key of titleArray.
      const lang = ['zh', 'en', 'es'].includes(str(ctx.body, 'lang'))
        ? (str(ctx.body, 'lang') as 'zh' | 'en' | 'es')
        : 'en';
      return ok(
        journeyState(ctx.db)
          .steps.filter((t) => t.case_id === CASE_ID)
          .map((t) => ({ id: t.id, label: t.titleArray[lang] ?? '', value: t.id, weigh: t.id })),
      );
    },
    'Parents/getPost': (ctx) => {
      const m = party(ctx.requireMember());
      if (isReply(m)) return m;
      const p = state(ctx.db).posts.find((x) => x.id === int(ctx.body, 'post_id', 0));
      if (!p) return fail('Post not found');
      return ok({
        id: p.id,
        title: p.title,
        content: p.content,
        postTime: p.postTime,
        imageArray: [...p.images],
        step_id: p.step_id,
        is_abnormalswitch: p.is_abnormalswitch,
        show_on_timelineswitch: p.show_on_timelineswitch,
      });
    },
    'Parents/savePost': (ctx) => {
      const m = ctx.requireMember();
      if (!isSurrogate(m)) return fail('Only the surrogate of the case can post');
      const b = ctx.body;
      const title = str(b, 'title');
      const content = typeof b.content === 'string' ? b.content : '';
      // The images come as one comma-separated text. Splitting '' gives one empty entry, which the
      // filter drops, so that the check for at least one image works.
      const images = str(b, 'image').split(',').filter(Boolean);
      const stepId = int(b, 'step_id', 0);
      if (!title || !content) return fail('Please fill the title and the content');
      if (title.length > 200) return fail('The title is too long');
      if (!images.length) return fail('At least 1 image');
      // The step must belong to this case, otherwise the post would be stored but show up under no
      // step.
      if (!journeyState(ctx.db).steps.some((t) => t.id === stepId && t.case_id === CASE_ID))
        return fail('Unknown step');
      const s = state(ctx.db);
      // What an edit may replace. The id, owner and posting date are left out, so they survive an
      // edit.
      const fields = {
        title,
        content,
        images,
        step_id: stepId,
        is_abnormalswitch: flag(b.is_abnormalswitch),
        show_on_timelineswitch: flag(b.show_on_timelineswitch),
      };
      let post: PostSeed;
      // The presence of an id decides between edit and create, so a client must leave the key out
      // for a new post.
      if (b.id !== undefined) {
        const found = s.posts.find((p) => p.id === int(b, 'id', 0));
        // A post of somebody else gets the same answer as a missing one.
        if (!found || found.orvel_id !== m.id) return fail('Post not found');
        // Changes the stored post itself, so it must not be pushed again.
        post = Object.assign(found, fields);
      } else {
        // Taken once, so that day, month and postTime cannot fall on different sides of midnight.
        const now = new Date();
        post = {
          id: s.nextPost++,
          case_id: CASE_ID,
          orvel_id: m.id,
          ...fields,
          day: pad(now.getDate()),
          month: MONTHS[now.getMonth()],
          postTime: stamp(now),
        };
        s.posts.push(post);
      }
      syncDetails(ctx.db);
      return ok(post.id);
    },
    // The case's current step moves on; both parties' records follow it.
    'Orvel/finishStep': (ctx) => {
      const m = ctx.requireMember();
      if (!isSurrogate(m)) return fail('Only the surrogate of the case can finish a step');
      const s = state(ctx.db);
      // Steps are ordered by id, so the highest id in the case is the last step.
      const last = Math.max(
        ...journeyState(ctx.db)
          .steps.filter((t) => t.case_id === CASE_ID)
          .map((t) => t.id),
      );
      if (s.currentStep >= last) return fail('The journey is complete');
      // Adding one assumes that the ids of the case's steps have no gaps.
      s.currentStep += 1;
      // Each member record carries its own copy of the step, so all of the case's members are
      // updated together with the shared state.
      for (const member of ctx.db.members) if (member.case_id === CASE_ID) member.case = { step_id: s.currentStep };
      return ok(null, 'Step finished');
    },
    'Orvel/getClaims': (ctx) => {
      const m = party(ctx.requireMember());
      if (isReply(m)) return m;
      const own = state(ctx.db).claims.filter((c) => c.case_id === CASE_ID);
      // With a claim_id the reply is one full claim; without it, a page of short rows that leave
      // out the items and images.
      if (ctx.body.claim_id !== undefined) {
        const c = own.find((x) => x.id === int(ctx.body, 'claim_id', 0));
        if (!c) return fail('Claim not found');
        // eslint-disable-next-line @typescript-eslint/no-unused-vars
        const { case_id, orvel_id, ...claim } = c;
        // The items are copied so that the reply does not share objects with the stored claim.
        return ok({ ...claim, claimsArray: c.claimsArray.map((i) => ({ ...i })) });
      }
      const rows = [...own]
        .sort((a, b) => b.id - a.id)
        .map((c) => ({
          id: c.id,
          status: c.status,
          create_time_text: c.create_time_text,
          amount: c.amount,
          billing_institution: c.billing_institution,
        }));
      return paged(ctx.body, rows);
    },
    'Orvel/saveClaim': (ctx) => {
      const m = ctx.requireMember();
      if (!isSurrogate(m)) return fail('Only the surrogate of the case can file claims');
      const b = ctx.body;
      // The items come checked (requests.ts): each a text and an amount of at least 0, nothing else.
      const items = (Array.isArray(b.claims) ? b.claims : []) as Array<{
        billing_institution?: string;
        amount?: number;
      }>;
      // Besides refusing an empty claim, this guarantees the first item that claimsArray[0] relies
      // on below.
      if (!items.length) return fail('Please Fill Claim');
      // Amounts are kept and added up in whole cents, so 0.1 + 0.2 is 0.3; the client's total is not taken.
      // toPrecision first, so 1.005 (stored as 1.00499...) rounds to 1.01 as written.
      const cents = items.map((i) => Math.round(Number(((i.amount ?? 0) * 100).toPrecision(12))));
      const claimsArray = items.map((i, n) => ({
        billing_institution: i.billing_institution ?? '',
        amount: cents[n] / 100,
      }));
      // Adds whole cents and divides once at the end: 10 + 20 + 101 is 131, so 1.31.
      const amount = cents.reduce((sum, c) => sum + c, 0) / 100;
      const images = typeof b.images === 'string' ? b.images : '';
      const s = state(ctx.db);
      if (b.id !== undefined) {
        const c = s.claims.find((x) => x.id === int(b, 'id', 0));
        if (!c || c.orvel_id !== m.id) return fail('Claim not found');
        // Status 1 is a claim that is submitted but not yet handled; in any other status it is
        // closed to edits.
        if (c.status !== 1) return fail('This claim is already being handled');
        // The id, status and creation time stay as they were. The first item's institution becomes
        // the claim's own, which is what the list rows show.
        Object.assign(c, { claimsArray, amount, images, billing_institution: claimsArray[0].billing_institution });
        return ok(c.id);
      }
      const c: ClaimSeed = {
        id: s.nextClaim++,
        case_id: CASE_ID,
        orvel_id: m.id,
        status: 1,
        create_time_text: stamp(new Date()),
        amount,
        billing_institution: claimsArray[0].billing_institution,
        claimsArray,
        images,
      };
      s.claims.push(c);
      return ok(c.id);
    },
    'Orvel/getPayments': (ctx) => {
      const m = party(ctx.requireMember());
      if (isReply(m)) return m;
      // Payments come from the fixtures and not from the shared state, as no action here changes
      // them.
      const rows = seedPayments()
        .sort((a, b) => b.id - a.id)
        // eslint-disable-next-line @typescript-eslint/no-unused-vars
        .map(({ case_id, ...p }) => p);
      return paged(ctx.body, rows);
    },
    'Orvel/getVideos': (ctx) => {
      // Called only to refuse guests; members without a case may watch the videos too.
      ctx.requireMember();
      // Sorting needs the id, so it is removed only afterwards.
      const rows = seedVideos()
        .sort((a, b) => b.id - a.id)
        // eslint-disable-next-line @typescript-eslint/no-unused-vars
        .map(({ id, ...v }) => v);
      return paged(ctx.body, rows);
    },
  },
};
