/*
 * Checks the questionnaire field: how its question text is split into a red star, line breaks and
 * plain text, and that its text area passes changes on to the page.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import MyNinput from './myNinput.vue';

const question = (q: string) => mount(MyNinput, { props: { question: q } }).get('.my-ninput__question');

describe('myNinput', () => {
  it('shows the first star in red and later stars plain', () => {
    const q = question('*Name of the place*');
    expect(q.findAll('.my-ninput__star')).toHaveLength(1);
    expect(q.text()).toBe('*Name of the place*');
    // The star that is marked is the leading one; the closing one stays part of the plain text.
    expect(q.element.firstElementChild?.className).toBe('my-ninput__star');
  });

  it('breaks the line at <br> and shows other text as it stands', () => {
    const q = question('Letter<br>to her <b>now</b>*');
    expect(q.findAll('br')).toHaveLength(1);
    // Markup other than the line break is shown as typed characters and makes no element.
    expect(q.find('b').exists()).toBe(false);
    expect(q.text()).toContain('to her <b>now</b>');
    expect(question('Plain').findAll('.my-ninput__star')).toHaveLength(0);
  });

  it('offers a text area when if_textarea is "true" and emits each change', async () => {
    // The switch and the limit are given as text here, as plain template attributes would give
    // them.
    const w = mount(MyNinput, { props: { question: 'Q', if_textarea: 'true', maxlength: '500' } });
    const area = w.get('textarea');
    expect(area.attributes('maxlength')).toBe('500');
    await area.setValue('hello');
    expect(w.emitted('input')).toEqual([['hello']]);
  });
});
