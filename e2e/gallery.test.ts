/**
 * The shared widgets and charts, drawn by the widget gallery (gallery/, built apart from the app),
 * in French and in Arabic: sizes, colours, directions, the pull-to-refresh and paged list, the flash
 * confirmation over a sheet, the French date picker and the toolkit's own texts. Screenshots of
 * each section land in e2e/artifacts/gallery-<lang>-<section>.png.
 */
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ARTIFACTS, ROOT, launchChromium, phoneContext, startService, type RunningService } from './launch';

/**
 * The gallery's build is written among the artifacts and then served as the static root, so this
 * path must match the output folder of the gallery's Vite configuration.
 */
const GALLERY_OUT = resolve(ARTIFACTS, 'gallery-build');

/**
 * The service and the browser live for the whole file; the context and the page are replaced
 * before each test.
 */
let service: RunningService;
let browser: Browser;
let context: BrowserContext;
let page: Page;
/**
 * Filled by the listener set in beforeEach. It is emptied in place, never reassigned, so it can
 * stay a constant.
 */
const pageErrors: string[] = [];

beforeAll(async () => {
  // The build has to finish first, because the service serves its files. The service and the
  // browser do not depend on each other and start together.
  await build({ configFile: resolve(ROOT, 'gallery/vite.config.ts'), logLevel: 'warn' });
  [service, browser] = await Promise.all([startService({ testMode: true, staticRoot: GALLERY_OUT }), launchChromium()]);
});

afterAll(async () => {
  // If beforeAll failed, either may be undefined, hence the optional calls. An error while closing
  // the browser is dropped so that the service is still closed.
  await browser?.close().catch(() => {});
  await service?.close();
});

beforeEach(async () => {
  pageErrors.length = 0;
  // A new context gives each test its own storage. The error listener is added before any
  // navigation, so errors thrown during loading count as well.
  context = await browser.newContext(phoneContext());
  page = await context.newPage();
  page.on('pageerror', (e) => pageErrors.push(e.message));
});

afterEach(async () => {
  await context?.close().catch(() => {});
});

/**
 * Loads the gallery in one language and returns when it is ready to be measured. The fonts are
 * awaited because text drawn in a fallback font would change sizes and positions.
 */
async function open(lang: 'fr' | 'ar') {
  await page.goto(`${service.url}/?lang=${lang}`);
  await page.getByTestId('section-overlays').waitFor();
  await page.evaluate(() => document.fonts.ready);
}

/**
 * Saves a PNG of the target, scrolled into view first, or of the visible page when no target is
 * given.
 */
async function shoot(name: string, target?: Locator) {
  mkdirSync(ARTIFACTS, { recursive: true });
  const path = resolve(ARTIFACTS, `${name}.png`);
  if (target) {
    await target.scrollIntoViewIfNeeded();
    await target.screenshot({ path });
  } else await page.screenshot({ path });
}

/**
 * boundingBox gives null for an element that is not visible. Throwing here lets callers use the
 * numbers without a check of their own.
 */
async function box(l: Locator) {
  const b = await l.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
}

/**
 * Reads the computed value, so colours come back as rgb() however they were declared. The name
 * must be in the hyphenated CSS form. It is passed as an argument because the callback runs in the
 * page and cannot see variables from here.
 */
const style = (l: Locator, prop: string) => l.evaluate((el, p) => getComputedStyle(el).getPropertyValue(p), prop);

describe.each(['fr', 'ar'] as const)('widget gallery in %s', (lang) => {
  it('draws every widget at its size and in its colours', async () => {
    await open(lang);
    expect(await page.evaluate(() => document.documentElement.dir)).toBe(lang === 'ar' ? 'rtl' : 'ltr');

    // Header pills: 38 px squares; the badge shows the whole count, none at 0.
    for (const [id, shown] of [
      ['pill-0', null],
      ['pill-1', '1'],
      ['pill-120', '120'],
    ] as const) {
      const pill = page.getByTestId(id).getByRole('button');
      const b = await box(pill);
      expect([b.width, b.height]).toEqual([38, 38]);
      const badge = page.getByTestId(id).getByTestId('pill-badge');
      // At zero the badge must be missing from the page, not merely empty.
      if (shown === null) expect(await badge.count()).toBe(0);
      else expect(await badge.textContent()).toBe(shown);
    }

    // Flat header: the back arrow sits on the start side.
    const header = page.getByTestId('section-flat-header').locator('header');
    const back = await box(header.getByRole('button', { name: 'Retour' }));
    const title = await box(header.getByText('Clients du cabinet'));
    // In a right-to-left page the start side is the right, so the arrow has the larger x.
    if (lang === 'ar') expect(back.x).toBeGreaterThan(title.x);
    else expect(back.x).toBeLessThan(title.x);
    await header.getByRole('button', { name: 'Retour' }).click();
    expect(await page.getByTestId('back-taps').textContent()).toBe('1');

    // The hero's content is overlapped by 34 px, 12 px under the header's own content.
    const hero = await box(page.getByTestId('hero-header'));
    const heroText = await box(page.getByTestId('hero-content'));
    const over = await box(page.getByTestId('overlap-content'));
    const after = await box(page.getByTestId('after-overlap'));
    // Positions can be fractions of a pixel, hence the rounding. Together with the next check, the
    // header ends 46 px below its own content: 12 px of gap and 34 px covered.
    expect(Math.round(hero.y + hero.height - over.y)).toBe(34);
    expect(Math.round(over.y - (heroText.y + heroText.height))).toBe(12);
    // Moving the content up does not pull the next block up with it, so the same 34 px remain free
    // below.
    expect(Math.round(after.y - (over.y + over.height))).toBe(34);
    expect(await style(page.getByTestId('hero-header'), 'background-image')).toContain('rgb(32, 62, 160)');

    // Key-figure tiles.
    const tiles = page.getByTestId('stat-tile');
    expect(await tiles.count()).toBe(4);
    const iconBox = await box(tiles.first().getByTestId('stat-icon-box'));
    expect([iconBox.width, iconBox.height]).toEqual([30, 30]);
    expect(await style(tiles.first().getByTestId('stat-value'), 'color')).toBe('rgb(32, 62, 160)');
    expect(await style(tiles.nth(1).getByTestId('stat-value'), 'color')).toBe('rgb(255, 255, 255)');

    // Cards: the gradient card has no border even with a border colour.
    expect(await style(page.getByTestId('card-plain'), 'border-top-width')).toBe('1px');
    expect(await style(page.getByTestId('card-plain'), 'border-top-color')).toBe('rgb(230, 234, 244)');
    // 1.5 px as declared; Chromium draws borders in whole CSS pixels, so it reads 1px.
    expect(await style(page.getByTestId('card-tappable'), 'border-top-color')).toBe('rgb(22, 184, 166)');
    expect(['1px', '1.5px']).toContain(await style(page.getByTestId('card-tappable'), 'border-top-width'));
    expect(await style(page.getByTestId('card-gradient'), 'border-top-style')).toBe('none');

    // Buttons: 52 high, teal or blue with their glow; the one without an action is disabled.
    const buttons = page.getByTestId('section-buttons');
    const save = buttons.getByRole('button', { name: "Enregistrer l'acte" });
    const login = buttons.getByRole('button', { name: 'Se connecter' });
    const sending = buttons.getByRole('button', { name: 'Envoi en cours' });
    for (const b of [save, login, sending]) expect((await box(b)).height).toBe(52);
    expect(await style(save, 'background-color')).toBe('rgb(22, 184, 166)');
    // The browser reports the colour first and then the lengths, ending with a spread. toContain
    // leaves that last part out of the comparison.
    expect(await style(save, 'box-shadow')).toContain('rgba(22, 184, 166, 0.32) 0px 8px 18px');
    expect(await style(login, 'background-color')).toBe('rgb(32, 62, 160)');
    expect(await style(login, 'box-shadow')).toContain('rgba(32, 62, 160, 0.35) 0px 10px 22px');
    expect(await sending.isDisabled()).toBe(true);
    expect(await style(sending, 'box-shadow')).toBe('none');
    for (const fab of await page.getByTestId('brand-fab').all()) expect((await box(fab)).height).toBe(52);

    // Charts: a 142-px box whose tallest bar is 98 px; the series reads left to right.
    const bars = page.getByTestId('chart-bar-violet').getByTestId('bar');
    const heights = await bars.evaluateAll((els) => els.map((e) => Math.round((e as SVGGraphicsElement).getBoundingClientRect().height)));
    // The lowest bar is still drawn, 2 px high, and the middle one is half of the tallest: 98 / 2
    // = 49.
    expect(heights).toEqual([2, 49, 98]);
    expect((await box(page.getByTestId('chart-bar-violet').getByTestId('mini-bar-chart'))).height).toBe(142);
    const labels = page.getByTestId('chart-bar-blue').getByTestId('bar-label');
    // Checked in both languages: the chart keeps its order even where the page runs right to left.
    expect((await box(labels.first())).x).toBeLessThan((await box(labels.last())).x);
    expect(await page.getByTestId('chart-bar-blue').getByTestId('bar-figure').allTextContents()).toContain('13');
    expect((await box(page.getByTestId('chart-line-120').getByTestId('line-area'))).height).toBe(120);
    expect((await box(page.getByTestId('chart-line-100').getByTestId('line-area'))).height).toBe(100);
    // Only the first, a middle and the last month are labelled, in French in both languages.
    expect(await page.getByTestId('chart-line-120').getByTestId('line-labels').locator('span').allTextContents()).toEqual(['janv.', 'juil.', 'déc.']);

    // ResponsiveCenter takes the full width under 720 px.
    expect((await box(page.getByTestId('responsive-center'))).width).toBe(390 - 32);

    // The toolkit's own texts follow the language.
    const pagination = await page.getByTestId('toolkit-texts').textContent();
    // The pagination text puts the word for "of" between the range and the total, which tells the
    // two languages apart.
    expect(pagination).toContain(lang === 'ar' ? 'من' : 'sur');

    for (const s of ['flat-header', 'hero', 'cards', 'buttons', 'charts']) {
      await shoot(`gallery-${lang}-${s}`, page.getByTestId(`section-${s}`));
    }
    expect(pageErrors).toEqual([]);
  });

  it('pull to refresh holds its spinner until the reload ends; the list pages to its end', async () => {
    await open(lang);
    const lists = page.getByTestId('section-lists');
    await lists.scrollIntoViewIfNeeded();
    const rows = lists.getByTestId('paged-row');
    // A page holds 8 rows, so this waits for the first one; the three pages make the 24 rows
    // expected at the end.
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(8);
    await page.evaluate(() => {
      // Tells the gallery to keep the next reload pending until release() is called, so that the
      // spinner can be observed.
      (window as unknown as { __gallery: { holdNextRefresh: boolean; fetched: number[] } }).__gallery.holdNextRefresh = true;
    });
    const scroller = await box(lists.getByTestId('ptr-scroll'));
    const x = scroller.x + scroller.width / 2;
    await page.mouse.move(x, scroller.y + 20);
    await page.mouse.down();
    // The pull is made in steps of 20 px, 260 px in all, because the list follows the pointer's
    // moves; a single jump would not be a drag.
    for (let dy = 20; dy <= 260; dy += 20) await page.mouse.move(x, scroller.y + 20 + dy);
    await page.mouse.up();
    const indicator = lists.getByTestId('ptr-indicator');
    await expect.poll(() => indicator.getAttribute('data-state')).toBe('refreshing');
    // Still refreshing after this pause, the spinner depends on the reload and not on a short
    // timer.
    await page.waitForTimeout(600);
    expect(await indicator.getAttribute('data-state')).toBe('refreshing');
    await shoot(`gallery-${lang}-lists-refreshing`, lists);
    await page.evaluate(() => (window as unknown as { __gallery: { release(): void } }).__gallery.release());
    await expect.poll(() => indicator.getAttribute('data-state')).toBe('idle');

    // The same by touch.
    const firstPages = () =>
      page.evaluate(() => (window as unknown as { __gallery: { fetched: number[] } }).__gallery.fetched.filter((p) => p === 1).length);
    // A refresh starts again at page 1, so the number of requests for that page counts the
    // refreshes. Exactly one more is expected after the gesture.
    const before = await firstPages();
    // Playwright's own touchscreen only taps, so the drag is sent as raw touch events over the
    // DevTools protocol. The touchEnd event must carry no points.
    const cdp = await context.newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number | null) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === null ? [] : [{ x, y }] });
    await touch('touchStart', scroller.y + 20);
    for (let dy = 20; dy <= 260; dy += 20) await touch('touchMove', scroller.y + 20 + dy);
    // Checked while the finger is still down: the reload must start on release, not during the
    // pull.
    await expect.poll(() => indicator.getAttribute('data-state')).toBe('pulling');
    await touch('touchEnd', null);
    await expect.poll(firstPages).toBe(before + 1);
    await expect.poll(() => indicator.getAttribute('data-state')).toBe('idle');

    // Scroll to the end, page after page, up to the end marker.
    for (let i = 0; i < 6; i++) {
      // Reaching the bottom asks for the next page. Six rounds are more than the two further pages
      // need, so the extra ones also show that nothing is loaded past the end.
      await lists.getByTestId('ptr-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
      await page.waitForTimeout(250);
    }
    await expect.poll(() => rows.count()).toBe(24);
    await lists.getByText('— Fin —').waitFor();
    const fetched = await page.evaluate(() => (window as unknown as { __gallery: { fetched: number[] } }).__gallery.fetched);
    // After the last refresh each page was asked for once and in order; a repeated request or a
    // fourth page would change these three entries.
    expect(fetched.slice(-3)).toEqual([1, 2, 3]);
    await shoot(`gallery-${lang}-lists-end`, lists);
    expect(pageErrors).toEqual([]);
  });

  it('the flash confirmation shows over a sheet, lets taps through and goes away', async () => {
    await open(lang);
    await page.getByTestId('open-sheet').click();
    const sheet = page.getByTestId('demo-sheet');
    await sheet.waitFor();
    await sheet.getByRole('button', { name: 'Ajouter au panier' }).click();
    const card = page.getByTestId('flash-confirm');
    await card.waitFor();
    // Lets the card finish appearing, so that the picture and the position measured next are
    // final.
    await page.waitForTimeout(300);
    await shoot(`gallery-${lang}-flash-over-sheet`);
    // The card covers the middle of the screen; the sheet's button under it still takes the tap.
    const c = await box(card.locator('[role="status"]'));
    // The tap lands at the middle of the card's width, 4 px above its lower edge, so it is inside
    // the card.
    await page.mouse.click(c.x + c.width / 2, c.y + c.height - 4);
    expect(await page.getByTestId('under-card-taps').textContent()).toBe('1');
    // The tap went through without dismissing the card. It then leaves by itself within three
    // seconds, and the sheet stays open.
    expect(await card.count()).toBe(1);
    await expect.poll(() => card.count(), { timeout: 3000 }).toBe(0);
    expect(await sheet.isVisible()).toBe(true);
    expect(pageErrors).toEqual([]);
  });

  it('the date picker stays French and left to right', async () => {
    await open(lang);
    const field = page.getByTestId('date-picker');
    await field.scrollIntoViewIfNeeded();
    expect(await field.evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');
    // Day first, in the Arabic gallery too.
    expect(await field.textContent()).toContain('14/03/2026');
    await field.getByRole('button').click();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    // The dialog's text may arrive after its frame, so the month name is polled.
    await expect.poll(async () => (await dialog.textContent()) ?? '').toContain('mars');
    // The dialog is checked apart from the field, as its direction need not come from the same
    // parent.
    expect(await dialog.evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');
    expect(await dialog.textContent()).toMatch(/Annuler|OK/);
    await shoot(`gallery-${lang}-date-picker`);
    await shoot(`gallery-${lang}-overlays`, page.getByTestId('section-overlays'));
    expect(pageErrors).toEqual([]);
  });
});
