/*
 * Checks the pure helpers behind the adoption screens: the joined text lines, the addresses that
 * may be opened, and the form's rules for age and phone. The records are built by the API's own
 * reader, so the lines are tested on values as the screens receive them.
 */
import { describe, expect, it } from 'vitest';
import { readAdoptionListing } from '../../../api/resources/adoption';
import { ageField, cardSubtitle, dialUrl, pageSubtitle, phoneOk, placeLine, webUrl } from './adoptionModel';

describe('the adoption texts and rules', () => {
  it('joins the card and page lines without the blank values', () => {
    const a = readAdoptionListing({ species_name: 'Chat', breed: '  ', age: 0, city: 'Sfax', governorate: null });
    // An age of 0 is a real value and stays on the card, while the blank breed and the null
    // governorate vanish together with their separators.
    expect([cardSubtitle(a), pageSubtitle(a), placeLine(a)]).toEqual(['Chat · 0', 'Chat', 'Sfax']);
    expect(placeLine(readAdoptionListing({ city: 'Sakiet Ezzit', governorate: 'Sfax' }))).toBe('Sakiet Ezzit, Sfax');
  });

  it.each([
    ['+216 22 333 444', 'tel:+21622333444'],
    ['22-333-444', 'tel:22333444'],
    ['*123#', 'tel:*123%23'],
    ['22 333 444;ext=&x', 'tel:22333444'],
    ['abc', null],
  ])('dials %s as %s', (phone, url) => expect(dialUrl(phone)).toBe(url));

  it('opens only http and https links', () => {
    expect(webUrl(' https://www.facebook.com/groups/x/posts/1 ')).toBe('https://www.facebook.com/groups/x/posts/1');
    for (const bad of ['javascript:alert(1)', 'intent://x#Intent;end', 'file:///etc/passwd', '/adoption/3', 'tel:22333444', '']) expect(webUrl(bad)).toBeNull();
  });

  it('sends an age of unsigned digits only, and passes a phone of 8 digits however written', () => {
    expect(['3', ' 3 ', '-3', '+3', '3.5', 'trois', ''].map(ageField)).toEqual(['3', '3', null, null, null, null, null]);
    expect(['22 333 44', '22-333-444', '+216 2 2', '22 33 44 55'].map(phoneOk)).toEqual([false, true, false, true]);
  });
});
