// The journey of a member's case: step details.
import type { Db } from '../db';
import { fail, int, ok, type Area } from '../kit';
import { seedSteps, type StepSeed } from '../fixtures/journey';

export interface JourneyState {
  steps: StepSeed[];
}

export const journeyState = (db: Db): JourneyState => db.area('journey', () => ({ steps: seedSteps() }));

export const journey: Area = {
  name: 'journey',
  actions: {
    // Only the parties of the step's case may read it.
    'Parents/getStepDetail': (ctx) => {
      const m = ctx.requireMember();
      if (m.case_id == null) return fail("You don't have a case");
      const stepId = int(ctx.body, 'step_id', 0);
      const step = journeyState(ctx.db).steps.find((s) => s.id === stepId && s.case_id === m.case_id);
      if (!step) return fail('Step not found');
      // eslint-disable-next-line @typescript-eslint/no-unused-vars
      const { id, case_id, ...detail } = step;
      return ok(detail);
    },
  },
};
