/*
 * Checks the emoji table, the markup made from message texts and the small list helpers. Expected
 * pictures are built from the same `onlinePath` and `onlineEmoji` the code uses, so the cases hold
 * for other image bases too, and the flex row is checked and stripped first so that they compare
 * only the body. The picture files are looked up from the working directory, so the tests have to
 * be started in the project root.
 */
import { describe, expect, it } from 'vitest';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import {
  combineObjectInList,
  compareAscSort,
  compareDescSort,
  emojiList,
  getGender,
  onlineEmoji,
  onlinePath,
  replaceEmoji,
} from './imTools';

/**
 * Asks only for a flex row, so the other styles of the wrapper can change without breaking the
 * cases.
 */
const WRAP_OPEN = /^<div style="[^"]*display: flex[^"]*">/;
/**
 * Fails when the wrapper is missing instead of comparing a wrongly cut text.
 */
const inner = (html: string) => {
  expect(html).toMatch(WRAP_OPEN);
  expect(html.endsWith('</div>')).toBe(true);
  return html.replace(WRAP_OPEN, '').slice(0, -'</div>'.length);
};
const pic = (name: string) => `<img src="${onlinePath}${onlineEmoji[name]}">`;

describe('emoji table', () => {
  // Entry k is row * 24 + column: row 4, column 3 is entry 99 and shows 199.gif, and the next one
  // starts the png files at 200. Of the 120 entries 13 repeat an earlier code, which leaves 107.
  it('has five rows of 24, pictures numbered in table order', () => {
    expect(emojiList.map((r) => r.length)).toEqual([24, 24, 24, 24, 24]);
    const flat = emojiList.flat();
    expect(flat[0]).toEqual({ url: '100.gif', alt: '[微笑]' });
    expect(flat[99].url).toBe('199.gif');
    expect(flat[100]).toEqual({ url: '200.png', alt: '[微笑]' });
    expect(flat[119]).toEqual({ url: '219.png', alt: '[礼物]' });
    expect(new Set(flat.map((e) => e.alt)).size).toBe(107);
  });

  // `join` keeps the trailing slash, so a file name can be appended directly. Both names are
  // looked up, so a changed `onlineEmoji` mapping has to point to existing files as well.
  it('names a real, non-empty picture for every entry, locally and under the image base', () => {
    const dir = join(process.cwd(), 'public/static/img/emoji/');
    for (const e of emojiList.flat()) {
      for (const name of [e.url, onlineEmoji[e.url]]) {
        expect(existsSync(dir + name), name).toBe(true);
        expect(statSync(dir + name).size, name).toBeGreaterThan(200);
      }
    }
    expect(existsSync(dir + 'LICENSE-OpenMoji.txt')).toBe(true);
  });
});

describe('replaceEmoji', () => {
  // A code may hold no bracket inside, so in `[[微笑]]` the match starts at the second bracket and
  // the outer pair stays as text. `[礼物]` first stands in row 3, column 5, entry 77, hence 177.gif.
  it.each([
    ['a code between words', 'hi [微笑] there', `hi ${pic('100.gif')} there`],
    ['a repeated code shows its first picture', '[难过][礼物]', pic('115.gif') + pic('177.gif')],
    ['two codes side by side', '[哭][哭]', pic('105.gif') + pic('105.gif')],
    ['an unknown word stays', 'see [nothing] here', 'see [nothing] here'],
    ['case counts', '[OK] [Bye] [ok]', `[OK] [Bye] ${pic('189.gif')}`],
    ['empty brackets and lone brackets stay', '[] [ ] a[b ]c', '[] [ ] a[b ]c'],
    ['a code inside a second pair of brackets', '[[微笑]]', `[${pic('100.gif')}]`],
    ['an open bracket before a code', '[x [酒]', `[x ${pic('157.gif')}`],
    ['an empty text', '', ''],
  ])('%s', (_name, text, expected) => {
    expect(inner(replaceEmoji(text))).toBe(expected);
  });

  it('never shows the pictures of later entries of a repeated code', () => {
    const all = emojiList
      .flat()
      .map((e) => e.alt)
      .join(' ');
    const out = replaceEmoji(all);
    for (const later of ['200.png', '196.gif', '109.gif', '149.gif', '150.gif', '213.png', '219.png'])
      expect(out).not.toContain(later);
  });

  // Escaping has to come first: done afterwards, it would turn the added img tags into text too.
  it('escapes markup before adding pictures, so a message shows as typed', () => {
    const out = inner(replaceEmoji('<b>hi</b> & "x" <img src=x onerror=alert(1)>[微笑]'));
    expect(out).toBe(`&lt;b&gt;hi&lt;/b&gt; &amp; &quot;x&quot; &lt;img src=x onerror=alert(1)&gt;${pic('100.gif')}`);
    // The only element in the output is the emoji picture.
    expect(out.match(/</g)).toHaveLength(1);
  });

  // The ampersand is escaped like other typed markup, which is also why a second call on the
  // result would alter it.
  it('keeps an escaped entity as the characters typed', () => {
    expect(inner(replaceEmoji('&lt;'))).toBe('&amp;lt;');
  });
});

describe('sorting and combining', () => {
  // The lists are copied because `sort` works in place.
  it('sorts ascending, equal values compare 0, missing values keep their place', () => {
    const recs = [{ timestamp: 3 }, { timestamp: 1 }, { timestamp: 2 }];
    expect([...recs].sort(compareAscSort('timestamp')).map((r) => r.timestamp)).toEqual([1, 2, 3]);
    expect([...recs].sort(compareDescSort('timestamp')).map((r) => r.timestamp)).toEqual([3, 2, 1]);
    expect(compareAscSort('timestamp')({ timestamp: 5 }, { timestamp: 5 })).toBe(0);
    expect(compareAscSort('timestamp')({ timestamp: 5 }, {})).toBe(0);
    // `toBe` tells -0 from 0, so this holds only because the falling comparator turns a negated 0
    // back into 0.
    expect(compareDescSort('timestamp')({ timestamp: 5 }, { timestamp: 5 })).toBe(0);
    expect(compareAscSort('name')({ name: 'b' }, { name: 'a' })).toBe(1);
  });

  // `picked` holds the original positions of the records kept. For '10', 'x', '2', '2' the
  // distinct values are 10, x and 2; the numbers sort to 2 and 10, followed by x, which gives
  // positions 2, 0, 1.
  it.each([
    ['first of each value, in order', ['b', 'a', 'b'], [0, 1]],
    ['whole numbers first, numerically, then the rest', ['10', 'x', '2', '2'], [2, 0, 1]],
    ['a number and its digits are one value', [7, '7', 'y'], [0, 2]],
    ['signs and leading zeros are not whole numbers', ['x', '-1', '01', '3'], [3, 0, 1, 2]],
  ])('combineObjectInList: %s', (_name, values, picked) => {
    const list = values.map((v, i) => ({ k: v, i }));
    const copy = JSON.parse(JSON.stringify(list));
    expect(combineObjectInList(list, 'k').map((r) => r.i)).toEqual(picked);
    expect(list).toEqual(copy);
  });

  // A missing key reads as the text "undefined", so the first such record stands for them all.
  it('combineObjectInList: records without the key share one value', () => {
    const list = [{ i: 0 }, { k: 'a', i: 1 }, { i: 2 }];
    expect(combineObjectInList(list as Record<string, unknown>[], 'k').map((r) => r.i)).toEqual([0, 1]);
  });

  it('getGender', () => {
    expect(['male', 'female', 'unknown', 'Male', ''].map(getGender)).toEqual([1, 2, 0, 0, 0]);
  });
});
