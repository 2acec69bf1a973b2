/*
 * Runs the app in a browser page and checks how it reacts to a published version document and to
 * push messages. A version test sets the service's answer first and then opens the app with its
 * build number in the query; the push tests can put a launch message or a device token there as
 * well. From then on the device is played through `fakes`, which runs a function on the faked
 * services inside the page. Results are read from the page, from the lists the fakes keep and from
 * the service's request log.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { setupHarness } from './harness';

const h = setupHarness();

/**
 * The forced-update test expects exactly this text among the opened links, so the document and the
 * check have to share it.
 */
const UPDATE_URL = 'https://oskaria.tn/app';

/** What `window.__oskariaFakes` holds (see src/platform/fakes.ts); typed loosely on purpose. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the app's stand-ins, reached from the test
type FakesHook = Record<string, any>;

/** Runs `fn(window.__oskariaFakes, arg)` in the page, once the stand-ins are installed. */
async function fakes<R, A = undefined>(page: Page, fn: (f: FakesHook, arg: A) => R, arg?: A): Promise<R> {
  // Right after a load the hook may not exist yet, and the function would then be handed
  // undefined.
  await page.waitForFunction(() => '__oskariaFakes' in window);
  // A function cannot be passed as an argument to the page, so its source text goes instead. It
  // therefore loses its closure: a test variable used inside it would be undefined in the page and
  // has to come in through `arg`.
  const src = fn.toString();
  return page.evaluate(
    ([source, a]) => {
      // The parentheses make the text an expression, so `(f) => f.links.opened` becomes `return
      // ((f) => f.links.opened)` and the outer call hands back the function itself.
      const f = new Function(`return (${source})`)() as (x: unknown, y: unknown) => unknown;
      // The result returns to the test as a serialised copy, so functions should return plain data
      // such as lists, strings or booleans.
      return f((window as unknown as { __oskariaFakes: unknown }).__oskariaFakes, a);
    },
    [src, arg] as const,
  ) as Promise<R>;
}

describe('version gate', () => {
  it('below the minimum: the forced dialog stays, whatever is tried, and "Mettre à jour" opens the page', async () => {
    // Build 38 is under the minimum of 40, so the update is required and not merely offered. The
    // document is set before the app opens because the app asks for it once, at its start.
    await h.setAppVersion({ min_build: 40, latest_build: 45, update_url: UPDATE_URL });
    const page = await h.openApp({ lang: 'fr', query: 'app_build=38' });
    const dialog = page.getByTestId('update-dialog-forced');
    await dialog.waitFor();
    await dialog.getByText('Mise à jour requise').waitFor();
    // Counting without a wait is sound here, as the dialog's text has already been seen.
    expect(await dialog.getByRole('button', { name: 'Plus tard' }).count()).toBe(0);
    await page.waitForTimeout(300);
    await h.screenshot('update-forced-fr');

    // Neither back, Escape nor a tap outside closes it.
    await page.goBack();
    await page.keyboard.press('Escape');
    await page.mouse.click(10, 10);
    // The dialog is visible before the attempts too, so a check made at once could pass before a
    // late close takes effect.
    await page.waitForTimeout(300);
    expect(await dialog.isVisible()).toBe(true);

    await dialog.getByRole('button', { name: 'Mettre à jour' }).click();
    // Comparing the whole list shows that the address was opened, and that it was opened once.
    await expect.poll(() => fakes(page, (f) => f.links.opened as string[])).toEqual([UPDATE_URL]);
    expect(await dialog.isVisible()).toBe(true);

    // The document was asked for once, on the public root, with "Accept" only.
    const asked = await h.requestLog({ path: '/api/v1/public/app-version' });
    // Back, Escape, the tap outside and the button must not have caused a second request.
    expect(asked).toHaveLength(1);
    expect(asked[0]!.headers['authorization']).toBeUndefined();
    expect(asked[0]!.headers['x-clinic-id']).toBeUndefined();
    expect(h.pageErrors).toEqual([]);
  });

  // Covers the direction and the picture; the attempts to close the dialog are tried in the French
  // test.
  it('the forced dialog in Arabic', async () => {
    await h.setAppVersion({ min_build: 40, latest_build: 45, update_url: UPDATE_URL });
    const page = await h.openApp({ lang: 'ar', query: 'app_build=38' });
    await page.getByTestId('update-dialog-forced').waitFor();
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await page.waitForTimeout(300);
    await h.screenshot('update-forced-ar');
  });

  it('below the latest: offered once per published build', async () => {
    await h.setAppVersion({ min_build: 40, latest_build: 45, update_url: UPDATE_URL });
    // Build 42 meets the minimum of 40 but is under the latest, 45, so the dialog can be put off.
    const page = await h.openApp({ lang: 'fr', query: 'app_build=42' });
    const dialog = page.getByTestId('update-dialog-optional');
    await dialog.getByText('Nouvelle version disponible').waitFor();
    await page.waitForTimeout(300);
    await h.screenshot('update-optional-fr');
    await dialog.getByRole('button', { name: 'Plus tard' }).click();
    // The dialog has to be gone before the reload, so that one found later could only come from
    // the new start.
    await dialog.waitFor({ state: 'detached' });

    // A new start: not offered again for 45.
    await page.reload();
    await page.getByTestId('public-shell').waitFor();
    // The log still holds the first start's request, so a length of 2 means the reloaded app has
    // asked again. Without this wait the dialog could be missing simply because the check had not
    // run.
    await expect.poll(async () => (await h.requestLog({ path: '/api/v1/public/app-version' })).length).toBe(2);
    // Leaves time for the answer to be handled after the request was logged.
    await page.waitForTimeout(500);
    expect(await dialog.count()).toBe(0);

    // 46 is published: offered once more; back closes it.
    await h.setAppVersion({ latest_build: 46 });
    await page.reload();
    await dialog.waitFor();
    // Back closes this dialog, whereas the forced one withstands it.
    await page.goBack();
    await dialog.waitFor({ state: 'detached' });
    expect(h.pageErrors).toEqual([]);
  });

  it('the optional dialog in Arabic', async () => {
    await h.setAppVersion({ min_build: 40, latest_build: 45, update_url: UPDATE_URL });
    const page = await h.openApp({ lang: 'ar', query: 'app_build=42' });
    await page.getByTestId('update-dialog-optional').waitFor();
    await page.waitForTimeout(300);
    await h.screenshot('update-optional-ar');
  });

  it('an update address that is not https is never opened', async () => {
    // Host and path are those of `UPDATE_URL`; the scheme is the one difference, so it alone
    // decides the outcome.
    await h.setAppVersion({ min_build: 40, latest_build: 45, update_url: 'http://oskaria.tn/app' });
    const page = await h.openApp({ lang: 'fr', query: 'app_build=38' });
    const dialog = page.getByTestId('update-dialog-forced');
    await dialog.getByRole('button', { name: 'Mettre à jour' }).click();
    // The list starts empty, so polling for an empty list would succeed at once and prove nothing.
    await page.waitForTimeout(200);
    expect(await fakes(page, (f) => f.links.opened as string[])).toEqual([]);
    expect(await dialog.isVisible()).toBe(true);
  });

  it('at the latest build, or with "min_build" as text, nothing shows', async () => {
    await h.setAppVersion({ min_build: '40', latest_build: 45, update_url: UPDATE_URL });
    // The app's build equals the latest, 45, so there is nothing newer to offer.
    const page = await h.openApp({ lang: 'fr', query: 'app_build=45' });
    await page.getByTestId('public-shell').waitFor();
    await expect.poll(async () => (await h.requestLog({ path: '/api/v1/public/app-version' })).length).toBe(1);
    await page.waitForTimeout(500);
    // Looking by role covers the forced and the optional dialog together.
    expect(await page.getByRole('dialog').count()).toBe(0);
  });
});

describe('push messages', () => {
  it('a foreground message shows a notice; tapping it opens the article above the portal', async () => {
    const page = await h.openApp({ lang: 'fr' });
    await page.getByTestId('public-shell').waitFor();
    // The message has data but neither title nor text, so the notice is expected with a default
    // title and an empty body.
    await fakes(page, (f) => f.push.receive({ data: { type: 'blog', id: '42' } }));
    await expect
      .poll(() => fakes(page, (f) => (f.notifications.shown as { title: string; body: string }[]).map((n) => [n.title, n.body])))
      .toEqual([['Oskaria', '']]);
    expect(await fakes(page, (f) => f.notifications.tap() as boolean)).toBe(true);
    const article = page.getByTestId('blog-article');
    await article.waitFor();
    // The id from the message's data has to reach the article page unchanged.
    expect(await article.getAttribute('data-id')).toBe('42');

    // Back shows the portal again.
    await page.goBack();
    await article.waitFor({ state: 'detached' });
    await page.getByTestId('public-shell').waitFor();
    expect(h.pageErrors).toEqual([]);
  });

  it('"actu" replaces the stack by the portal on its news tab; an invalid id opens nothing', async () => {
    const page = await h.openApp({ lang: 'fr' });
    await page.getByTestId('public-shell').waitFor();
    // The type is known but "abc" is not a number, so the message must be dropped and not open a
    // page without a usable id.
    await fakes(page, (f) => f.push.tap({ data: { type: 'adoption', id: 'abc' } }));
    await page.waitForTimeout(300);
    expect(await page.locator('[data-route="AdoptionDetailScreen"]').count()).toBe(0);

    // The id is a number here and text in the other tests; both forms have to work.
    await fakes(page, (f) => f.push.tap({ data: { type: 'adoption', id: 7 } }));
    await page.locator('[data-route="AdoptionDetailScreen"]').waitFor();
    // The adoption page is open at this point, so waiting for it to detach shows that the stack
    // was replaced and not just covered.
    await fakes(page, (f) => f.push.tap({ data: { type: 'actu', id: '1' } }));
    await page.locator('[data-route="AdoptionDetailScreen"]').waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('tab-2').getAttribute('aria-selected')).toBe('true');
  });

  it('the message that launched the app opens after the first frame, above the portal', async () => {
    // The data travels as JSON inside a query parameter, so its quotes and braces have to be
    // encoded.
    const launch = encodeURIComponent(JSON.stringify({ type: 'adoption', id: '5' }));
    const page = await h.openApp({ lang: 'fr', query: `fake_push_launch=${launch}` });
    const ad = page.locator('[data-route="AdoptionDetailScreen"]');
    await ad.waitFor();
    expect(await ad.getAttribute('data-id')).toBe('5');
    // Finding the portal after back shows that the page was put on top of it and did not take its
    // place.
    await page.goBack();
    await page.getByTestId('public-shell').waitFor();
  });

  it('"vet" opens the practice notifications only when logged in, and only after the biometric check', async () => {
    const page = await h.openApp({ lang: 'fr' });
    await page.getByTestId('public-shell').waitFor();
    const notifications = page.getByTestId('notifications-screen');

    // Logged out: nothing.
    await fakes(page, (f) => f.push.tap({ data: { type: 'vet' } }));
    await page.waitForTimeout(300);
    expect(await notifications.count()).toBe(0);

    await h.loginAsDemo();
    // Biometric unlock on, the check cancelled: nothing.
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.biometric_enabled', 'true'));
    // The fingerprint and the answer are set ahead of the tap because the tap is what raises the
    // prompt.
    await fakes(page, (f) => {
      f.biometric.enroll('fingerprint');
      f.biometric.answer = 'cancel';
      f.push.tap({ data: { type: 'vet' } });
    });
    // One prompt in the list also shows that the earlier, logged-out tap never asked for a check.
    await expect.poll(() => fakes(page, (f) => f.biometric.prompts as string[])).toEqual(['Déverrouillez votre espace vétérinaire']);
    await page.waitForTimeout(300);
    expect(await notifications.count()).toBe(0);

    // The check passed: the notifications open.
    await fakes(page, (f) => {
      f.biometric.answer = 'success';
      f.push.tap({ data: { type: 'vet' } });
    });
    await notifications.waitFor();
    expect(h.pageErrors).toEqual([]);
  });

  it('with a device token, a login registers the device and a logout unregisters it', async () => {
    const page = await h.openApp({ lang: 'fr', query: 'fake_push_token=tok-e2e' });
    await page.getByTestId('public-shell').waitFor();
    // The device set-up has its token and has installed the login hook.
    await expect.poll(() => h.inApp((app) => app.Api.onLogin !== null)).toBe(true);
    // Logging in before the hook is installed would leave the device unregistered, hence the wait
    // above.
    await h.loginAsDemo();
    await expect
      .poll(async () => (await h.requestLog({ path: '/api/v1/vet/device-token', method: 'POST' })).map((r) => r.body))
      .toEqual([{ token: 'tok-e2e', platform: 'android' }]);
    // The logout is awaited inside the page, so the DELETE can be read from the log straight away,
    // without polling.
    await h.inApp((app) => app.Api.logout());
    const removed = await h.requestLog({ path: '/api/v1/vet/device-token', method: 'DELETE' });
    expect(removed.map((r) => r.body)).toEqual([{ token: 'tok-e2e' }]);
    // Unregistered before the service is told of the logout.
    const order = (await h.requestLog({ path: '/api/v1/vet' })).map((r) => `${r.method} ${r.path}`);
    // The DELETE is known to be in the list from the check above, so its index is not -1. A
    // missing logout would give -1 and fail the comparison.
    expect(order.indexOf('DELETE /api/v1/vet/device-token')).toBeLessThan(order.indexOf('POST /api/v1/vet/logout'));
  });
});
