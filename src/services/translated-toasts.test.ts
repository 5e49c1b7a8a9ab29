/*
 * Presents toasts through the translating wrapper and checks what reaches the fake presenter
 * inside it.
 */
import { describe, expect, it } from 'vitest';
import { FakeToasts, FakeTranslator } from './platform/testing/fakes';
import { TranslatedToasts } from './translated-toasts';

describe('TranslatedToasts', () => {
  it('shows each toast in the language in force, and a text without a translation as written', async () => {
    const inner = new FakeToasts();
    const translate = new FakeTranslator({ fr: { 'Check in successful!': 'Check-in réussi !' } });
    const toasts = new TranslatedToasts(inner, translate);
    await toasts.present('Check in successful!', { duration: 5000, position: 'bottom' });
    // The language changes on a wrapper already in use: the text is looked up at each present(),
    // so the same English message comes out in French the second time, with duration and position
    // passed on untouched.
    translate.use('fr');
    await toasts.present('Check in successful!', { duration: 5000, position: 'bottom' });
    await toasts.present('Not in the table', { duration: 2000, position: 'top' });
    expect(inner.shown).toEqual([
      { message: 'Check in successful!', duration: 5000, position: 'bottom' },
      { message: 'Check-in réussi !', duration: 5000, position: 'bottom' },
      { message: 'Not in the table', duration: 2000, position: 'top' },
    ]);
  });
});
