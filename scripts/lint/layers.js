// Lint rule: imports run one way through the house. From the ground up: the platform (knows
// nothing of the app), then the language packs and plain helpers, the store and the
// questionnaire definitions, the app's settings and services (config/), the shared controls,
// the components, the pages, and last the app's start. A file may import its own folder and
// what stands below it. The stand-in may take from the app only the shared records, the
// endpoint registry, the chat protocol and the questionnaire definitions; the app never
// imports the stand-in, the scripts or the browser tests.
import { dirname, relative, resolve, sep } from 'node:path';

const ROOT = resolve(dirname(new URL(import.meta.url).pathname), '../..');

/** Folders (or files) of src/, their rank; a file imports only lower ranks or its own folder. */
export const LAYERS = [
  ['platform', 0],
  ['styles', 0],
  ['lang', 1],
  ['static', 1],
  ['store', 2],
  ['forms', 2],
  ['config', 3],
  ['controls', 4],
  ['components', 5],
  ['pages', 6],
];
const START_RANK = 7;

/** What the stand-in may import from src/. */
const STANDIN_MAY_USE = [
  'src/config/records/',
  'src/config/endpoints.ts',
  'src/config/endpoints/',
  'src/platform/im/protocol.ts',
  'src/platform/im/hosts.ts',
  'src/platform/im/types.ts',
  'src/forms/',
];

const posix = (p) => p.split(sep).join('/');

function resolveSpec(spec, fromFile) {
  if (spec.startsWith('@/')) return resolve(ROOT, 'src', spec.slice(2));
  if (spec.startsWith('./') || spec.startsWith('../')) return resolve(dirname(fromFile), spec);
  return null;
}

/** "src/pages/x.vue" → { folder: 'pages', rank: 6 }. */
function layerOf(rel) {
  const parts = rel.split('/');
  if (parts[0] !== 'src') return null;
  // "src/store" (its index) is the store; any other file directly in src/ is the app's start.
  const hit = LAYERS.find(([name]) => name === parts[1]);
  if (hit) return { folder: hit[0], rank: hit[1] };
  return { folder: '(start)', rank: START_RANK };
}

// A resolved import may omit its extension ("../src/forms/clientSteps"): match folders by prefix.
const allowedForStandin = (rel) =>
  STANDIN_MAY_USE.some((a) =>
    a.endsWith('/') ? rel.startsWith(a) || rel === a.slice(0, -1) : rel === a || rel + '.ts' === a,
  );

function problem(fromRel, toRel) {
  const top = (r) => r.split('/')[0];
  if (top(fromRel) === 'src') {
    // Unit tests (and their shared kits, `*.testkit.ts`) may start the stand-in or a test server;
    // the app itself never imports them.
    if (['standin', 'scripts', 'e2e'].includes(top(toRel)))
      return /\.test(kit)?\.ts$/.test(fromRel) ? null : `the app does not import ${top(toRel)}/ (${toRel})`;
    const from = layerOf(fromRel);
    const to = layerOf(toRel);
    if (!from || !to || from.folder === to.folder) return null;
    if (to.rank < from.rank) return null;
    const name = (l) => (l.rank === START_RANK ? "the app's start" : `src/${l.folder}/`);
    return `${name(from)} may not import ${name(to)} (${toRel}): it stands ${
      to.rank === from.rank ? 'beside' : 'above'
    } it in the import order`;
  }
  if (top(fromRel) === 'standin') {
    if (top(toRel) === 'scripts') return `the stand-in does not import scripts/ (${toRel})`;
    if (top(toRel) === 'src' && !allowedForStandin(toRel))
      return `the stand-in takes from the app only the shared records, the endpoint registry, the chat protocol (and its hosts) and the questionnaire definitions, not ${toRel}`;
  }
  return null;
}

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'Imports run one way through the house' },
    schema: [],
    messages: { layer: '{{why}}' },
  },
  create(context) {
    const file = context.filename;
    const fromRel = posix(relative(ROOT, file));
    const check = (node) => {
      const spec = node?.value;
      if (typeof spec !== 'string') return;
      const target = resolveSpec(spec, file);
      if (!target) return;
      const why = problem(fromRel, posix(relative(ROOT, target)));
      if (why) context.report({ node, messageId: 'layer', data: { why } });
    };
    return {
      ImportDeclaration: (n) => check(n.source),
      ExportNamedDeclaration: (n) => n.source && check(n.source),
      ExportAllDeclaration: (n) => check(n.source),
      ImportExpression: (n) => n.source.type === 'Literal' && check(n.source),
    };
  },
};

export default { rules: { layers: rule } };
