/**
 * Adoption against the stand-in service: the species filter while a page loads, the contact
 * revealed through the interest, an imported ad sent to its post (a hostile link never opened), and
 * publications paid with credits or a rewarded video, the photo stored without its metadata.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { adoptionAds } from '../server/seed/adoption';
import { setupHarness, type Lang } from './harness';
import { jpegInfo, phonePhoto } from './photos';

const h = setupHarness();
const PUB = '/api/v1/public';

/**
 * The query goes to openApp as it is; the last test uses it to make the rewarded video end early.
 */
async function openAdoption(lang: Lang = 'fr', query?: string): Promise<Page> {
  const page = await h.openApp({ lang, query });
  // Links opened by the app are noted instead of leaving the page.
  await page.evaluate(() => {
    // The list lives on the window, so it lasts as long as the document does. It is installed
    // after openApp, since a page load would wipe both the list and the replaced window.open.
    (window as unknown as { opened: string[] }).opened = [];
    window.open = (u?: string | URL) => {
      (window as unknown as { opened: string[] }).opened.push(String(u));
      return null;
    };
  });
  await page.getByTestId('tab-3').click();
  return page;
}

const opened = (page: Page) => page.evaluate(() => (window as unknown as { opened: string[] }).opened);
/**
 * Writes the web storage entry directly, without going through the app. Each test that sets a
 * balance does so before it opens the form.
 */
const setCredits = (page: Page, n: number) => page.evaluate((v) => localStorage.setItem('CapacitorStorage.adoption_credits', String(v)), n);
/**
 * A missing entry reads as 0, the same as a stored "0".
 */
const credits = (page: Page) => page.evaluate(() => Number(localStorage.getItem('CapacitorStorage.adoption_credits') ?? 0));

/**
 * Fills the form but does not send it: the caller taps the publish button, and can first set a
 * fault or clear the log. The photo is 2400 pixels wide so that the reduction to 1600 can be seen
 * later.
 */
async function fillForm(page: Page) {
  const form = page.getByTestId('adoption-submit');
  const photo = await phonePhoto(page, 2400, 1800);
  // The wait is set up before the tap; a chooser opened before anyone listens would be missed.
  const chooser = page.waitForEvent('filechooser');
  await form.getByTestId('form-photo').click();
  await (await chooser).setFiles({ name: 'IMG_3310.jpg', mimeType: 'image/jpeg', buffer: photo });
  // The preview shows that the photo has been taken in; going on earlier could send the form
  // without it.
  await form.getByTestId('form-photo').locator('img').waitFor();
  await form.getByTestId('form-species-cat').click();
  await form.getByTestId('form-name').fill('Pacha');
  await form.getByTestId('form-age').fill('2');
  await form.getByTestId('form-phone').fill('22 333 444');
  await form.getByTestId('form-gov').click();
  // The options are looked up on the whole page, not inside the form. The exact name keeps a
  // longer name that contains "Sfax" from matching too.
  await page.getByRole('option', { name: 'Sfax', exact: true }).click();
  await form.getByTestId('form-city').click();
  await page.getByRole('option', { name: 'Sakiet Ezzit' }).click();
}

describe('adoption', () => {
  it('filters by species while the first page still loads, and reveals a poster through the interest', async () => {
    // The first list request gets no answer, so the cards awaited after the species tap cannot
    // come from it.
    await h.fault({ path: `${PUB}/adoption`, method: 'GET', fault: { kind: 'hang' } });
    const page = await openAdoption();
    await page.getByTestId('species-cat').click();
    await page.getByTestId('adoption-card').first().waitFor();
    const cats = adoptionAds().filter((a) => a.species === 'cat');
    expect(await page.getByTestId('adoption-card').count()).toBe(cats.length);
    await h.screenshot('adoption-list-cats-fr');

    // An ad without a source address was posted in the app itself, so it has a contact to reveal;
    // an imported one has a link to its post instead.
    const own = cats.find((a) => a.source_url === null)!;
    await page.getByTestId('adoption-card').filter({ hasText: own.name }).first().click();
    await page.getByText('Je suis intéressé · Voir le contact').click();
    await page.getByTestId('adoption-contact').waitFor();
    expect(await page.getByTestId('adoption-contact').textContent()).toContain(own.contact_phone);
    expect(own.interests).toBeGreaterThan(0);
    await page.getByText(/^Appeler/).click();
    await h.screenshot('adoption-detail-contact-fr');
    // Revealing the contact and then tapping the call button must register the interest once, not
    // twice.
    const posts = await h.requestLog({ path: `${PUB}/adoption/${own.id}/interest`, method: 'POST' });
    expect(posts).toHaveLength(1);
  });

  it('sends an imported ad to its post without a contact button, and never opens a hostile link', async () => {
    const imported = adoptionAds().find((a) => a.source_url !== null)!;
    const page = await openAdoption();
    // Opens the detail directly by its id, so the test does not depend on where the ad stands in
    // the list.
    await h.inApp((app, id) => app.openRoute('AdoptionDetailScreen', { id, name: '' }), imported.id);
    await page.getByTestId('adoption-imported').waitFor();
    expect(await page.getByText('Je suis intéressé · Voir le contact').count()).toBe(0);
    await page.getByTestId('adoption-facebook').click();
    expect(await opened(page)).toEqual([imported.source_url]);
    await h.screenshot('adoption-detail-imported-fr');

    // This changes the service's own record. The page already open keeps the old link, hence the
    // steps that follow: leave the detail, clear the cached answers, then open it again so that
    // the new value is read.
    imported.source_url = 'javascript:alert(document.cookie)';
    await page.getByLabel('Retour').click();
    await h.inApp((app) => app.LocalStore.clearCachePrefix());
    await h.inApp((app, id) => app.openRoute('AdoptionDetailScreen', { id, name: '' }), imported.id);
    await page.getByTestId('adoption-facebook').click();
    // Something that must not happen cannot be awaited, so a short fixed delay gives a wrong
    // opening time to show up.
    await page.waitForTimeout(200);
    // The list still holds the single https link from the first tap; a second entry of any kind
    // would make the arrays differ in length.
    expect(await opened(page)).toEqual([expect.stringMatching(/^https:/)]);
  });

  it('publishes from 5 credits with the photo stored without its metadata, leaving 0', async () => {
    const page = await openAdoption();
    await setCredits(page, 5);
    await page.getByTestId('brand-fab').click();
    await fillForm(page);
    await h.screenshot('adoption-form-fr');
    // The count is compared with the one just before, so the test does not depend on how many ads
    // the seed holds.
    const before = adoptionAds().length;
    await page.getByText("Publier l'annonce").click();
    await page.getByTestId('adoption-detail').waitFor();
    await page.getByTestId('adoption-name').filter({ hasText: 'Pacha' }).waitFor();
    expect(adoptionAds().length).toBe(before + 1);
    const ad = adoptionAds().at(-1)!;
    expect(ad).toMatchObject({ name: 'Pacha', species: 'cat', age_years: 2, contact_phone: '22 333 444' });
    const stored = ad.photos[0]!;
    // Besides failing clearly, this check narrows the type: the bytes read below belong to the
    // upload kind.
    if (stored.kind !== 'upload') throw new Error('no uploaded photo');
    // Read back from the service: no APP1 block (EXIF), nothing of the camera or the position.
    const served = await h.api('GET', `/media/adoption/${ad.id}-0.img`);
    expect(served.status).toBe(200);
    const info = jpegInfo(stored.bytes);
    // The 2400-pixel width came down to 1600, two thirds of the original.
    expect(info.width).toBe(1600);
    expect(info.markers).not.toContain(0xe1);
    expect(Buffer.from(stored.bytes).includes('Exif')).toBe(false);
    expect(Buffer.from(stored.bytes).includes('OskCam')).toBe(false);
    expect(await credits(page)).toBe(0);
  });

  it('below 5 credits, a rewarded video publishes and leaves the balance; a refusal keeps the reward', async () => {
    const page = await openAdoption();
    await setCredits(page, 3);
    await page.getByTestId('brand-fab').click();
    await fillForm(page);
    // The 422 carries its text under the field "name". The form must show that text, not the
    // general message "x".
    await h.fault({ path: `${PUB}/adoption`, method: 'POST', fault: { kind: 'status', status: 422, body: { message: 'x', errors: { name: ['Le nom est refusé.'] } } } });
    await page.getByText("Publier l'annonce").click();
    await page.getByText('Regarder une vidéo  (+5)').click();
    await page.getByText('Le nom est refusé.').waitFor();
    // The reward is 3 + 5 = 8. The refused ad costs nothing, so the 8 stay both on screen and in
    // storage.
    expect(await page.getByTestId('adoption-credits').textContent()).toBe('8 crédits');
    expect(await credits(page)).toBe(8);

    const before = adoptionAds().length;
    // Back from 8 to 3: with 5 or more the ad would be paid from the balance and no video offered.
    await setCredits(page, 3);
    await page.getByLabel('Retour').click();
    await page.getByTestId('brand-fab').click();
    await fillForm(page);
    await page.getByText("Publier l'annonce").click();
    await page.getByText('Regarder une vidéo  (+5)').click();
    await page.getByTestId('adoption-detail').waitFor();
    expect(adoptionAds().length).toBe(before + 1);
    // 3 + 5 for the video - 5 for the ad = 3.
    expect(await credits(page)).toBe(3);
  });

  it('an interrupted video sends nothing; the screens in Arabic', async () => {
    const page = await openAdoption('ar', 'fake_ad_rewarded=interrupt');
    await page.getByTestId('adoption-card').first().waitFor();
    await h.screenshot('adoption-list-ar');
    await page.getByTestId('brand-fab').click();
    await fillForm(page);
    // Emptied just before publishing, so the check below concerns this attempt alone.
    await h.clearLog();
    await page.getByText("Publier l'annonce").click();
    await page.getByText('Regarder une vidéo  (+5)').click();
    await page.getByText('Vidéo interrompue — annonce non publiée.').waitFor();
    // Checked once the interruption message is up, when the app has finished with the attempt.
    expect(await h.requestLog({ path: `${PUB}/adoption`, method: 'POST' })).toEqual([]);
    await h.screenshot('adoption-form-ar');
    await page.getByLabel('Retour').click();
    // Needs an ad posted in the app, for its contact button, with at least three photos, for the
    // dots under them.
    const own = adoptionAds().find((a) => a.source_url === null && a.photos.length > 2)!;
    await h.inApp((app, id) => app.openRoute('AdoptionDetailScreen', { id, name: '' }), own.id);
    await page.getByTestId('adoption-dots').waitFor();
    await page.getByText('أنا مهتم · إظهار جهة الاتصال').click();
    await page.getByTestId('adoption-contact').waitFor();
    await h.screenshot('adoption-detail-ar');
  });
});
