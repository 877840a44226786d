// Makes the customer-service chat account on the test Prosody, as an operator would: registered
// with a password of its own (never the members' shared one) and a name in its vCard. Run by `npm run test:xmpp`.
import { createXmppClient, memoryXmppKeeper } from '../../src/platform/im/xmpp';
import { IM_ERROR } from '../../src/platform/im/protocol';

const username = process.env.VITE_IM_SERVICE_USER || 'service';
const password = process.env.STANDIN_IM_PASSWORD ?? '';
if (!password || password === process.env.VITE_IM_PASSWORD) {
  console.error("STANDIN_IM_PASSWORD must be set, and differ from the members' chat password.");
  process.exit(1);
}
const client = createXmppClient({
  wsUrl: process.env.XMPP_TEST_WS_URL ?? '',
  domain: process.env.XMPP_TEST_DOMAIN || 'localhost',
  keeper: memoryXmppKeeper(),
  readFile: async () => null,
});
const r = await client.userRegister({ username, password, nickname: 'Customer Service' });
client.close();
if (r.errorCode !== 0 && r.errorCode !== IM_ERROR.userExists) {
  console.error(`The customer-service chat account could not be made: ${r.errorMsg}`);
  process.exit(1);
}
process.exit(0);
