// Every area of the stand-in. Add one import and one list entry per area module.
import type { Area } from '../kit';
import { uploads } from './uploads';

export const areas: Area[] = [uploads];
