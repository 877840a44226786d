// Content addresses: server paths get the content base in front.
import { cndUrl } from '../config';

const KEEP = /^(https?:\/\/|data:image)/i;

/** Keeps a full address or an inline picture; any other text gets the content base in front. */
export function getCdnUrl(text: string | null | undefined): string {
  const value = text == null ? '' : String(text);
  return KEEP.test(value) ? value : cndUrl + value;
}

/** A server path beginning "/uploads/" gets the content base in front; anything else stays. */
export function fixPath<T>(value: T): T | string {
  return typeof value === 'string' && value.startsWith('/uploads/') ? cndUrl + value : value;
}

/** Puts the content base in front of every element beginning "/uploads", in place; returns the list. */
export function handleImagesSrcs(list: string[]): string[] {
  if (!Array.isArray(list)) return list;
  for (let i = 0; i < list.length; i++) {
    if (typeof list[i] === 'string' && list[i].startsWith('/uploads')) list[i] = cndUrl + list[i];
  }
  return list;
}
