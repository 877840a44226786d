// The member's own sends in an open conversation: text, pictures and voice, the send button's
// busy state, and the chat service's word on each send, which may come before its row is shown.
import { computed, ref } from 'vue';
import { showModal } from '@/platform/feedback';
import { chooseImages } from '@/platform/media';
import type { ImMessage, ImSendResult } from '@/platform/im/types';
import type { AppStore, ImSendRecord } from '@/store';
import { applySendResult, setSingItem, type ChatItem } from '@/components/chat/chatRows';

const EARLY_RESULTS_KEPT = 50;

type Local =
  | { kind: 'text'; text: string }
  | { kind: 'img'; path: string; w: number; h: number }
  | { kind: 'voice'; path: string; duration: number; length: string };

type SendingDeps = {
  store: AppStore;
  partner(): string;
  alive(): boolean;
  /** Puts the member's own row on the list. */
  show(row: ChatItem): void;
  /** The rows on the list, for results that find their row there. */
  rows(): readonly ChatItem[];
  restoreText(text: string): void;
};

function recordOf(local: Local, username: string): ImSendRecord {
  const base = { type: 'single' as const, username };
  if (local.kind === 'text') return { ...base, msgType: 'text', text: local.text };
  if (local.kind === 'img') return { ...base, msgType: 'img', path: local.path, extras: { w: local.w, h: local.h } };
  return { ...base, msgType: 'voice', path: local.path, extras: { length: local.length, duration: local.duration } };
}

export function createSending(deps: SendingDeps) {
  // Sends that wait for the chat service's word; the send button shows it.
  const pending = ref(0);
  // Send results that came before their row was on the list.
  const earlyResults = new Map<string, ImSendResult>();

  /** The chat service's word on a send to this partner. */
  function onResult(r: ImSendResult) {
    if (applySendResult(deps.rows(), r)) return;
    earlyResults.set(r.messageId, r);
    if (earlyResults.size > EARLY_RESULTS_KEPT) earlyResults.delete(earlyResults.keys().next().value as string);
  }

  /** The row of a message just sent; it shows the member's own file, and any word that came early. */
  function rowOf(sent: ImMessage, local: Local): ChatItem {
    const row = setSingItem(sent);
    if (local.kind === 'img') row.msg.content = { url: local.path, w: local.w, h: local.h };
    if (local.kind === 'voice') row.msg.content = { url: local.path, duration: local.duration, length: local.length };
    const early = earlyResults.get(row.msg.messageId);
    if (early) {
      earlyResults.delete(row.msg.messageId);
      applySendResult([row], early);
    }
    return row;
  }

  /** Resolves with whether the chat service took the message. */
  async function send(local: Local): Promise<boolean> {
    let sent: ImMessage;
    pending.value++;
    try {
      sent = await deps.store.submitChatMsg(recordOf(local, deps.partner()));
    } catch (reason) {
      if (deps.alive())
        void showModal({ title: '发送失败', content: String(reason), showCancel: false, confirmText: '关闭' });
      return false;
    } finally {
      pending.value--;
    }
    if (deps.alive()) deps.show(rowOf(sent, local));
    return true;
  }

  async function sendText(text: string) {
    // The box was emptied for the send; a refused send must not lose what was typed.
    if (!(await send({ kind: 'text', text })) && deps.alive()) deps.restoreText(text);
  }

  function pickImage() {
    // The picker opens inside the tap, as the browser asks.
    void chooseImages({ count: 9 }).then((pics) => {
      for (const p of pics)
        if (p.width > 0 && p.height > 0) void send({ kind: 'img', path: p.path, w: p.width, h: p.height });
    });
  }

  function sendVoice(v: { path: string; duration: number; length: string }) {
    void send({ kind: 'voice', ...v });
  }

  return { sending: computed(() => pending.value > 0), onResult, sendText, pickImage, sendVoice };
}
