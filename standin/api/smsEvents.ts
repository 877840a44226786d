// `Kavro/checkSmsVerify` serves several forms, told apart by `event` ("register", "resetpwd",
// "changemobile"); each area registers the events it handles.
import { fail, type ActionContext, type ActionHandler } from '../kit';

const events = new Map<string, ActionHandler>();

export function registerSmsEvent(event: string, handler: ActionHandler): void {
  events.set(event, handler);
}

export function checkSmsVerify(ctx: ActionContext) {
  const event = typeof ctx.body.event === 'string' ? ctx.body.event : '';
  const handler = events.get(event);
  return handler ? handler(ctx) : fail('Unknown event');
}
