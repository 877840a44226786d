// The post editor's rules: which steps it offers, what it checks before saving, what it sends.
import type { SavePostRequest, StepOption } from '@/config/records';

/** A step's place in the journey: the whole number at the start of `weigh`, or NaN. */
export const weighOf = (w: unknown): number => parseInt(String(w ?? ''), 10);

/**
 * The steps a post may belong to: from the case's current step on for a new post (`currentStep`
 * given), every step when editing. An entry without a number in `weigh` is never offered.
 */
export function offeredSteps(
  list: StepOption[],
  currentStep?: number | string | null,
): { steps: StepOption[]; title: string } {
  const all = Array.isArray(list) ? list : [];
  let lowest = 0;
  let title = '';
  if (currentStep != null && currentStep !== '') {
    const cur = all.find((s) => String(s.id) === String(currentStep));
    if (cur) {
      title = cur.label;
      lowest = weighOf(cur.weigh);
    }
  }
  return { steps: all.filter((s) => weighOf(s.weigh) >= lowest), title };
}

export interface PostForm {
  title: string;
  content: string;
  images: string[];
  step: number | string;
  abnormal: boolean;
  timeline: boolean;
}

/** The pack key of the first check that fails, or null. Only the empty text fails. */
export function postCheck(f: PostForm): string | null {
  if (f.title === '') return 'post.ftitle';
  if (f.content === '') return 'post.fcontent';
  if (!f.images.length) return 'post.fimage';
  if (f.step === '' || f.step == null) return 'post.fstep';
  return null;
}

export function postRequest(f: PostForm, postId?: string | null): SavePostRequest {
  const req: SavePostRequest = {
    title: f.title,
    content: f.content,
    image: f.images.join(','),
    step_id: f.step,
    is_abnormalswitch: f.abnormal ? 1 : 0,
    show_on_timelineswitch: f.timeline ? 1 : 0,
  };
  if (postId != null && postId !== '') req.id = postId;
  return req;
}
