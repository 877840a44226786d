// The session refresh, the members' avatar list and a page's initial content.
import { fail, ok, own, str, PleaseLogin, type Area } from '../kit';
import { publicUser } from '../db';
import { seedPageInits } from '../fixtures/cms';

const withSlash = (route: string) => (route.startsWith('/') ? route : '/' + route);

export const session: Area = {
  name: 'session',
  actions: {
    // The member keeps the token they hold, with a new expiry: requests already under way with
    // it go on working, and refreshes open no further sessions.
    'Kavro/refreshUser': (ctx) => {
      const m = ctx.requireMember();
      const auth = ctx.db.renewSession(ctx.token);
      if (!auth) throw new PleaseLogin();
      return ok({ auth, user: publicUser(m) });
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
      const init = own(ctx.db.area('pageInit', seedPageInits), withSlash(route));
      return ok(init ?? { slide: [], content: [] });
    },
  },
};
