// The rows of the profile pages: label key, answer field and how the answer prints.
import type { RowSpec, ShownAs } from './answers';

/**
 * Builds one row description for the tables below. `extra` is spread last, so it adds flags such
 * as `inline` or `rich` and would also win over `label`, `field` or `as`. For example,
 * row('orvel.step4.has_car', 'has_car', 'car') gives as: 'car', while leaving the third argument
 * out gives 'plain'. Label and field are passed separately because they do not always match:
 * 'wish_transfer' stands under 'client.step2.temp1', and 'birthday' under
 * 'client.step1.father_birth'. The tables call this function while the module loads, and a const
 * arrow cannot be used before its declaration has run, so it has to stay above them.
 */
const row = (label: string, field: string, as: ShownAs = 'plain', extra: Partial<RowSpec> = {}): RowSpec => ({
  label,
  field,
  as,
  ...extra,
});

/** The surrogate's personal page (questionnaire steps 1 to 4); rows 3 and 4 are her contact data. */
export const PERSONAL_ROWS: RowSpec[] = [
  row('orvel.step1.full_name_text', 'full_name', 'plain', { inline: true }),
  row('orvel.step1.age_text', 'age', 'plain', { inline: true }),
  row('register.email', 'email', 'plain', { inline: true }),
  row('recommendpage.phone', 'mobile', 'plain', { inline: true }),
  row('orvel.step1.birthday_text', 'birthday', 'plain', { inline: true }),
  row('orvel.step1.blood_type_text', 'blood_type', 'plain', { inline: true }),
  row('orvel.step1.height_text', 'height', 'plain', { inline: true }),
  row('orvel.step1.weight_text', 'weight', 'plain', { inline: true }),
  row('orvel.step1.significant_weight_change', 'significant_weight_change', 'plain'),
  row('orvel.step1.how_hear_us', 'how_hear_us', 'plain'),
  row('orvel.step1.state', 'state', 'plain'),
  row('orvel.step1.city', 'city', 'plain'),
  row('orvel.step1.race_title', 'racejson', 'lang', { inline: true }),
  row('orvel.step1.religion_title', 'religionjson', 'lang', { inline: true }),
  row('orvel.step1.practice_religion', 'practice_religion', 'plain'),
  row('orvel.step1.us_citizen', 'us_citizen', 'plain'),
  row('orvel.step2.married_title', 'married', 'plain'),
  row('orvel.step2.marrieddate', 'marrieddate', 'plain'),
  row('orvel.step2.spouse_name_agejson', 'spouse_name_agejson', 'lang'),
  row('orvel.step2.spouse_date_of_birth', 'spouse_date_of_birth', 'plain'),
  row('orvel.step2.spouse_date_of_deceased', 'spouse_date_of_deceased', 'plain'),
  row('orvel.step2.marital_problemjson', 'marital_problemjson', 'lang'),
  row('orvel.step2.is_single_title', 'is_single', 'plain'),
  row('orvel.step2.has_been_divorced_title', 'has_been_divorced', 'plain'),
  row('orvel.step2.how_long_marriedjson', 'how_long_marriedjson', 'lang'),
  row('orvel.step2.when_divorce_occur', 'when_divorce_occur', 'plain'),
  row('orvel.step2.cause_of_break_upjson', 'cause_of_break_upjson', 'lang'),
  row('orvel.step2.when_remarried', 'when_remarried', 'plain'),
  row('orvel.step3.legally_separated_t', 'legally_separated', 'plain'),
  row('orvel.step3.how_long_married_and_separatedjson', 'how_long_married_and_separatedjson', 'lang'),
  row('orvel.step3.engagedjson', 'engagedjson', 'lang'),
  row('orvel.step3.life_partnerjson', 'life_partnerjson', 'lang'),
  row('orvel.step3.custody_issues', 'custody_issues', 'lang'),
  row('orvel.step3.expartner_name', 'expartner_name', 'plain'),
  row('orvel.step3.expartner_live_how_longjson', 'expartner_live_how_longjson', 'lang'),
  row('orvel.step3.have_own_children_in_future', 'have_own_children_in_future', 'plain'),
  row('orvel.step3.has_children_with_expartner', 'has_children_with_expartner', 'plain'),
  row('orvel.step4.law_issuesjson', 'law_issuesjson', 'lang'),
  row('orvel.step4.jailjson', 'jailjson', 'lang'),
  row('orvel.step4.airport_milesjson', 'airport_milesjson', 'lang'),
  row('orvel.step4.petsjson_title', 'petsjson', 'lang'),
  row('orvel.step4.has_gun', 'has_gun', 'plain'),
  row('orvel.step4.has_car', 'has_car', 'car'),
  row('orvel.step4.has_driver_license', 'has_driver_license', 'plain'),
  row('orvel.step4.car_insured', 'car_insured', 'plain'),
  row('orvel.step4.commute_approach', 'commute_approach', 'plain'),
  row('orvel.step4.num_of_siblings', 'num_of_siblings', 'plain'),
  row('orvel.step4.num_of_siblings_of_mother', 'num_of_siblings_of_mother', 'plain'),
  row('orvel.step4.times_been_surrogate_before', 'times_been_surrogate_before', 'plain'),
];

/** Fields of the personal rows that only the parties of her case see. */
export const CONTACT_FIELDS = ['email', 'mobile'];

/** The intended parents' profile; the letter's label carries a line break. */
export const PARENT_ROWS: RowSpec[] = [
  row('register.email', 'email', 'plain'),
  row('recommendpage.phone', 'mobile', 'plain'),
  row('client.step1.father_name', 'father_name', 'plain'),
  row('client.step1.father_birth', 'birthday', 'plain'),
  row('client.step1.father_speak', 'father_speak', 'plain'),
  row('client.step1.father_job', 'occupationjson', 'lang'),
  row('client.step1.mother_name', 'mother_name', 'plain'),
  row('client.step1.mother_birth', 'mother_birth', 'plain'),
  row('client.step1.mother_speak', 'mother_speak', 'plain'),
  row('client.step1.mother_job', 'mother_occupationjson', 'lang'),
  row('client.step2.current_childrenjson', 'current_childrenjson', 'lang'),
  row('client.step2.use_donorjson', 'use_donorjson', 'lang'),
  row('client.step2.hivjson', 'hivjson', 'lang'),
  row('client.step2.donor_agejson', 'donor_agejson', 'lang'),
  row('client.step2.num_of_embryos', 'num_of_embryos', 'plain'),
  row('client.step2.embryos_freezedate', 'embryos_freezedate', 'plain'),
  row('client.step2.temp1', 'wish_transfer', 'plain'),
  row('client.step2.temp2', 'transfer_no_one_time', 'plain'),
  row('client.step3.interested_whyjson', 'interested_whyjson', 'lang'),
  row('client.step3.spouse_meetjson', 'spouse_meetjson', 'lang'),
  row('client.step3.spouse_relationshipjson', 'spouse_relationshipjson', 'lang'),
  row('client.step3.important_characterjson', 'important_characterjson', 'lang'),
  row('client.step3.how_much_contactjson', 'how_much_contactjson', 'lang'),
  row('client.step3.relationship_before_pregnancyjson', 'relationship_before_pregnancyjson', 'lang'),
  row('client.step3.relationship_after_bornjson', 'relationship_after_bornjson', 'lang'),
  row('client.step3.tell_childjson', 'tell_childjson', 'lang'),
  row('client.step3.meet_surrogate_feeljson', 'meet_surrogate_feeljson', 'lang'),
  row('client.step3.clinic_namejson', 'clinic_namejson', 'lang'),
  row('client.step3.clinic_email', 'clinic_email', 'plain'),
  row('client.step4.abnormal_terminated', 'abnormal_terminated', 'plain'),
  row('client.step4.translator_name', 'translator_name', 'plain'),
  row('client.step4.translator_email', 'translator_email', 'plain'),
  row('client.step4.what_consider_abnormal', 'what_consider_abnormal', 'lang'),
  row('client.step4.transfer_more_than_one_embryo', 'transfer_more_than_one_embryo', 'plain'),
  row('client.step4.twins', 'twins', 'plain'),
  row('client.step4.more_than_one_surrogate', 'more_than_one_surrogate', 'plain'),
  row('client.step4.attend_OB_doctor_appointment', 'attend_OB_doctor_appointment', 'plain'),
  row('client.step4.present_in_delivery_room', 'present_in_delivery_room', 'plain'),
  row('client.step4.attorney_name', 'attorney_name', 'plain'),
  row('client.step4.attorney_email', 'attorney_email', 'plain'),
  row('client.step5.anything_we_should_knowjson', 'anything_we_should_knowjson', 'lang'),
  row('client.step5.letter_to_surrogatejson', 'letter_to_surrogatejson', 'lang', { rich: true }),
  row('client.step5.present_address', 'present_address', 'plain'),
  row('client.step5.home_phone', 'home_phone', 'plain'),
  row('client.step5.work_phone', 'work_phone', 'plain'),
  row('client.step5.emergency_person', 'emergency_person', 'plain'),
];

/**
 * The keys of SECTION_PAGES. The Record type there demands a page for every name in this union, so
 * a new name does not compile until its page exists. These are not the profile's own field names:
 * 'sex' leads to 'sexual_info' and 'general' to 'general_question'. Code that holds a SectionName
 * therefore has to go through the page's `section` to find the answers.
 */
export type SectionName = 'health' | 'sex' | 'employment' | 'education' | 'general';

/**
 * One entry of SECTION_PAGES: where the answers lie, what heads the page and which rows it has.
 * The compiler checks that `section` is one of the five field names, but not that it fits the key
 * it stands under. An entry 'health' with section 'sexual_info' would still compile and would pair
 * the health rows with answers that do not hold their fields, so that pairing has to be kept by
 * hand.
 */
export interface SectionPage {
  /** The field of the profile that holds the section. */
  section: 'health_info' | 'sexual_info' | 'employment_info' | 'education_info' | 'general_question';
  /**
   * A dotted key like the row labels, not text to print. It cannot be derived from the other
   * names: the page 'employment' with section 'employment_info' uses 'header.employ_info', and
   * 'general' with 'general_question' uses 'header.general_info'. It therefore has to be written
   * out for each page.
   */
  title: string;
  /**
   * The picture's path from the site root, leading slash included. The file names follow no rule
   * either: education uses book.png and general uses question.png, while health and employment
   * happen to match their keys. Renaming a section leaves the picture alone, and renaming a
   * picture means changing the path here.
   */
  icon: string;
  /**
   * Built by sectionRows, so the order of the words in its string is the order of this array, and
   * moving a word moves its row. Unlike the personal rows, each of these has `rich` set explicitly
   * to true or false, and none has `inline`. A field that needs another way of printing than
   * 'plain' cannot come from the word list; it has to be added with row().
   */
  rows: RowSpec[];
}

/**
 * Turns a list of words into rows, using each word both as the field and as the last part of the
 * label. sectionRows('orvel.step8', 'employment_place income', ['employment_place']) gives the
 * labels 'orvel.step8.employment_place' with rich true and 'orvel.step8.income' with rich false.
 * Words must be parted by exactly one space: a double space would add a row with an empty field
 * and the label 'orvel.step8.'. Upper and lower case are kept, as 'AIDS' needs. A name in `rich`
 * that is not among the words has no effect, and a repeated word gives two rows.
 */
const sectionRows = (pack: string, keys: string, rich: string[] = []): RowSpec[] =>
  keys.split(' ').map((k) => row(`${pack}.${k}`, k, 'plain', { rich: rich.includes(k) }));

/** The five section detail pages; every answer prints as stored. */
export const SECTION_PAGES: Record<SectionName, SectionPage> = {
  health: {
    section: 'health_info',
    title: 'header.health_info',
    icon: '/static/two_times_hd/icon/Profile/health.png',
    rows: sectionRows(
      'orvel.step6',
      'health_insurance maternity hidetail state_agency hi_pay deliver_hospital delivered_before smear medical_problems menstrual first_cycle days for_infertility is_infertility is_cigarettes family_cigarettes marijuana alcohol drugs partner_drugs children_info problems child_difficulties serious_problems child_deceased breastfeeding surgery illnesses hospitalizations medications tattoo mental_issues disorders depression prescribed_medication abuse heat allergies vaccinated drug_advised',
      ['hidetail'],
    ),
  },
  sex: {
    section: 'sexual_info',
    title: 'header.sex_info',
    icon: '/static/two_times_hd/icon/Profile/sexual.png',
    rows: sectionRows(
      'orvel.step7',
      'contraceptives birth_control preventing birth_control_method sexual_partner more_than_one_sexual_partner high_risk AIDS transfusion transmitted_infection',
    ),
  },
  employment: {
    section: 'employment_info',
    title: 'header.employ_info',
    icon: '/static/two_times_hd/icon/Profile/employment.png',
    rows: sectionRows(
      'orvel.step8',
      'employment_place partner_employment_place income partner_income payway partner_payway oftenpay partner_oftenpay supporting assistance support_persons living_persons',
      ['employment_place', 'partner_employment_place'],
    ),
  },
  education: {
    section: 'education_info',
    title: 'header.education_info',
    icon: '/static/two_times_hd/icon/Profile/book.png',
    rows: sectionRows('orvel.step9', 'highest_level degree post_graduate trade_school'),
  },
  general: {
    section: 'general_question',
    title: 'header.general_info',
    icon: '/static/two_times_hd/icon/Profile/question.png',
    rows: sectionRows(
      'orvel.step10',
      'gestational_carrier yourself qualities religious with_unmarried with_heterosexual_couple with_same_sex_couple with_single_male with_single_female with_egg_donor with_sperm_donor with_older_couple with_child_couple with_AA_couple with_jewish_couple with_caucasian_couple with_indian_couple with_hispanic_couple with_international_couple with_noenglish_couple list_any_parent twins triplets embryos reduce_pregnancy feelings diagnostic fetus contact_process contact_after concerns delivery appointments notify place_name current_gestational_carrier notmeet_gestational_carrier be_egg_donor adoption gestational_carrier_from not_supportive surrogacy_process child_care not_mentioned',
    ),
  },
};

/** The eleven answers of one pregnancy. */
export const PREGNANCY_ROWS: RowSpec[] =
  'pregnancy_year month_conceive how_conceive deliver_date weight gender weeks fetuses result_in deliver_method complication'
    .split(' ')
    .map((k) => row(`orvel.step5.${k}`, k, 'plain', { rich: true }));
