/*
 * Checks how stored answers become row texts, first through the single formatters and then through
 * buildRows with the real row tables and language packs. Because the packs are the real ones, a
 * label or option removed from a pack fails here, and so does a row added to a table whose length
 * is fixed below.
 */
import { describe, expect, it } from 'vitest';
import en from '@/lang/en';
import zh from '@/lang/zh';
import es from '@/lang/es';
import { availability, buildRows, carLabel, langAnswer, plainText, ringLook, yesNoText } from './answers';
import { CONTACT_FIELDS, PARENT_ROWS, PERSONAL_ROWS, SECTION_PAGES } from './profileRows';

describe('answer texts', () => {
  it.each([
    ['text', 'Austin', 'Austin'],
    ['number', 3, '3'],
    ['null', null, ''],
    ['absent', undefined, ''],
    ['a record', { en: 'x' }, ''],
  ])('plain answer: %s', (_, v, out) => expect(plainText(v)).toBe(out));

  it('per-language answers print the viewer language entry, or nothing', () => {
    const race = { zh: '白人', en: 'White' };
    expect(langAnswer(race, 'zh')).toBe('白人');
    expect(langAnswer(race, 'es')).toBe('');
    expect(langAnswer('White', 'en')).toBe('');
    expect(langAnswer(null, 'en')).toBe('');
  });

  it('the car answer prints the pack word for its option only', () => {
    expect(carLabel(en, 'No Car')).toBe('No Car');
    expect(carLabel(zh, 'No Car')).toBe(zh.orvel.step5['No Car']);
    // Guards the line above: it could also pass if the zh pack simply held the English words.
    expect(carLabel(zh, 'No Car')).not.toBe('No Car');
    expect(carLabel(en, '')).toBe('');
    // A key of the section that is not a car option must not leak its text.
    expect(carLabel(en, 'total_preg')).toBe('');
  });

  it('YES/NO use the pack words, anything else as stored', () => {
    expect(yesNoText(en, 'YES')).toBe('Yes');
    expect(yesNoText(zh, 'YES')).toBe(zh.common.YES);
    expect(yesNoText(en, 'NO')).toBe('No');
    expect(yesNoText(zh, 'NOT SURE')).toBe('NOT SURE');
  });

  // The card keeps an unknown status apart as null, while the ring has just two looks and shows
  // anything but available as on hold.
  it.each([
    [1, 'available', 'available'],
    ['1', 'available', 'available'],
    [0, 'hold', 'hold'],
    ['0', 'hold', 'hold'],
    [2, null, 'hold'],
    ['', null, 'hold'],
    [undefined, null, 'hold'],
  ])('status %j: card %s, ring %s', (v, card, ring) => {
    expect(availability(v)).toBe(card);
    expect(ringLook(v)).toBe(ring);
  });
});

describe('profile rows', () => {
  // Each per-language answer lacks one language, racejson es and custody_issues zh, so the two
  // packs below each meet one empty value.
  const profile = {
    full_name: 'Ava',
    married: 'NOT SURE',
    has_car: 'No Car',
    racejson: { zh: '白人', en: 'White' },
    custody_issues: { en: 'None', es: 'Ninguno' },
  };

  it('the personal page prints option answers untranslated and per-language answers by language', () => {
    // Keyed by field name, so two rows sharing a field would collapse into the later one.
    const rows = (pack: typeof en) =>
      Object.fromEntries(buildRows(pack, PERSONAL_ROWS, profile).map((r) => [r.key, r.value]));
    expect(rows(zh)).toMatchObject({
      married: 'NOT SURE',
      has_car: zh.orvel.step5['No Car'],
      racejson: '白人',
      custody_issues: '',
    });
    expect(rows(es)).toMatchObject({ racejson: '', custody_issues: 'Ninguno' });
    expect(PERSONAL_ROWS).toHaveLength(49);
    // Exactly two of the 49 rows hold contact fields.
    expect(PERSONAL_ROWS.filter((r) => !CONTACT_FIELDS.includes(r.field))).toHaveLength(47);
  });

  it('every label key of every page has a text in every pack', () => {
    const specs = [...PERSONAL_ROWS, ...PARENT_ROWS, ...Object.values(SECTION_PAGES).flatMap((p) => p.rows)];
    // An empty record is enough, since only labels are tested. The second argument of expect names
    // the failing row.
    for (const pack of [en, zh, es]) for (const r of buildRows(pack, specs, {})) expect(r.label, r.key).not.toBe('');
  });

  it('a section page lists its pack section whole, in order', () => {
    for (const page of Object.values(SECTION_PAGES)) {
      // The section is taken from the first label: its first two dotted parts, of which the second
      // names the section under `orvel`. A key added to or moved in the English pack therefore
      // needs the same change in the page's rows.
      const section = page.rows[0].label.split('.').slice(0, 2).join('.');
      const keys = Object.keys((en.orvel as Record<string, object>)[section.split('.')[1]]);
      expect(page.rows.map((r) => r.field)).toEqual(keys);
    }
  });

  it('the parents page reads the renamed answers, not the questionnaire names', () => {
    const rows = Object.fromEntries(
      buildRows(es, PARENT_ROWS, {
        father_birth: '1984-01-01',
        occupationjson: { zh: '工程师', en: 'Engineer' },
        wish_transfer: 'NOT SURE',
      }).map((r) => [r.key, r.value]),
    );
    // father_birth is given but no row takes it as birthday, and occupationjson has no es entry,
    // so both print empty. wish_transfer is a plain text and prints in any language.
    expect(rows).toMatchObject({ birthday: '', occupationjson: '', wish_transfer: 'NOT SURE' });
    expect(PARENT_ROWS).toHaveLength(46);
  });

  it('a missing section gives every row an empty value', () => {
    expect(buildRows(en, SECTION_PAGES.education.rows, null).map((r) => r.value)).toEqual(['', '', '', '']);
  });
});
