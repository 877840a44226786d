// The rows of an open conversation and the pictures among them, which the viewer pages through
// in list order. Every row comes in through here, so each picture is fitted to the screen once.
import { ref } from 'vue';
import {
  hasRow,
  isPicture,
  liveAfterFirstPage,
  prependOlder,
  setPicSize,
  type ChatItem,
} from '@/components/chat/chatRows';

export type ConversationRows = ReturnType<typeof createRows>;

/** `picBox` gives the side of the square a picture is fitted into. */
export function createRows(picBox: () => number) {
  const list = ref<ChatItem[]>([]);
  let pictures: string[] = [];

  const fit = (rows: readonly ChatItem[]) => {
    for (const row of rows) if (isPicture(row)) setPicSize(row.msg.content, picBox());
  };
  const urls = (rows: readonly ChatItem[]) => rows.filter(isPicture).map((x) => x.msg.content.url);

  return {
    list,
    pictures: () => pictures,
    first: () => list.value[0],

    /** The first page of history, with what came live while it loaded and is newer below it. */
    putFirstPage(sorted: ChatItem[]) {
      fit(sorted);
      list.value = [...sorted, ...liveAfterFirstPage(list.value, sorted)];
      pictures = urls(list.value);
    },

    /** An older page above what is shown; rows already on the list are left out. */
    putOlder(rows: ChatItem[]) {
      const { list: next, added } = prependOlder(list.value, rows);
      fit(added);
      pictures = [...urls(added), ...pictures];
      list.value = next;
    },

    /** A new row at the bottom; false when the list holds it already. */
    add(row: ChatItem): boolean {
      if (hasRow(list.value, row.msg.msgId)) return false;
      fit([row]);
      if (isPicture(row)) pictures.push(row.msg.content.url);
      list.value.push(row);
      return true;
    },
  };
}
