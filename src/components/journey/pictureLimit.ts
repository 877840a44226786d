// One limit for every picture list that a member fills from the gallery (questionnaire, claim
// and post editors): a pick asks for no more than the room left, and an upload that comes back
// once the list is full (two picks in flight) is left out.
import { uploadImage } from '@/config/common';

export const PICTURE_LIMIT = 6;

/** Opens the gallery for the room left in `list()`; `add` gets each uploaded address that fits. */
export function pickPictures(list: () => readonly string[], add: (url: string) => void, limit = PICTURE_LIMIT): void {
  const left = limit - list().length;
  if (left <= 0) return;
  void uploadImage(
    (url) => {
      if (list().length < limit) add(url);
    },
    { form: {}, count: left },
  );
}
