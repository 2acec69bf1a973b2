/*
 * Drives the help centre in a real browser: opening it from the tabs and the settings, searching
 * it, reading it without network and in the Arabic layout. Each test starts with `enterPractice`,
 * because the other helpers look for tabs and panels of the practice shell, which shows only after
 * login. Navigation is judged mostly by stack depth: a tab at rest holds one page, an opened help
 * page adds one, and going back removes it. The screenshots are saved for people to look at; no
 * assertion reads them.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { setupHarness, type AppHook, type Lang } from './harness';

const h = setupHarness();

/**
 * Matched exactly, so a change of wording or punctuation in the app's message makes the offline
 * test time out.
 */
const HELP_UNAVAILABLE = "Impossible d'ouvrir l'aide pour le moment. Réessayez.";

/** Enters the practice space; every fetch of the packaged help file is counted in `helpReads`. */
async function enterPractice(lang: Lang = 'fr'): Promise<{ page: Page; helpReads: () => number }> {
  const page = await h.openApp({ lang });
  let reads = 0;
  page.on('request', (r) => {
    // Only the end of the path is compared, so neither the service's port nor a query string
    // affects the count.
    if (new URL(r.url()).pathname.endsWith('/assets/help/fr.json')) reads += 1;
  });
  // With the count already known, the shell's first poll stays quiet (its snack bar waits for "Voir").
  await h.inApp((app: AppHook) => app.AppEvents.unreadNotifications.set(99));
  await h.loginThroughScreen();
  // A function, not the number: returning `reads` itself would freeze the count at its value
  // before any help was opened.
  return { page, helpReads: () => reads };
}

/**
 * The order matters: a name's index is also the number in its panel's test id, so "Caisse" at 3
 * goes with `practice-tab-3`.
 */
const TABS = ['Journée', 'Clients', 'Acte', 'Caisse', 'Réglages'] as const;

const tabButton = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const tab = (page: Page, i: number) => page.getByTestId(`practice-tab-${i}`);
/** The pages on a tab's stack. */
const stack = (page: Page, i: number) => tab(page, i).locator('.nav-page');

/**
 * Leaves the settings tab selected. The returned locator is looked up again on each use, so it
 * still works after other pages have been opened above the centre and closed.
 */
async function openSettingsHelp(page: Page): Promise<Locator> {
  await tabButton(page, 'Réglages').click();
  await tab(page, 4).getByText("Guides d'utilisation et questions fréquentes", { exact: true }).click();
  const centre = tab(page, 4).getByTestId('help-center');
  await centre.getByTestId('help-home').waitFor();
  return centre;
}

describe('help centre', () => {
  it('each "Aide" button opens its own category on the current tab, which keeps its bar and closes with back', async () => {
    const { page, helpReads } = await enterPractice('fr');
    // Tab index, expected category heading, expected first article. Reordering a category's
    // articles therefore breaks this test too.
    const wired: [number, string, string][] = [
      [0, '📅 Journée et agenda', "Lire l'écran Journée"],
      [1, '🐾 Clients et animaux', 'Rechercher un client'],
      [2, '🩺 Acte rapide', 'Enregistrer un acte pour un animal'],
      [3, '💰 Caisse et facturation', "Lire l'écran Caisse"],
    ];
    for (const [i, heading, firstArticle] of wired) {
      await tabButton(page, TABS[i]!).click();
      await tab(page, i).getByRole('button', { name: 'Aide', exact: true }).click();
      const category = tab(page, i).getByTestId('help-category');
      await category.waitFor();
      expect(await category.getByRole('heading', { level: 1 }).textContent()).toBe(heading);
      expect(await category.getByTestId('help-category-article').first().textContent()).toBe(firstArticle);
      // On the tab's own stack: the bottom bar stays, no other stack grew.
      expect(await stack(page, i).count()).toBe(2);
      expect(await page.getByRole('tablist').isVisible()).toBe(true);
      for (let j = 0; j < TABS.length; j++) if (j !== i) expect(await stack(page, j).count(), `tab ${j}`).toBe(1);
      if (i === 0) await h.screenshot('help-category-day-fr');
      await page.goBack();
      // Each pass must end at depth 1, since the next one expects every other tab to hold a single
      // page. The poll allows for the page leaving a little after `goBack` returns.
      await expect.poll(() => stack(page, i).count()).toBe(1);
    }

    // The settings lead to the centre itself, on their own tab.
    const centre = await openSettingsHelp(page);
    expect(await centre.getByTestId('help-category-tile').count()).toBe(6);
    expect(await stack(page, 4).count()).toBe(2);
    await h.screenshot('help-centre-fr');
    const question = centre.getByTestId('help-faq-row').first();
    await question.getByRole('button').click();
    await question.getByTestId('help-faq-answer').waitFor();
    await centre.getByTestId('help-center-body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await page.waitForTimeout(400);
    await h.screenshot('help-faq-fr');
    // The file was read once for the whole session.
    expect(helpReads()).toBe(1);
  });

  it('searches from the centre to an article, opens a related one, and goes back twice to the results', async () => {
    const { page } = await enterPractice('fr');
    const centre = await openSettingsHelp(page);
    const field = centre.getByTestId('help-search');
    // One letter must not start a search: the home content is still shown. The next call adds to
    // the field, giving "vaccin".
    await field.pressSequentially('v');
    expect(await centre.getByTestId('help-home').isVisible()).toBe(true);
    await field.pressSequentially('accin');
    const results = centre.getByTestId('help-results').getByTestId('help-article-tile');
    await results.first().waitFor();
    const titles = await results.allTextContents();
    // Both titles must be the top two results, but sorting them leaves their order between
    // themselves free.
    expect(titles.slice(0, 2).sort()).toEqual(['Enregistrer une vaccination et programmer le rappel', 'Les rappels de vaccins']);
    await h.screenshot('help-search-fr');

    await results.filter({ hasText: 'Enregistrer une vaccination' }).click();
    const articles = tab(page, 4).getByTestId('help-article');
    await articles.first().waitFor();
    // Pages lower in the stack stay in the document, so after a related article is opened two
    // articles match; the last one is on top.
    const top = () => articles.last();
    expect(await top().getByTestId('help-article-title').textContent()).toBe('Enregistrer une vaccination et programmer le rappel');
    expect(await top().getByTestId('help-step').count()).toBe(5);
    expect(await top().getByTestId('help-tips').isVisible()).toBe(true);
    expect(await top().getByTestId('help-problems').isVisible()).toBe(true);
    await h.screenshot('help-article-fr');
    await top().getByTestId('help-article-body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await h.screenshot('help-article-end-fr');

    await top().getByTestId('help-related-chip').filter({ hasText: 'Les rappels de vaccins' }).click();
    // Depth 4 is the settings page, the centre, the first article and the related one.
    await expect.poll(() => stack(page, 4).count()).toBe(4);
    expect(await top().getByTestId('help-article-title').textContent()).toBe('Les rappels de vaccins');

    await page.goBack();
    await expect.poll(() => stack(page, 4).count()).toBe(3);
    expect(await top().getByTestId('help-article-title').textContent()).toBe('Enregistrer une vaccination et programmer le rappel');
    await page.goBack();
    await expect.poll(() => stack(page, 4).count()).toBe(2);
    // The centre stayed in the stack under the articles, so its query and its results must be as
    // they were left.
    expect(await field.inputValue()).toBe('vaccin');
    expect(await results.count()).toBe(titles.length);
  });

  it('tells when the help cannot be read without network, and opens it once the network is back', async () => {
    const { page } = await enterPractice('fr');
    // Set before any help is opened in this test's new context, so there is no earlier read to
    // fall back on.
    await h.setOffline(true);
    await tab(page, 0).getByRole('button', { name: 'Aide', exact: true }).click();
    await page.getByText(HELP_UNAVAILABLE, { exact: true }).waitFor();
    // A failed read must leave the tab where it was: the message appears, but no page is pushed.
    expect(await stack(page, 0).count()).toBe(1);
    await h.setOffline(false);
    // The same button is pressed again without a reload, so the earlier failure must not be
    // remembered.
    await tab(page, 0).getByRole('button', { name: 'Aide', exact: true }).click();
    await tab(page, 0).getByTestId('help-category').waitFor();
    // Once read, the help opens without network.
    await page.goBack();
    await h.setOffline(true);
    // Under this same condition the first attempt failed, so opening now proves that the content
    // is kept after a successful read.
    await tab(page, 0).getByRole('button', { name: 'Aide', exact: true }).click();
    await tab(page, 0).getByTestId('help-category').waitFor();
  });

  it('stays French and readable in the Arabic layout', async () => {
    const { page } = await enterPractice('ar');
    // Confirms that the Arabic choice took effect; otherwise the layout checks below would be
    // measuring a left-to-right page.
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    const centre = await openSettingsHelp(page);
    expect(await centre.getByRole('heading', { level: 1 }).textContent()).toBe("Centre d'aide");
    await h.screenshot('help-centre-ar');

    // Tabs are found by their French names here too, so these helpers rely on the labels staying
    // French in the Arabic layout.
    await tabButton(page, 'Caisse').click();
    await tab(page, 3).getByRole('button', { name: 'Aide', exact: true }).click();
    const category = tab(page, 3).getByTestId('help-category');
    await category.waitFor();
    await h.screenshot('help-category-cash-ar');
    await category.getByTestId('help-category-article').filter({ hasText: 'Encaisser un client' }).click();
    const article = tab(page, 3).getByTestId('help-article');
    await article.waitFor();

    // Right to left: the texts keep to the right side, each French line in its own order.
    const title = article.getByTestId('help-article-title');
    const look = await title.evaluate((el) => {
      const s = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      // This `page` is the rectangle of the article's scrolling body and hides the Playwright page
      // of the same name. With a body ending at 390 and a title ending at 374, `rightGap` is 16,
      // within the limit of 24.
      const page = el.closest('[data-testid="help-article-body"]')!.getBoundingClientRect();
      return { direction: s.direction, bidi: s.unicodeBidi, align: s.textAlign, rightGap: page.right - box.right };
    });
    expect(look.direction).toBe('rtl');
    // With `plaintext` each paragraph takes its base direction from its own first letters, so a
    // French sentence keeps its final full stop at its right end although the layout runs right to
    // left.
    expect(look.bidi).toBe('plaintext');
    expect(look.align).toBe('right');
    expect(look.rightGap).toBeLessThan(24);
    // A step's disc sits on the right of its text.
    const step = article.getByTestId('help-step').first();
    // Relies on the step's first two children being the disc and then the text. The larger left
    // edge lies further right.
    const [disc, text] = await step.evaluate((el) => [...el.children].map((c) => c.getBoundingClientRect().left));
    expect(disc!).toBeGreaterThan(text!);
    expect(await article.getByTestId('help-step').first().textContent()).toContain('Créances clients');
    await h.screenshot('help-article-ar');
  });
});
