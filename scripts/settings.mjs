// Settings for local runs against the stand-in: the chat password and the customer-service chat
// user come from the environment; for a local run without them, a random password is made for
// this run only (the stand-in's chat service takes whatever the build was given), and another
// for the customer-service account.
import { randomBytes } from 'node:crypto';

export function localSettings() {
  const env = { ...process.env };
  if (!env.VITE_IM_PASSWORD) {
    env.VITE_IM_PASSWORD = randomBytes(12).toString('hex');
    console.log('VITE_IM_PASSWORD is not set: using a random chat password for this local run.');
  }
  env.VITE_IM_SERVICE_USER ||= 'service';
  env.STANDIN_SERVICE_USER ||= env.VITE_IM_SERVICE_USER;
  // The customer-service account has a password of its own: the members' one is in every copy
  // of the app.
  env.STANDIN_IM_PASSWORD ||= randomBytes(12).toString('hex');
  return env;
}
