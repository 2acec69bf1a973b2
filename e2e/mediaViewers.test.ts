/**
 * The photo viewer and the video player, on a page of their own (e2e/media/, built apart from the
 * app): zoom by double tap, controls, caption, failures; looping playback, play and pause, seeking,
 * volume and the floating banner. The video is a short sound file made in the page, so its
 * duration is known and the player reports no picture size (shown at 16:9).
 */
import { resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ARTIFACTS, ROOT, launchChromium, phoneContext, startService, type RunningService } from './launch';

/**
 * Must stay the same folder as mediaOutDir in e2e/media/vite.config.ts: the build writes there and
 * the service serves it from here.
 */
const OUT = resolve(ARTIFACTS, 'media-build');

/**
 * The service and the browser live for the whole run of these tests, while the context and the
 * page are replaced before each test.
 */
let service: RunningService;
let browser: Browser;
let context: BrowserContext;
let page: Page;
/**
 * The page listener pushes into this one array, so it is emptied in place between tests and not
 * reassigned.
 */
const pageErrors: string[] = [];
let photoUrl = '';

beforeAll(async () => {
  // The build has to be finished before the service starts on its output folder; the service and
  // the browser do not depend on each other and start together.
  await build({ configFile: resolve(ROOT, 'e2e/media/vite.config.ts'), logLevel: 'warn' });
  [service, browser] = await Promise.all([startService({ testMode: true, staticRoot: OUT }), launchChromium()]);
  const r = await fetch(`${service.url}/api/v1/public/vets?locale=fr&page=1&sort_by=rating`);
  const vets = ((await r.json()) as { vets: { photo: string }[] }).vets;
  // Takes the first vet with a photo. If there were none, this line would throw and the setup
  // would fail.
  photoUrl = vets.find((v) => v.photo !== '')!.photo;
});

afterAll(async () => {
  // The optional calls cover a setup that failed before the variables were set. A failing browser
  // close is swallowed so that the service is still closed.
  await browser?.close().catch(() => {});
  await service?.close();
});

beforeEach(async () => {
  pageErrors.length = 0;
  // A fresh context keeps storage and page state of one test away from the next.
  context = await browser.newContext(phoneContext());
  page = await context.newPage();
  page.on('pageerror', (e) => pageErrors.push(e.message));
});

afterEach(async (ctx) => {
  // Must come before the context is closed, since the page goes with it. A screenshot that fails
  // is ignored, so the test's own failure stays the one reported.
  if (ctx.task.result?.state === 'fail') await page.screenshot({ path: resolve(ARTIFACTS, `${ctx.task.name.slice(0, 60)}-failed.png`) }).catch(() => {});
  await context?.close().catch(() => {});
});

async function open(lang: 'fr' | 'ar' = 'fr'): Promise<void> {
  await page.goto(`${service.url}/?lang=${lang}`);
  await page.getByTestId('media-home').waitFor();
}

/**
 * The number of screens on the stack: 1 for the home alone, 2 while a viewer is open.
 */
const depth = () => page.evaluate(() => (window as unknown as { __media: { depth(): number } }).__media.depth());
/**
 * The attribute is text with three decimals, so the tests compare with strings such as "2.500".
 */
const scale = () => page.getByTestId('photo-viewer').getAttribute('data-scale');

async function openPhoto(url: string, caption: string): Promise<void> {
  await page.evaluate(([u, c]) => (window as unknown as { __media: { photo(u: string, c: string): void } }).__media.photo(u!, c!), [url, caption]);
  await page.getByTestId('photo-viewer').waitFor();
}

/** Two taps at one point, as a finger does. */
async function doubleTap(x: number, y: number): Promise<void> {
  await page.touchscreen.tap(x, y);
  // Short enough for the two taps to count as one double tap. The 400 ms pauses in the tests do
  // the opposite and keep separate gestures apart.
  await page.waitForTimeout(80);
  await page.touchscreen.tap(x, y);
}

describe('photo viewer', () => {
  it('zooms 2.5 times around a double-tapped point and back to the fit, hides its controls on a tap and closes', async () => {
    await open();
    await openPhoto(photoUrl, '  Consultation du jour au cabinet.  ');
    expect(await depth()).toBe(2);
    // decode() resolves once the image can be drawn and rejects for a broken one, so the
    // screenshots show the photo.
    await page.locator('[data-testid="photo-area"] img').evaluate((img: HTMLImageElement) => img.decode());
    expect(await page.getByTestId('photo-caption').innerText()).toBe('Consultation du jour au cabinet.');
    await page.screenshot({ path: resolve(ARTIFACTS, 'photo-viewer-fr.png') });

    await doubleTap(100, 300);
    await expect.poll(scale).toBe('2.500');
    const transform = await page.getByTestId('photo-transform').evaluate((el) => getComputedStyle(el).transform);
    // The tapped point must stay in place: the shift is 100 × (1 - 2.5) = -150 across and 300 × (1
    // - 2.5) = -450 down, so 2.5 × 100 - 150 is 100 again.
    expect(transform).toBe('matrix(2.5, 0, 0, 2.5, -150, -450)');
    await page.screenshot({ path: resolve(ARTIFACTS, 'photo-viewer-zoomed.png') });

    await page.waitForTimeout(400);
    // Tapped at another point than before: the way back to the fit does not depend on where the
    // photo was zoomed.
    await doubleTap(200, 200);
    await expect.poll(scale).toBe('1.000');

    // A single tap hides the close button and the caption, a second one shows them again.
    await page.waitForTimeout(400);
    await page.touchscreen.tap(195, 420);
    await expect.poll(() => page.getByRole('button', { name: 'Fermer' }).count()).toBe(0);
    expect(await page.getByTestId('photo-caption').count()).toBe(0);
    await page.touchscreen.tap(195, 420);
    await page.getByRole('button', { name: 'Fermer' }).waitFor();

    await page.getByRole('button', { name: 'Fermer' }).click();
    await expect.poll(depth).toBe(1);
    expect(pageErrors).toEqual([]);
  });

  it('shows no caption band for a blank caption, a broken-image sign for an image that fails, and closes with back', async () => {
    await open();
    // The address leads to no usable image, and the caption is made of blanks, which must count as
    // no caption.
    await openPhoto(`${service.url}/media/vets/0.svg`, '   ');
    await page.getByText('Image indisponible').waitFor();
    expect(await page.getByTestId('photo-caption').count()).toBe(0);
    // The browser's back must close the viewer without leaving the page, since the depth is then
    // read from the same document.
    await page.goBack();
    await expect.poll(depth).toBe(1);
  });

  it('keeps the close button at the start side in Arabic', async () => {
    await open('ar');
    await openPhoto(photoUrl, 'صورة من العيادة');
    const close = await page.getByRole('button', { name: 'Fermer' }).boundingBox();
    // x is the button's left edge, measured from the left of the page, so a value above 300 places
    // it on the right.
    expect(close!.x).toBeGreaterThan(300);
    await page.screenshot({ path: resolve(ARTIFACTS, 'photo-viewer-ar.png') });
  });
});

/** A sound file of `seconds` seconds of silence, as a blob address in the page. */
async function soundUrl(seconds: number): Promise<string> {
  // Runs inside the page because a blob address belongs to the document that made it. Call it
  // after open(); a later navigation would make the address useless.
  return page.evaluate((secs) => {
    const rate = 8000;
    // One channel with one byte per sample makes the data size equal to rate × seconds: 3 seconds
    // give 24000 bytes, behind a header of 44.
    const n = rate * secs;
    const buf = new ArrayBuffer(44 + n);
    const v = new DataView(buf);
    const put = (o: number, s: string) => [...s].forEach((ch, i) => v.setUint8(o + i, ch.charCodeAt(0)));
    put(0, 'RIFF');
    // The RIFF size leaves out the first 8 bytes of the file, so it is 44 + n - 8. The last
    // argument selects the little-endian order that WAV requires.
    v.setUint32(4, 36 + n, true);
    put(8, 'WAVE');
    put(12, 'fmt ');
    v.setUint32(16, 16, true);
    v.setUint16(20, 1, true);
    v.setUint16(22, 1, true);
    v.setUint32(24, rate, true);
    // Bytes per second equal the sample rate here, since a sample takes one byte on one channel.
    // The rate, channel and bit fields must agree with n, or the duration comes out wrong.
    v.setUint32(28, rate, true);
    v.setUint16(32, 1, true);
    v.setUint16(34, 8, true);
    put(36, 'data');
    v.setUint32(40, n, true);
    // Samples of 8 bits are unsigned in WAV, so silence is the middle value 128 and not 0.
    for (let i = 0; i < n; i++) v.setUint8(44 + i, 128);
    return URL.createObjectURL(new Blob([buf], { type: 'audio/wav' }));
  }, seconds);
}

/**
 * Returns when the player is on the page, which is earlier than its video being ready; tests poll
 * data-state for that.
 */
async function openVideo(url: string): Promise<void> {
  await page.evaluate((u) => (window as unknown as { __media: { video(u: string): void } }).__media.video(u), url);
  await page.getByTestId('video-player').waitFor();
}

const playing = () => page.getByTestId('video-element').evaluate((v: HTMLVideoElement) => !v.paused);

describe('video player', () => {
  it('plays in a loop with its controls, seeks on the bar, toggles the volume, and shows the banner until closed', async () => {
    await open();
    await openVideo(await soundUrl(3));
    await expect.poll(() => page.getByTestId('video-player').getAttribute('data-state')).toBe('ready');
    expect(await page.getByTestId('video-element').evaluate((v: HTMLVideoElement) => v.loop)).toBe(true);
    await expect.poll(() => page.getByTestId('video-duration').innerText()).toBe('00:03');
    // No picture size: shown at 16:9.
    const box = await page.getByTestId('video-element').boundingBox();
    // One digit of precision allows a difference below 0.05 from 1.78, enough for rounded pixel
    // sizes.
    expect(box!.width / box!.height).toBeCloseTo(16 / 9, 1);

    // Autoplay may be refused without a gesture: the central button starts it then.
    if (!(await playing())) await page.getByTestId('video-toggle').click();
    await expect.poll(playing).toBe(true);
    expect(await page.getByTestId('video-toggle').getAttribute('aria-label')).toBe('Pause');

    // The floating banner shows once its ad has loaded.
    await expect.poll(() => page.getByTestId('video-ad').getAttribute('data-visible')).toBe('true');
    await page.screenshot({ path: resolve(ARTIFACTS, 'video-player-fr.png') });

    // A tap on the video hides the central button and leaves the bar.
    await page.getByTestId('video-element').click({ position: { x: 30, y: 30 } });
    // The click lands near the video's corner, away from the central button, so it toggles the
    // controls and not the playback.
    await expect.poll(() => page.getByTestId('video-toggle').count()).toBe(0);
    expect(await page.getByTestId('video-bar').isVisible()).toBe(true);
    await page.getByTestId('video-element').click({ position: { x: 30, y: 30 } });
    await page.getByTestId('video-toggle').waitFor();

    // Pausing shows the controls; the play icon follows.
    await page.getByTestId('video-toggle').click();
    await expect.poll(playing).toBe(false);
    expect(await page.getByTestId('video-toggle').getAttribute('aria-label')).toBe('Lecture');

    // A tap at the middle of the bar seeks to the middle.
    const bar = (await page.getByTestId('video-progress').boundingBox())!;
    // The video was paused above, so the time stays where the seek puts it and the next checks do
    // not race with playback.
    await page.mouse.click(bar.x + bar.width / 2, bar.y + bar.height / 2);
    // With 0 digits the value must be less than 0.5 away from 1.5, which leaves room for an
    // inexact click position.
    await expect.poll(() => page.getByTestId('video-element').evaluate((v: HTMLVideoElement) => Math.round(v.currentTime * 10) / 10)).toBeCloseTo(1.5, 0);
    // The position text drops the fraction: about 1.5 seconds reads as 00:01.
    expect(await page.getByTestId('video-position').innerText()).toBe('00:01');

    await page.getByTestId('video-volume').click();
    // The button changes the volume itself, from 1 to 0 and back, so the volume property is what
    // is checked.
    expect(await page.getByTestId('video-element').evaluate((v: HTMLVideoElement) => v.volume)).toBe(0);
    await page.getByTestId('video-volume').click();
    expect(await page.getByTestId('video-element').evaluate((v: HTMLVideoElement) => v.volume)).toBe(1);

    // Closing the banner leaves the video as it is; it does not come back.
    await page.getByTestId('video-toggle').click();
    await expect.poll(playing).toBe(true);
    await page.getByTestId('video-ad-close').click();
    // A closed banner is taken out of the page, whereas one whose ad failed stays there with
    // data-visible "false".
    expect(await page.getByTestId('video-ad').count()).toBe(0);
    expect(await playing()).toBe(true);
    // Gives a banner that would return time to do so before the second count.
    await page.waitForTimeout(300);
    expect(await page.getByTestId('video-ad').count()).toBe(0);

    // Exact matching keeps out another button whose name merely contains this word.
    await page.getByRole('button', { name: 'Fermer', exact: true }).click();
    await expect.poll(depth).toBe(1);
    expect(pageErrors).toEqual([]);
  });

  it('a video that cannot be read shows its message, no controls and no banner, and still closes', async () => {
    await open();
    await openVideo(`${service.url}/media/videos/none.mp4`);
    await page.getByText('Vidéo indisponible.').waitFor();
    // The counts do not wait, so they are read after the message shows that the failure has been
    // handled.
    expect(await page.getByTestId('video-bar').count()).toBe(0);
    expect(await page.getByTestId('video-ad').count()).toBe(0);
    await page.getByRole('button', { name: 'Fermer', exact: true }).click();
    await expect.poll(depth).toBe(1);
  });

  it('keeps the banner hidden when its ad fails to load', async () => {
    await open();
    await page.evaluate(() => {
      // Set before the player opens, so its banner meets the failure. The setting lives in this
      // page and is gone with it, so it needs no reset.
      (window as unknown as { __mediaAds: { banner: string } }).__mediaAds.banner = 'fail';
    });
    await openVideo(await soundUrl(2));
    await expect.poll(() => page.getByTestId('video-player').getAttribute('data-state')).toBe('ready');
    // Leaves time for the ad to finish failing; read too early, a banner still loading would look
    // hidden as well.
    await page.waitForTimeout(300);
    expect(await page.getByTestId('video-ad').getAttribute('data-visible')).toBe('false');
    expect(await page.getByTestId('video-ad').isVisible()).toBe(false);
  });
});
