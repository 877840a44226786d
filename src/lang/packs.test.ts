/*
 * Holds the three language packs against each other and against fixed wording, then checks the
 * text lookup and the choice of pack. The packs are imported directly, so the shape and wording
 * checks need no loading; the paths listed from one pack are looked up in the others to compare
 * the same text across languages. The last group goes through the loader: each test sets the
 * stored and the phone language, which are reset afterwards, while packs once loaded stay in the
 * loader's memory.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import en from './en';
import zh from './zh';
import es from './es';
import { cachedPack, langCodeFor, loadPack, preferredLangCode, temporaryGetLang, textAt } from './index';

/**
 * The keys of this record give the Code type, so the language codes are written once.
 */
const packs = { zh, en, es } as const;
type Code = keyof typeof packs;

/** Every leaf as "path=type", in the order the pack lists them. */
function leaves(node: unknown, prefix = ''): string[] {
  // Null is typeof "object" too, so it is caught here and listed as a leaf, "=object", which the
  // strings-only test then refuses.
  if (node === null || typeof node !== 'object') return [`${prefix}=${typeof node}`];
  // Joins keys with dots, the form textAt splits again. A key may hold a space ("orvel.step5.Not
  // Sure") but not a dot, or its text could not be looked up.
  return Object.entries(node).flatMap(([k, v]) => leaves(v, prefix ? `${prefix}.${k}` : k));
}
/**
 * Cuts at the last "=", the one leaves adds, so an "=" within a key would stay in the path.
 */
const paths = (pack: unknown) => leaves(pack).map((l) => l.slice(0, l.lastIndexOf('=')));

describe('pack shape', () => {
  it('all three packs have the same keys in the same order', () => {
    // Arrays are compared in order, so a key that is present but moved to another place fails as
    // well.
    expect(paths(zh)).toEqual(paths(en));
    expect(paths(es)).toEqual(paths(en));
  });

  it('holds only strings, nested at most three levels (client/orvel steps)', () => {
    for (const pack of Object.values(packs)) {
      for (const leaf of leaves(pack)) {
        expect(leaf).toMatch(/=string$/);
        const depth = leaf.split('=')[0].split('.').length;
        // "claim.3" is two levels deep and "orvel.step5.Not Sure" three, which only the two
        // questionnaires may reach.
        expect(depth, leaf).toBeLessThanOrEqual(leaf.startsWith('client.') || leaf.startsWith('orvel.') ? 3 : 2);
      }
    }
  });

  it('carries its own code in langType and langSimple', () => {
    for (const [code, pack] of Object.entries(packs)) {
      expect(pack.langType).toBe(code);
      expect(pack.langSimple).toBe(code);
    }
  });

  it('has every step record of both questionnaires', () => {
    expect(Object.keys(en.client)).toEqual(['step1', 'step2', 'step3', 'step4', 'step5', 'done']);
    // Builds step1 to step11 followed by "done"; the order of the records is checked along with
    // their names.
    expect(Object.keys(en.orvel)).toEqual([...Array.from({ length: 11 }, (_, i) => `step${i + 1}`), 'done']);
  });

  it('lists the detail-page sections with exactly their questions', () => {
    // The profile detail pages print one row per key of these sections.
    const counts = Object.fromEntries(
      (['step6', 'step7', 'step8', 'step9', 'step10'] as const).map((s) => [s, Object.keys(en.orvel[s]).length]),
    );
    // A key added to one of these sections adds a row to a detail page, so a change of these
    // numbers is a change of what members see.
    expect(counts).toEqual({ step6: 40, step7: 10, step8: 12, step9: 4, step10: 44 });
  });
});

describe('texts that must read exactly so', () => {
  // [path, zh, en, es]
  const table: [string, string, string, string][] = [
    ['nomore', '没有更多', '', 'no más'],
    ['kg', '磅', 'lb', 'lb'],
    ['na', '没有', 'NA', 'no aplica / no disponible'],
    ['notsure', '不知道', 'NOT SURE', 'NOT SURE'],
    ['fillFormStar', '请输入带*的内容', 'Fill the infomation with *', 'llenar la información with *'],
    ['fillForm', '填表', 'Fill the infomation', 'llenar la información'],
    ['editform', '编辑表单', 'Edit Form', 'editar Form'],
    ['chat.title', 'New Message', 'New Message', 'Nuevo mensaje'],
    ['chat.newmessage1', 'You have Message From', 'You got messages from ', 'Recibiste mensajes de '],
    ['chat.newmessage2', '', '', ''],
    ['chat.gothere', 'Go', 'Go', 'Vamos'],
    ['chat.cancel', 'Cancel', 'Cancel', 'Cancelar'],
    ['chat.send', 'Send', 'Send', 'Enviar'],
    ['claim.3', '已经付款', 'Paid', 'pagado'],
    ['claim.5', '取消请款', 'Cancelled', 'cancelado'],
    ['common.YES', '是', 'Yes', 'si'],
    ['common.downloading', '下载文件..', 'Downloading file..', 'Descargando archivo..'],
    [
      'common.invalid_phone_number',
      '请输入有效的电话号码',
      'Please input valid phone number',
      'Por favor ingrese un número de teléfono válido',
    ],
    ['tab.journey', '我的旅程', 'My Journey', 'Experiencia'],
    ['userpage.changelang', '中/Spanish/English', 'En/中文/Spanish', 'Es/English/中文'],
    ['login.forget', '忘记密码', 'Forget Password', 'Forget Password'],
    ['match.Wire_Record', '汇款记录', 'Wire Record', 'registro de cable'],
    ['orvel.step5.Not Sure', '不确定', 'Not Sure', 'Not Sure'],
    ['orvel.step5.No Car', '没车', 'No Car', 'No Car'],
    [
      'client.done.content',
      '您的请求已经提交，请耐心等待管理员的审核',
      "Your application finishes, please be patient to wait admin's approval.",
      'Su solicitud finaliza, tenga paciencia para esperar la aprobación del administrador',
    ],
    [
      'recommendpage.slogan',
      '推荐朋友成为代孕妈妈，获取$1500美元奖金',
      'Recommend a friend as a surrogate to get $1500 today',
      'Recomienda a una amiga como sustituta para obtener $1500 hoy',
    ],
    ['aboutpage.myorvel', 'Orvel', 'My Orvel', 'Mi Orvel'],
  ];

  // The test name takes the first column, so a failure is reported under the path of its text.
  it.each(table)('%s', (path, zhText, enText, esText) => {
    expect([textAt(zh, path), textAt(en, path), textAt(es, path)]).toEqual([zhText, enText, esText]);
  });

  it('keeps the English labels that the profile pages show', () => {
    expect(en.orvel.step2.is_single_title).toBe('Are you single?*');
    // The space at the end is part of the text and is compared too.
    expect(en.orvel.step3.legally_separated_t).toBe('Are you legally separated? ');
    expect(en.orvel.step4.petsjson_title).toBe('Do you have any pets? If yes, please list. ');
    expect(en.orvel.step5.total_preg_text).toBe('Total pregnancies*');
    expect(en.orvel.step5.result_in).toBe('Pregnancy Resulted In (Ex. live birth, misscarriage)*');
    expect(en.orvel.step6.menstrual).toBe('Do your menstrual cycles occur monthly?*');
  });

  it('gives the same rights-holder text in every language', () => {
    // A set keeps equal texts once, so size 1 means that the three are identical.
    expect(new Set(Object.values(packs).map((p) => p.aboutpage.copyright)).size).toBe(1);
  });
});

describe('required-answer stars', () => {
  // Looks for a star anywhere in the text, at the start, the end or both.
  const starred = (code: Code, path: string) => textAt(packs[code], path).includes('*');

  it('differ between the packs on exactly two questions', () => {
    // Three answers of yes or no make a set of size 2 as soon as one pack disagrees. The pattern
    // leaves out the "done" records, which hold no questions.
    const differing = paths(en).filter(
      (p) =>
        /^(client|orvel)\.step/.test(p) && new Set((['zh', 'en', 'es'] as Code[]).map((c) => starred(c, p))).size > 1,
    );
    expect(differing).toEqual(['orvel.step6.prescribed_medication', 'orvel.step10.child_care']);
    // In the order zh, en, es: the first question is starred in all but English, the second in
    // English alone.
    expect(['zh', 'en', 'es'].map((c) => starred(c as Code, 'orvel.step6.prescribed_medication'))).toEqual([
      true,
      false,
      true,
    ]);
    expect(['zh', 'en', 'es'].map((c) => starred(c as Code, 'orvel.step10.child_care'))).toEqual([false, true, false]);
  });

  it('count as the questionnaire expects per step', () => {
    // Counts starred texts and not stars, so a text with one at both ends counts once.
    const count = (code: Code, section: Record<string, string>) =>
      Object.values(section).filter((t) => t.includes('*')).length;
    for (const code of ['zh', 'en', 'es'] as Code[]) {
      // Steps 6 and 10 are left out of the shared list because their counts depend on the
      // language.
      const o = packs[code].orvel;
      // Short profile labels carry stars too (two on step 2, one on step 5).
      expect(
        [o.step1, o.step2, o.step3, o.step4, o.step5, o.step7, o.step8, o.step9, o.step11].map((s) => count(code, s)),
      ).toEqual([6, 5, 1, 5, 11, 5, 4, 1, 6]);
      // English has one fewer here because its prescribed_medication carries no star.
      expect(count(code, o.step6)).toBe(code === 'en' ? 22 : 23);
      // Here English has one more, since child_care is starred in that pack alone.
      expect(count(code, o.step10)).toBe(code === 'en' ? 18 : 17);
      const c = packs[code].client;
      expect([c.step1, c.step2, c.step3, c.step4, c.step5].map((s) => count(code, s))).toEqual([0, 5, 1, 0, 1]);
    }
  });

  it('stand at the start or at both ends where the wording puts them', () => {
    // A check that looked just at the end of a text would miss this star.
    expect(en.orvel.step8.partner_employment_place.startsWith('*')).toBe(true);
    expect(en.orvel.step8.partner_employment_place.endsWith('*')).toBe(false);
    for (const t of [es.orvel.step10.place_name, es.orvel.step11.sign_date]) {
      expect(t.startsWith('*') && t.endsWith('*')).toBe(true);
    }
  });

  it('never touch option labels, captions or done texts', () => {
    for (const pack of Object.values(packs)) {
      // These texts sit in the same records as starred questions, or close a questionnaire, but
      // ask for no answer themselves.
      const plain = [
        ...Object.values(pack.client.done),
        pack.client.step5.images_upload,
        pack.client.step5.parent_images,
        pack.orvel.step11.upload,
        pack.orvel.step5.add_record,
        pack.orvel.step3.custody_issues,
        pack.client.step1.relation1,
      ];
      expect(plain.filter((t) => t.includes('*'))).toEqual([]);
    }
  });
});

describe('line breaks', () => {
  it('appear only in four English questions', () => {
    // Collects the paths whose text holds exactly "<br>"; other spellings of the tag are not
    // counted here.
    const withBreak = (pack: unknown) => paths(pack).filter((p) => textAt(pack, p).includes('<br>'));
    expect(withBreak(en)).toEqual([
      'client.step5.letter_to_surrogatejson',
      'orvel.step6.hidetail',
      'orvel.step8.employment_place',
      'orvel.step8.partner_employment_place',
    ]);
    // The Chinese and Spanish versions of the same four questions run on without a break.
    expect(withBreak(zh)).toEqual([]);
    expect(withBreak(es)).toEqual([]);
  });
});

describe('langCodeFor', () => {
  it.each([
    ['zh-TW', 'zh'],
    ['zh', 'zh'],
    ['en-GB', 'en'],
    ['en', 'en'],
    ['fr-FR', 'es'],
    ['es-MX', 'es'],
    ['', 'es'],
    [null, 'es'],
    [undefined, 'es'],
  ])('%s → %s', (code, expected) => {
    // The first two letters decide, so "zh-TW" becomes zh, while "fr-FR" and a code that is
    // missing both end at es.
    expect(langCodeFor(code)).toBe(expected);
  });
});

describe('text', () => {
  it.each([
    ['common.invalid_phone_number', 'Please input valid phone number'],
    ['orvel.step6.smear', 'Have you ever had an abnormal pap smear?*'],
    ['claim.3', 'Paid'],
    ['orvel.step5.Not Sure', 'Not Sure'],
    ['claim.9', ''],
    ['match.Unknown', ''],
    ['nosuch.key', ''],
    ['common', ''], // a section is not a text
    ['common.step.deeper', ''],
    ['langType.length', ''],
    ['common.constructor', ''],
    ['', ''],
  ])('%s → %j', (path, expected) => {
    // The lookup must end at a string and pass only through a record's own keys. "langType.length"
    // stops because langType is already a string, "common.constructor" because that key is
    // inherited, and the empty path because no pack has a key "".
    expect(textAt(en, path)).toBe(expected);
  });

  it('gives "" for a pack that is missing or not a record', () => {
    // Code that asks before a pack is there gets an empty text instead of an exception.
    expect(textAt(undefined, 'next')).toBe('');
    expect(textAt(null, 'next')).toBe('');
    expect(textAt('en', 'next')).toBe('');
  });
});

describe('choosing and loading the pack', () => {
  afterEach(() => {
    // The stored choice outranks the phone language, so one left behind would decide the next
    // test.
    localStorage.clear();
    vi.restoreAllMocks();
  });

  // The phone language is steered through the browser's navigator.language; restoreAllMocks puts
  // the real getter back after each test.
  const systemLanguage = (lang: string) => vi.spyOn(navigator, 'language', 'get').mockReturnValue(lang);

  it('prefers the stored choice over the phone language', () => {
    systemLanguage('en-US');
    // Written as JSON, so the stored text includes quotation marks.
    localStorage.setItem('userLang', JSON.stringify('zh'));
    expect(preferredLangCode()).toBe('zh');
  });

  it.each([
    ['nothing stored', null],
    ['an empty text', JSON.stringify('')],
    ['a number', JSON.stringify(7)],
    ['a record', JSON.stringify({ lang: 'zh' })],
  ])('falls back to the phone language when the stored value is %s', (_, raw) => {
    systemLanguage('zh-TW');
    // Null stands for no entry at all, which differs from the stored empty text of the next row.
    if (raw !== null) localStorage.setItem('userLang', raw);
    expect(preferredLangCode()).toBe('zh');
  });

  it('reads a code stored as plain text too', () => {
    systemLanguage('zh-CN');
    localStorage.setItem('userLang', 'en');
    // Without quotation marks the value is not valid JSON, yet it must still be read. The phone is
    // set to Chinese, so "en" can only come from the storage.
    expect(preferredLangCode()).toBe('en');
  });

  it('loads each pack once and keeps it', async () => {
    const first = await loadPack('es');
    expect(first.langType).toBe('es');
    // Compares identity and not content: the second call must return the very object of the first,
    // and cachedPack the same one without waiting.
    expect(await loadPack('es')).toBe(first);
    expect(cachedPack('es')).toBe(first);
  });

  it('temporaryGetLang returns the preferred pack', async () => {
    systemLanguage('fr-FR');
    // Nothing is stored yet, so the French phone gets the Spanish pack.
    expect((await temporaryGetLang()).langSimple).toBe('es');
    localStorage.setItem('userLang', JSON.stringify('en'));
    // The preference is read again at each call, so a choice stored in between takes effect at
    // once.
    expect((await temporaryGetLang()).langSimple).toBe('en');
  });
});
