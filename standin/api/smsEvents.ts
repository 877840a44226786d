// `Kavro/checkSmsVerify` serves several forms, told apart by `event` ("register", "resetpwd",
// "changemobile"); each area registers the events it handles.
import { fail, type ActionHandler } from '../kit';

type EventHandler = ActionHandler<'Kavro/checkSmsVerify'>;

const events = new Map<string, EventHandler>();

export function registerSmsEvent(event: string, handler: EventHandler): void {
  events.set(event, handler);
}

export const checkSmsVerify: EventHandler = (ctx) => {
  const event = typeof ctx.body.event === 'string' ? ctx.body.event : '';
  const handler = events.get(event);
  return handler ? handler(ctx) : fail('Unknown event');
};
