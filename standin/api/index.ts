// Every area of the stand-in. Add one import and one list entry per area module.
import type { Area } from '../kit';
import { uploads } from './uploads';
import { im } from './im';
import { session } from './session';
import { cms } from './cms';
import { journey } from './journey';
import { journeys } from './journeys';
import { profile } from './profile';
import { account } from './account';
import { match } from './match';
import { forms } from './forms';

export const areas: Area[] = [uploads, im, session, cms, journey, journeys, profile, account, match, forms];
