// The session refresh, the members' avatar list and a page's initial content.
import { fail, ok, str, type Area } from '../kit';
import { publicUser } from '../db';
import { seedPageInits } from '../fixtures/cms';

const withSlash = (route: string) => (route.startsWith('/') ? route : '/' + route);

export const session: Area = {
  name: 'session',
  actions: {
    // A fresh session for the member; the token the app holds stays valid until its own expiry,
    // so requests already under way with it do not fail.
    'Kavro/refreshUser': (ctx) => {
      const m = ctx.requireMember();
      return ok({ auth: ctx.db.openSession(m), user: publicUser(m) });
    },

    // The pictures of the members a member may chat with (the case's parties and the member);
    // a guest gets none. An unknown or expired token is refused.
    'Kavro/getAvatarByEmails': (ctx) => {
      if (!ctx.token) return ok([]);
      const m = ctx.requireMember();
      const peers = ctx.db.members.filter((o) => o.id === m.id || (m.case_id != null && o.case_id === m.case_id));
      return ok(peers.map((o) => ({ username: o.username, avatar: o.avatar })));
    },

    'Kavro/getInit': (ctx) => {
      const route = str(ctx.body, 'route');
      if (!route) return fail('No route');
      const init = ctx.db.area('pageInit', seedPageInits)[withSlash(route)];
      return ok(init ?? { slide: [], content: [] });
    },
  },
};
