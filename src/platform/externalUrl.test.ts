/*
 * Pins which addresses may leave the app and in what form. `checkedUrl` is tried alone against
 * both scheme lists, then through the two openers in their browser branch, where the log shows
 * what was handed on. The last part ties `dialUrl` to the same check.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ExternalUrlLog, LINK_SCHEMES, UPDATE_SCHEMES, checkedUrl, openExternalUrl, openUpdateUrl, dialUrl } from './externalUrl';

describe('checkedUrl', () => {
  it.each<[unknown, string | null, string | null]>([
    // raw, as a link, as the update page
    ['https://oskaria.tn/blog/1', 'https://oskaria.tn/blog/1', 'https://oskaria.tn/blog/1'],
    ['  HTTPS://Oskaria.tn/app  ', 'https://oskaria.tn/app', 'https://oskaria.tn/app'],
    ['http://oskaria.tn', 'http://oskaria.tn/', null],
    ['tel:+21671000000', 'tel:+21671000000', null],
    ['mailto:contact@oskaria.tn', 'mailto:contact@oskaria.tn', null],
    ['geo:0,0?q=Tunis', 'geo:0,0?q=Tunis', null],
    ['market://details?id=tn.oskaria.pro', null, 'market://details?id=tn.oskaria.pro'],
    ['javascript:alert(1)', null, null],
    ['JavaScript:alert(1)', null, null],
    ['data:text/html,<script>alert(1)</script>', null, null],
    ['file:///etc/passwd', null, null],
    ['intent://scan#Intent;scheme=zxing;end', null, null],
    ['/relative/path', null, null],
    ['oskaria.tn', null, null],
    ['https://', null, null],
    ['', null, null],
    [null, null, null],
    [42, null, null],
  ])('%j', (raw, asLink, asUpdate) => {
    // The two lists share only https, so each raw value meets both: http passes as a link alone,
    // market as the update page alone.
    expect(checkedUrl(raw, LINK_SCHEMES)).toBe(asLink);
    expect(checkedUrl(raw, UPDATE_SCHEMES)).toBe(asUpdate);
  });
});

describe('opening in the browser build', () => {
  beforeEach(() => {
    // The log is static and outlives a test; the exact list expected below needs it empty.
    ExternalUrlLog.clear();
  });

  it('hands a safe address to a new tab and refuses the rest', async () => {
    // The null returned, as for a blocked pop-up, still counts as handed on: the opener ignores
    // the result.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    expect(await openExternalUrl('tel:+21671000000')).toBe(true);
    expect(await openExternalUrl('javascript:alert(1)')).toBe(false);
    expect(await openUpdateUrl('http://oskaria.tn/app')).toBe(false);
    expect(await openUpdateUrl('https://oskaria.tn/app')).toBe(true);
    expect(ExternalUrlLog.opened).toEqual(['tel:+21671000000', 'https://oskaria.tn/app']);
    expect(open).toHaveBeenCalledWith('https://oskaria.tn/app', '_blank', 'noopener,noreferrer');
  });
});

describe('dialUrl', () => {
  it.each([
    ['+216 22 123 456', 'tel:+21622123456'],
    ['(71) 123-456 poste 12', 'tel:7112345612'],
    ['*123#', 'tel:*123%23'],
    ['  ', null],
    ['n/a', null],
  ])('%j dials %j', (phone, url) => {
    expect(dialUrl(phone)).toBe(url);
    // A dial address must pass the link check unchanged. In `*123#` the "#" becomes "%23", since a
    // bare one would start a URL fragment.
    if (url !== null) expect(checkedUrl(url, LINK_SCHEMES)).toBe(url);
  });
});
