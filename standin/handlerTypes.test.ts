// @vitest-environment node
// A handler's body and reply are typed by its registry entry. The wrong ones below are marked as
// expected type errors, so the type check fails if one of them ever compiles; the test compiles
// this file once more without the marks to show that each of them is an error indeed, and the
// error the mark is there for.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { Db } from './db';
import { ok, str, type ActionContext, type Area } from './kit';

const handlers: Area = {
  name: 'handler types',
  actions: {
    // The reply of the entry's type, the body's own field.
    'Kavro/getInit': (ctx) => ok({ slide: [], content: [{ content: str(ctx.body, 'route') }] }),
    // @ts-expect-error a reply of the wrong shape: a user name is a text
    'Kavro/getAvatarByEmails': () => ok([{ username: 5, avatar: '' }]),
    // @ts-expect-error a reply of the wrong type: the id of a saved post, not a record
    'Parents/savePost': () => ok({ id: 5 }),
    // @ts-expect-error a field the entry does not take
    'Kavro/changeLanguage': (ctx) => ok(str(ctx.body, 'language')),
  },
};

const MARK = '// @ts-expect-error';

/** The errors of this file compiled as the project's type check compiles it, by line (from 1). */
function typeErrors(text: string): Map<number, string> {
  const configFile = ts.findConfigFile(import.meta.dirname, ts.sys.fileExists)!;
  const config = ts.parseJsonConfigFileContent(
    ts.readConfigFile(configFile, ts.sys.readFile).config,
    ts.sys,
    dirname(configFile),
  );
  const self = join(import.meta.dirname, 'handlerTypes.test.ts');
  const host = ts.createCompilerHost(config.options);
  const read = host.getSourceFile.bind(host);
  host.getSourceFile = (name, lang, ...rest) =>
    name === self ? ts.createSourceFile(name, text, lang) : read(name, lang, ...rest);
  const program = ts.createProgram([self], { ...config.options, noEmit: true }, host);
  const source = program.getSourceFile(self)!;
  const errors = new Map<number, string>();
  for (const d of ts.getPreEmitDiagnostics(program, source)) {
    const line = source.getLineAndCharacterOfPosition(d.start ?? 0).line + 1;
    errors.set(line, (errors.get(line) ?? '') + ts.flattenDiagnosticMessageText(d.messageText, '\n'));
  }
  return errors;
}

describe('handlers typed by their registry entry', () => {
  const text = readFileSync(join(import.meta.dirname, 'handlerTypes.test.ts'), 'utf8');
  const lines = text.split('\n');
  const marked = lines.flatMap((l, i) => (l.trim().startsWith(MARK) ? [i + 2] : []));

  it('a right handler runs', async () => {
    const ctx = { body: { route: '/pages/index' } } as unknown as ActionContext<{ route?: string }>;
    const reply = await handlers.actions['Kavro/getInit']!({ ...ctx, db: new Db() });
    expect(reply.data).toEqual({ slide: [], content: [{ content: '/pages/index' }] });
  });

  it('compiles as it stands, and each wrong handler is an error for its reason', () => {
    expect(marked).toHaveLength(3);
    expect([...typeErrors(text).keys()]).toEqual([]);
    const unmarked = lines.map((l) => (l.trim().startsWith(MARK) ? '//' : l)).join('\n');
    const errors = typeErrors(unmarked);
    expect([...errors.keys()].sort((a, b) => a - b)).toEqual(marked);
    expect(errors.get(marked[0])).toMatch(/Type 'number' is not assignable to type 'string'\.$/);
    expect(errors.get(marked[1])).toMatch(/Type '\{ id: number; \}' is not assignable to type 'ReplyData</);
    expect(errors.get(marked[2])).toMatch(/'"language"' is not assignable to parameter of type '"lang"'/);
  }, 60_000);
});
