// Steps of the account-page journeys.
import type { APIRequestContext } from '@playwright/test';

export { openAsMember, scrollToEnd, storedUser, toast, type Session } from './steps';

/** The last verification code the stand-in sent, with where it went. */
export async function lastCode(
  request: APIRequestContext,
): Promise<{ target: string; purpose: string; code: string } | null> {
  return (await request.get('/__test/codes/last')).json();
}
