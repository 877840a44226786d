// The stand-in chat service and push channel: a WebSocket for the chat client (/im), one for
// push payloads (/push), the chat file upload, and their test controls in test mode.
import { randomBytes } from 'node:crypto';
import type { Area, AreaEnv } from '../kit';
import { ChatHub } from '../im/hub';
import { chatRoutes } from '../im/routes';
import { attachSockets } from '../im/sockets';
import { ChatState } from '../im/state';
import { IM_ORIGINS, SERVICE_USER } from '../settings';
import { sendToMember, vapidKeys } from '../webPush';

// The customer-service account has a password of its own, never the members' shared one (which
// every copy of the app carries); without the setting nobody can log in to it, which the
// console says once.
const givenPassword = process.env.STANDIN_IM_PASSWORD ?? '';
const sharedPassword = !!givenPassword && givenPassword === process.env.VITE_IM_PASSWORD;
const SERVICE_PASSWORD = givenPassword && !sharedPassword ? givenPassword : randomBytes(18).toString('hex');
let toldNoPassword = false;

const hubs = new WeakMap<AreaEnv, ChatHub>();

function hubFor(env: AreaEnv): ChatHub {
  let hub = hubs.get(env);
  if (!hub) {
    hub = new ChatHub(() => env.db().area('im', () => new ChatState(SERVICE_USER, SERVICE_PASSWORD)), {
      // Chat names are the agency members' user names, each registered by its own member.
      ownsName: env.openChatRegistration
        ? null
        : (username, agencyToken) => env.db().memberForToken(agencyToken)?.username === username,
      memberName: (username) => env.db().members.some((m) => m.username === username),
    });
    // A member away from the chat hears of the message on her devices, in her language.
    hub.onUnheard = (to, fromName, from) => {
      const db = env.db();
      const member = db.members.find((m) => m.username === to);
      if (member) {
        const payload = {
          kind: 'chat',
          lang: typeof member.lang === 'string' ? member.lang : 'en',
          fromName,
          fromUser: { username: from },
        } as const;
        void sendToMember(db, member.id, payload);
      }
    };
    hubs.set(env, hub);
  }
  return hub;
}

export const im: Area = {
  name: 'im',
  actions: {},
  routes(app, env) {
    // The public key devices subscribe with; public by nature, so served to anyone.
    app.get('/push/key', (c) => c.json({ publicKey: vapidKeys().publicKey }));
    chatRoutes(app, env, hubFor(env));
  },
  attach(server, env) {
    attachSockets(server, hubFor(env), IM_ORIGINS);
    if ((!givenPassword || sharedPassword) && !toldNoPassword) {
      toldNoPassword = true;
      console.log(
        sharedPassword
          ? `[standin/api/im.ts] STANDIN_IM_PASSWORD is the members' chat password, which the app carries: the customer-service chat account "${SERVICE_USER}" cannot be logged in to until it has one of its own.`
          : `[standin/api/im.ts] STANDIN_IM_PASSWORD is not set: the customer-service chat account "${SERVICE_USER}" cannot be logged in to.`,
      );
    }
  },
};
