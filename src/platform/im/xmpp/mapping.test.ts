/*
 * Checks the pure mapping from XMPP stanzas to app messages against tables of hand-written
 * stanzas. The tables work from the inside out: which extras survive, then the kind and text
 * shown, then the whole message with its partner and direction, and last the member's own read
 * markers. Names are escaped by the stanza library's real JID helper, so no connection is needed.
 * The name registry remembers spellings and nicknames between calls, which is why the tests build
 * a new one instead of sharing it.
 */
import { describe, expect, it } from 'vitest';
import { JID } from 'stanza';
import type { Message } from 'stanza/protocol';
import { cleanExtras, contentOf, createNames, displayedBy, toMessage } from './mapping';

// Fields are judged one by one, so a bad one is dropped without losing its neighbours. A width of
// -3 fails the test for above zero and a height of 1e9 exceeds the limit of 100000, which leaves
// an empty object. The kind decides which fields count at all: a well-formed voice length on a
// picture is still dropped.
describe('extras a receiver keeps from the app element', () => {
  it.each([
    ['a picture size', 'img', { w: 700, h: 350.5 }, { w: 700, h: 350.5 }],
    ['a picture size out of range or not a number', 'img', { w: -3, h: 1e9 }, {}],
    ['a voice length and duration', 'voice', { length: '01:15', duration: 75 }, { length: '01:15', duration: 75 }],
    ['a voice of 100 minutes', 'voice', { length: '100:00', duration: 6000 }, { length: '100:00', duration: 6000 }],
    ['markup as a length, a fraction as a duration', 'voice', { length: '<b>', duration: 1.5 }, {}],
    ['voice fields on a picture, picture fields on a voice', 'img', { length: '00:01', duration: 1 }, {}],
    ['anything on a text', 'text', { w: 1, h: 1, length: '00:01' }, {}],
  ] as const)('%s', (_name, kind, given, kept) => {
    // toEqual fails on a surplus key, so a field that slips through is caught here; a key present
    // but undefined would pass.
    expect(cleanExtras(kind, given)).toEqual(kept);
  });
});

const UP = 'http://127.0.0.1:5281';
/**
 * The slash after the port matters: without it an address on port 52810 would share the prefix and
 * count as the app's own upload.
 */
const ownUpload = (u: string) => u.startsWith(`${UP}/`);
/**
 * The JID helper is handed over through a function because createNames looks it up at call time
 * and accepts null until the library is there.
 */
const names = () => createNames(() => JID, 'chat.test');

describe('what a message shows, by its body, its attached address and the app element', () => {
  const pic = `${UP}/file_share/abc/picture.png`;
  it.each([
    ['a text', { body: 'hi <b>x</b>' }, { kind: 'text', text: 'hi <b>x</b>' }],
    ['blanks are a text', { body: '   ' }, { kind: 'text', text: '   ' }],
    ['no body and no file', {}, null],
    [
      "the app's picture on the upload host",
      { body: pic, links: [{ url: pic }], orvel: { kind: 'img' } },
      { kind: 'img', text: pic },
    ],
    [
      "the app's voice note on the upload host",
      { body: `${UP}/v.webm`, links: [{ url: `${UP}/v.webm` }], orvel: { kind: 'voice' } },
      { kind: 'voice', text: `${UP}/v.webm` },
    ],
    [
      'a picture from another host is its text, never fetched',
      { body: 'look', links: [{ url: 'https://tracker.example/p.gif' }], orvel: { kind: 'img' } },
      { kind: 'text', text: 'look' },
    ],
    [
      'a picture from another host without a body is its address as text',
      { links: [{ url: 'https://tracker.example/p.gif' }], orvel: { kind: 'img' } },
      { kind: 'text', text: 'https://tracker.example/p.gif' },
    ],
    [
      "a standard client's picture on the upload host",
      { body: pic, links: [{ url: pic }] },
      { kind: 'img', text: pic },
    ],
    [
      "a standard client's picture elsewhere stays text",
      { body: 'https://else.example/a.png', links: [{ url: 'https://else.example/a.png' }] },
      { kind: 'text', text: 'https://else.example/a.png' },
    ],
    [
      "a standard client's other file on the upload host stays text",
      { body: `${UP}/doc.pdf`, links: [{ url: `${UP}/doc.pdf` }] },
      { kind: 'text', text: `${UP}/doc.pdf` },
    ],
    [
      'a body that is more than the address stays text',
      { body: `see ${pic}`, links: [{ url: pic }] },
      { kind: 'text', text: `see ${pic}` },
    ],
    [
      'an address that is no web address',
      { body: 'x', links: [{ url: 'javascript:alert(1)' }], orvel: { kind: 'img' } },
      null,
    ],
  ] as const)('%s', (_name, m, shown) => {
    // Three facts decide a row: the kind claimed, whether the first link is a web address, and
    // whether it is on the upload host. The tracker picture is claimed as an image but is not on
    // that host, so its body, or failing that its address, is shown as text. A claimed picture
    // with a javascript: link gives null even though it has a body, because that check comes
    // before the fallback to text.
    expect(contentOf(m as Parameters<typeof contentOf>[0], ownUpload)).toEqual(shown);
  });
});

describe('a stanza as the app message', () => {
  const at = { archiveId: 'a1', ts: 1000 };
  // Built anew for each call, since toMessage writes the names it meets into the registry and a
  // spelling learned in one row could change the partner in the next.
  const ctx = () => ({ me: 'ann', myNick: 'ANN', names: names(), ownUpload });
  it.each([
    [
      'incoming, markable',
      { from: 'bob@chat.test/r', to: 'ann@chat.test', body: 'hi', id: 'm1', marker: { type: 'markable' } },
      { partner: 'bob', incoming: true, markable: true },
    ],
    [
      'incoming without marker',
      { from: 'bob@chat.test/r', to: 'ann@chat.test', body: 'hi', id: 'm1' },
      { partner: 'bob', incoming: true, markable: false },
    ],
    [
      'sent by the member from another device',
      { from: 'ann@chat.test/other', to: 'bob@chat.test', body: 'hi' },
      { partner: 'bob', incoming: false },
    ],
    ['from another domain', { from: 'bob@else.test/r', to: 'ann@chat.test', body: 'hi' }, null],
    ['for someone else', { from: 'bob@chat.test/r', to: 'cy@chat.test', body: 'hi' }, null],
    ['a group message', { from: 'bob@chat.test/r', to: 'ann@chat.test', body: 'hi', type: 'groupchat' }, null],
    [
      'a bodiless marker',
      { from: 'bob@chat.test/r', to: 'ann@chat.test', marker: { type: 'displayed', id: 'x' } },
      null,
    ],
  ] as const)('%s', (_name, m, want) => {
    const got = toMessage(m as unknown as Message, at, ctx());
    if (want === null) expect(got).toBeNull();
    else expect(got).toMatchObject(want);
  });

  it('takes the id of the stanza, else the archive id, and the nickname it carries', () => {
    const c = ctx();
    // The stanza has no id, so msgId falls back to the archive id a1. The nickname is stored
    // before the sender's profile is built, so Bobby shows up in fromUser as well as in fromName.
    const got = toMessage(
      { from: 'bob@chat.test/r', to: 'ann@chat.test', body: 'hi', nick: 'Bobby' } as Message,
      at,
      c,
    );
    expect(got?.msg).toMatchObject({
      msgId: 'a1',
      fromName: 'Bobby',
      fromUser: { username: 'bob', nickname: 'Bobby' },
    });
  });

  it("keeps a sender's spelling of the user name only when it is the same name", () => {
    const c = ctx();
    // \20 is the JID escape for a space. The claimed "Bob x" escapes and lowercases to bob\20x,
    // the same as the address, so the sender's capital letter is kept.
    const own = toMessage(
      { from: 'bob\\20x@chat.test', to: 'ann@chat.test', body: 'a', orvel: { user: 'Bob x' } } as Message,
      at,
      c,
    );
    expect(own?.partner).toBe('Bob x');
    // Here the claim "bob" does not match the local part eve, so it is ignored and the name comes
    // from the address. Otherwise a sender could place messages in someone else's conversation.
    const other = toMessage(
      { from: 'eve@chat.test', to: 'ann@chat.test', body: 'a', orvel: { user: 'bob' } } as Message,
      at,
      ctx(),
    );
    expect(other?.partner).toBe('eve');
  });
});

describe('read markers the member sent', () => {
  it.each([
    [
      'from another device of the member',
      { from: 'ann@chat.test/o', to: 'bob@chat.test', marker: { type: 'displayed', id: 'm1' } },
      { partner: 'bob', id: 'm1' },
    ],
    [
      "the partner's marker",
      { from: 'bob@chat.test/o', to: 'ann@chat.test', marker: { type: 'displayed', id: 'm1' } },
      null,
    ],
    [
      'a received marker',
      { from: 'ann@chat.test/o', to: 'bob@chat.test', marker: { type: 'received', id: 'm1' } },
      null,
    ],
    ['no id', { from: 'ann@chat.test/o', to: 'bob@chat.test', marker: { type: 'displayed' } }, null],
  ] as const)('%s', (_name, m, want) => {
    // The marker must come from ann and go to somebody else; bob's own marker says what bob has
    // seen, not what ann has read.
    expect(displayedBy(m as unknown as Message, 'ann', names())).toEqual(want);
  });
});
