// What the journey timelines show: which stages and steps lie behind, at or ahead of the case.
import type { ByLang, JourneyStage, JourneyStep, TimelinePost } from '@/config/records';

/** The entry of a per-language text under the pack's code; "" when missing. */
export function byLang(texts: ByLang | null | undefined, code: string): string {
  const v = texts && typeof texts === 'object' ? (texts as Record<string, unknown>)[code] : undefined;
  return v == null ? '' : String(v);
}

export interface StageRow {
  /** The first stage is the surrogate's own (her application); parents do not see it. */
  shown: boolean;
  dimmed: boolean;
  viewSteps: boolean;
  here: boolean;
}

export function stageRow(stage: JourneyStage, index: number, groupId: unknown): StageRow {
  const surrogate = Number(groupId) === 1;
  const current = Number(stage.currentStep);
  const first = Number(stage.min_step_id);
  return {
    shown: index !== 0 || surrogate,
    dimmed: current < first,
    viewSteps: current >= first || (surrogate && Number(stage.id) === 1),
    here: current === first,
  };
}

export interface StepRow {
  done: boolean;
  dimmed: boolean;
  details: boolean;
  finish: boolean;
  byAdmin: boolean;
}

export function stepRow(step: JourneyStep, groupId: unknown): StepRow {
  const id = Number(step.id);
  const current = Number(step.currentStep);
  return {
    done: id < current,
    dimmed: id > current,
    details: current >= id,
    finish: current === id && Number(groupId) === 1,
    byAdmin: !!step.stepRecord && Number(step.stepRecord.orvel_id) === -1,
  };
}

/** The posts the surrogate put on the timeline. */
export const timelinePosts = (step: JourneyStep): TimelinePost[] =>
  (Array.isArray(step.posts) ? step.posts : []).filter((p) => Number(p.show_on_timelineswitch) === 1);

/** Gives every paragraph the class the renderer styles; other tags starting "<p" are left alone. */
export const richParagraphs = (html: string): string =>
  String(html ?? '').replace(/<p(?=[\s>/])/g, "<p class='rich-p'");
