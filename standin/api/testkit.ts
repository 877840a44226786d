// Test controls that serve every journey: a member's session opened without the login page.
import { publicUser } from '../db';
import type { Area } from '../kit';

export const testkit: Area = {
  name: 'testkit',
  actions: {},
  routes(app, env) {
    if (!env.test) return;
    // {auth, user} as a login stores them, so a test can start with a member logged in.
    app.post('/__test/session/:memberId', (c) => {
      const db = env.db();
      const member = db.memberById(Number(c.req.param('memberId')));
      if (!member) return c.json({ ok: false, error: 'no such member' }, 404);
      return c.json({ auth: db.openSession(member), user: publicUser(member) });
    });
  },
};
