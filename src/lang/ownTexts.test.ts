// Words the app shows or gives to screen readers come from the packs, so that a Chinese or
// Spanish screen carries no English of ours. This scans the sources for English written into a
// template (text, aria-label, placeholder, title, alt) or into a dialog's or toast's options.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import en from './en';
import zh from './zh';
import es from './es';

const SRC = join(__dirname, '..');

// Texts that stand as they are in every language: the server's own messages and the app's fixed
// wording (titles of the route table, the new-message panel, the chat list's row action).
const FIXED = new Set([
  'Conversation session creation failed:',
  'You got a new message',
  'Loading...',
  'Logging in..',
  'Logging out..',
  'Lack of user information',
  'Auto logging in..',
  'Delete',
  'Search a user',
  'Deletion failed',
  'History #',
  'Mobile 手机号',
  'Code 验证码',
  'New Password 新密码',
  'My Orvel',
  'My Journey',
  'User Center',
]);

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'lang' ? [] : sources(path);
    return /\.(vue|ts)$/.test(name) && !/\.(test|d)\.ts$/.test(name) ? [path] : [];
  });
}

const ENGLISH = /[A-Za-z]{2,}/;
const PHRASE = /[A-Za-z]{2,}\s+[A-Za-z]/;

/** English texts written into one source file. */
function englishIn(source: string, isVue: boolean): string[] {
  const found: string[] = [];
  const template = isVue ? (source.match(/<template>([\s\S]*)<\/template>/)?.[1] ?? '') : '';
  const markup = template.replace(/<!--[\s\S]*?-->/g, '');
  for (const [, between] of markup.matchAll(/>([^<>]+)</g)) {
    const t = between.replace(/\{\{[\s\S]*?\}\}/g, '').trim();
    if (ENGLISH.test(t)) found.push(t);
  }
  for (const [, , value] of markup.matchAll(/\s(aria-label|placeholder|title|alt)="([^"]*)"/g))
    if (ENGLISH.test(value)) found.push(value);
  for (const [, inner] of markup.matchAll(/\{\{([^}]*)\}\}/g))
    for (const [, literal] of inner.matchAll(/'([^']*)'/g)) if (PHRASE.test(literal)) found.push(literal);
  const options =
    /\b(title|content|confirmText|cancelText|placeholder|message|label|text|'aria-label')\s*:\s*'([^']*)'/g;
  for (const [, , value] of source.matchAll(options)) if (PHRASE.test(value)) found.push(value);
  return found;
}

describe('texts of our own', () => {
  const files = sources(SRC);

  it('are none left in the code outside the packs', () => {
    const stray = files.flatMap((f) =>
      englishIn(readFileSync(f, 'utf8'), f.endsWith('.vue'))
        .filter((t) => !FIXED.has(t))
        .map((t) => `${relative(SRC, f)}: ${t}`),
    );
    expect(stray).toEqual([]);
  });

  it('that the code names are in the packs, in all three languages', () => {
    const keys = new Set(
      files.flatMap((f) => [...readFileSync(f, 'utf8').matchAll(/'app\.([a-z_]+)'/g)].map((m) => m[1])),
    );
    expect(keys.size).toBeGreaterThan(0);
    for (const pack of [en, zh, es])
      for (const key of keys) expect(pack.app[key as keyof typeof en.app], `app.${key}`).toBeTruthy();
  });

  it('are told by the scan where they are written', () => {
    const table: [string, boolean, string[]][] = [
      ['<template><p>Try again</p></template>', true, ['Try again']],
      ['<template><i aria-label="Close" /><b :aria-label="t(\'x\')" /></template>', true, ['Close']],
      ["<template><p>{{ busy ? 'Trying now' : t('a') }}</p></template>", true, ['Trying now']],
      ["showModal({ title: 'Could not save', content: '' })", false, ['Could not save']],
      ["<template><p>{{ t('app.retry') }} 重试</p><!-- Said here --></template>", true, []],
    ];
    for (const [source, isVue, expected] of table) expect(englishIn(source, isVue), source).toEqual(expected);
  });
});
