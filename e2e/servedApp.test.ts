/**
 * The app as the stand-in service serves it, under its security headers: the page's
 * Content-Security-Policy lets the whole app run (its scripts, MUI's styles, the vets' portraits
 * from the service's media, its calls) without one violation.
 */
import { describe, expect, it } from 'vitest';
import { setupHarness } from './harness';

const h = setupHarness();

describe('served app', () => {
  it('carries its security headers and runs through the portal and the practice space without a policy violation', async () => {
    const page = h.page;
    // Every violation the page reports, from its very start.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { __violations: string[] }).__violations = seen;
      document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.violatedDirective} ${e.blockedURI}`));
    });
    const served = page.waitForResponse((r) => r.request().resourceType() === 'document');
    await h.openApp({ lang: 'fr' });
    const headers = (await served).headers();
    expect(headers['content-security-policy']).toContain("script-src 'self'");
    expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(headers['x-content-type-options']).toBe('nosniff');
    expect(headers['referrer-policy']).toBe('no-referrer');

    // The directory's portraits come from the service's media and show.
    const portrait = page.getByTestId('vet-card').first().locator('img').first();
    await portrait.waitFor();
    await expect.poll(() => portrait.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);

    await h.loginThroughScreen();
    for (const name of ['Clients', 'Acte', 'Caisse', 'Réglages', 'Journée']) {
      await page.getByRole('tab', { name, exact: true }).click();
    }
    await expect.poll(async () => (await h.requestLog({ path: '/api/v1/vet/my-day' })).length).toBeGreaterThan(0);
    expect(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).toEqual([]);
    expect(h.pageErrors).toEqual([]);
  });
});
