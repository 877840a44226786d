// The pre-review questionnaires: one application per member. Each save stores only the answers
// that belong to the step it names, and only texts; per-language answers are filed by language.
import type { Db, Member } from '../db';
import { fail, isRecord, ok, type Area } from '../kit';
import { seedApplications, type Stored } from '../fixtures/forms';
import { CLIENT_STEPS } from '../../src/forms/clientSteps';
import { HISTORY_QUESTIONS, ORVEL_STEPS } from '../../src/forms/orvelSteps';
import type { StepDef } from '../../src/forms/stepTypes';
import type { ApplicationRecord } from '../../src/config/records';

const LANGS = ['zh', 'en', 'es'];
const MAX_TEXT = 2000;
const MAX_HISTORY = 50;
const HISTORY_KEYS = HISTORY_QUESTIONS.map((q) => q.key);

interface FormsState {
  apps: Map<number, Stored>;
}

export const formsState = (db: Db): FormsState => db.area('forms', () => ({ apps: seedApplications() }));

/** Free-text answers kept by language besides the keys ending in "json". */
const PER_LANGUAGE = new Set(['custody_issues', 'what_consider_abnormal', 'father_job', 'mother_job']);
const isPerLanguage = (key: string) => key.endsWith('json') || PER_LANGUAGE.has(key);

function stepFor(member: Member, type: string): StepDef | null {
  const steps = member.group_id === 1 ? ORVEL_STEPS : member.group_id === 2 ? CLIENT_STEPS : [];
  return steps.find((s) => s.type === type) ?? null;
}

function application(db: Db, member: Member): Stored {
  const apps = formsState(db).apps;
  let app = apps.get(member.id);
  if (!app) {
    app = { id: 100 + member.id };
    apps.set(member.id, app);
  }
  return app;
}

/** Every answer key of a questionnaire: unanswered ones come back empty, as a real record has them. */
function blankRecord(member: Member): Stored {
  const steps = member.group_id === 1 ? ORVEL_STEPS : CLIENT_STEPS;
  const out: Stored = { parent_images: '' };
  for (const step of steps) {
    if (step.section) out[step.section] = null;
    else for (const q of step.questions) out[q.key] = '';
  }
  if (member.group_id === 1) out.custody_issues = '';
  return out;
}

/** The application as a step loads it: per-language answers in the asked language. */
function view(member: Member, app: Stored, lang: string): ApplicationRecord {
  const out: Stored = blankRecord(member);
  for (const [key, value] of Object.entries(app)) {
    out[key] = isPerLanguage(key) ? (isRecord(value) && typeof value[lang] === 'string' ? value[lang] : '') : value;
  }
  // Only the questionnaire's own answers were ever stored, each checked as it was saved.
  return out as ApplicationRecord;
}

/** A text answer, a number as text, or null; anything else (or too long) is refused. */
function answer(value: unknown): { ok: true; value: string | null } | { ok: false } {
  if (value === null || value === undefined) return { ok: true, value: value ?? null };
  if (typeof value === 'number' && Number.isFinite(value)) return { ok: true, value: String(value) };
  if (typeof value === 'string' && value.length <= MAX_TEXT) return { ok: true, value };
  return { ok: false };
}

function historyList(value: unknown): Stored[] | null {
  let list = value;
  if (typeof list === 'string') {
    try {
      list = JSON.parse(list);
    } catch {
      return null;
    }
  }
  if (!Array.isArray(list) || list.length > MAX_HISTORY || !list.every(isRecord)) return null;
  const out: Stored[] = [];
  for (const e of list) {
    const entry: Stored = {};
    for (const key of HISTORY_KEYS) {
      const a = answer(e[key]);
      if (!a.ok) return null;
      entry[key] = a.value ?? '';
    }
    out.push(entry);
  }
  return out;
}

/** The demo's stand-in for the agency's review: approves the application unless someone decided
 * on it meanwhile. The timer does not keep the process alive. */
function approveLater(m: Member, seconds: number): void {
  setTimeout(() => {
    if (m.verified === 'PENDING') m.verified = 'YES';
  }, seconds * 1000).unref();
}

export const forms: Area = {
  name: 'forms',
  actions: {
    'Form/getUserInfo': (ctx) => {
      const m = ctx.requireMember();
      const type = String(ctx.body.type ?? '');
      if (type === 'verify') return ok(m.verified === 'YES');
      if (!stepFor(m, type)) return fail('No such form step');
      const lang = LANGS.includes(String(ctx.body.lang)) ? String(ctx.body.lang) : 'en';
      return ok(view(m, application(ctx.db, m), lang));
    },
    'Form/saveForm': (ctx) => {
      const m = ctx.requireMember();
      const step = stepFor(m, String(ctx.body.type ?? ''));
      if (!step) return fail('No such form step');
      const lang = String(ctx.body.lang ?? '');
      if (!LANGS.includes(lang)) return fail('Unknown language');
      const app = application(ctx.db, m);
      const keys = step.questions.map((q) => q.key);
      if (step.pictures) keys.push('parent_images');
      const changes: Stored = {};
      for (const key of keys) {
        if (!Object.hasOwn(ctx.body, key)) continue;
        const a = answer(ctx.body[key]);
        if (!a.ok) return fail('Invalid answer: ' + key);
        changes[key] = a.value;
      }
      if (step.type === 's5') {
        const list = historyList(ctx.body.address_list ?? []);
        if (!list) return fail('Invalid pregnancy history');
        changes.address_list = list;
      }
      // Everything checked: only now is anything stored.
      const target: Stored = step.section
        ? isRecord(app[step.section])
          ? (app[step.section] as Stored)
          : (app[step.section] = {})
        : app;
      for (const [key, value] of Object.entries(changes)) {
        if (isPerLanguage(key)) target[key] = { ...(isRecord(target[key]) ? target[key] : {}), [lang]: value ?? '' };
        else target[key] = value;
      }
      if (step.section) target.id = 1;
      // A finished questionnaire waits for the agency's review.
      if (step.next === './done' && m.verified === 'NO') {
        m.verified = 'PENDING';
        if (ctx.env.autoApproveSeconds > 0) approveLater(m, ctx.env.autoApproveSeconds);
      }
      return ok(null, 'Saved');
    },
  },
};
