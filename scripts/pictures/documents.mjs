// The demo members' documents as small real PDF files, printed by the machine's chromium.
// The PDFs are committed; run this only when a text changes: node scripts/pictures/documents.mjs
import { chromium } from '@playwright/test';
import { execSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';

/**
 * Relative to the working directory, so the script has to be started from the repository root.
 */
const OUT = 'standin/fixtures/files';

/**
 * Each entry is file name, title, then paragraphs; the loop below unpacks them in that order.
 */
const documents = [
  [
    'retainer-agreement.pdf',
    'Agency Retainer Agreement',
    [
      'This agreement sets out the services the agency provides and the fees for them.',
      'Signed by both parties at the start of the programme.',
    ],
  ],
  [
    'retainer-addendum.pdf',
    'Agency Retainer Agreement: Addendum',
    ['Changes to the schedule of fees agreed after the first consultation.'],
  ],
  [
    'hipaa-release.pdf',
    'HIPAA Release',
    ['The member allows the clinic to share her medical records with the agency for the purposes of the programme.'],
  ],
  [
    'photo-release.pdf',
    'Photo Release',
    ['The member allows the agency to show her profile pictures to matched intended parents.'],
  ],
];

/**
 * One pass over the text, so the ampersand of an entity just put in is not escaped again.
 */
const escape = (s) => s.replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]);

const html = (title, lines) => `<!doctype html><html><head><meta charset="utf-8"><style>
  body { font: 14px/1.5 sans-serif; margin: 48px; color: #222; }
  h1 { font-size: 22px; color: #e4577f; border-bottom: 2px solid #e4577f; padding-bottom: 8px; }
  footer { margin-top: 48px; font-size: 11px; color: #888; }
</style></head><body><h1>${escape(title)}</h1>${lines.map((l) => `<p>${escape(l)}</p>`).join('')}
<footer>My Orvel demo document</footer></body></html>`;

/**
 * When CHROMIUM_PATH is unset and the lookup fails, execSync throws and the script ends before it
 * launches a browser or makes the folder.
 */
const executablePath = process.env.CHROMIUM_PATH || execSync('command -v chromium', { encoding: 'utf8' }).trim();
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
const page = await browser.newPage();
mkdirSync(OUT, { recursive: true });
// One page serves every document, so the steps run in turn: setContent replaces the previous
// document, and it must finish before pdf prints. An existing PDF of the same name is overwritten.
for (const [file, title, lines] of documents) {
  await page.setContent(html(title, lines));
  await page.pdf({ path: `${OUT}/${file}`, format: 'A5', printBackground: true });
  console.log(`made ${OUT}/${file}`);
}
// The browser is a child process; left open, it could keep the script from ending.
await browser.close();
