/**
 * The invoice detail end to end: opened from the quick act's invoice offer, printed and shared as a
 * PDF that is read back (texts, A4, an Arabic name in logical order, a second page for a long
 * invoice), and its failures, against the stand-in service.
 */
import { copyFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { clientsOf, fullName, petsOfClient } from '../server/practice/model';
import { invoices } from '../server/practice/invoices';
import { readPdf } from '../src/pdf/testing';
import { accounts, setupHarness } from './harness';
import { ARTIFACTS } from './launch';

const h = setupHarness();
const VET = '/api/v1/vet';
const ARABIC_CLIENT = 'محمد بن علي الطرابلسي';

/**
 * Ends with the vet logged in on the page that `openApp` made. The order matters: the public shell
 * shows first, then the fault is set, and only then the login runs, so the first notification poll
 * already meets the 503.
 */
async function loggedIn(lang: 'fr' | 'ar' = 'fr'): Promise<Page> {
  const page = await h.openApp({ lang });
  await page.getByTestId('public-shell').waitFor();
  // The shell's notification poll would greet the vet with a snack bar that stays over the bottom bar.
  await h.fault({ path: `${VET}/notifications`, method: 'GET', fault: { kind: 'status', status: 503 }, times: 5 });
  await h.loginThroughScreen();
  return page;
}

/**
 * Records one act for a client's animal on the quick-act tab and accepts the invoice offer; resolves
 * with the invoice detail it opens.
 */
async function invoiceThroughQuickAct(
  page: Page,
  o: { search: string; client: string; pet: string; act: string; suggestion?: string; price?: string },
): Promise<Locator> {
  // The Arabic test goes through this helper too, so the labels looked up here are the French ones
  // in both layouts.
  await page.getByRole('tab', { name: 'Acte', exact: true }).click();
  const acte = page.getByTestId('practice-tab-2').getByTestId('acte-screen');
  await acte.getByTestId('client-card').click();
  const picker = page.getByTestId('client-picker');
  // `search` may be just a part of the name, such as the family name. The row is then picked by
  // `client`, and since Playwright refuses to click when several elements match, the two together
  // must leave a single row.
  await picker.getByPlaceholder('Rechercher un client…').fill(o.search);
  await picker.getByTestId('picker-client').filter({ hasText: o.client }).click();
  // The picker lies over the form, so the next click waits until it has gone.
  await picker.waitFor({ state: 'detached' });
  await acte.getByTestId('pet-picker').getByRole('button', { name: o.pet, exact: true }).first().click();
  await acte.getByText('Ajouter un acte').click();
  const sheet = page.getByTestId('add-act-sheet');
  await sheet.getByTestId('act-name').fill(o.act);
  // Taking a suggestion also fills in the price: the first test passes "Consultation générale"
  // without a `price` and still gets a total of 35,000 DT. Without a suggestion the typed name
  // stands, and the caller gives the price.
  if (o.suggestion) await sheet.getByTestId('act-suggestions').getByText(o.suggestion).click();
  if (o.price !== undefined) await sheet.getByTestId('act-price').fill(o.price);
  await sheet.getByText('Ajouter cet acte').click();
  await sheet.waitFor({ state: 'detached' });
  await acte.getByRole('button', { name: "Enregistrer l'acte" }).click();
  await page.getByTestId('invoice-offer').getByRole('button', { name: 'Générer la facture' }).click();
  const detail = page.getByTestId('invoice-detail-screen');
  // The preview is there when the locator is returned, so callers can read the invoice's texts at
  // once.
  await detail.getByTestId('invoice-preview').waitFor();
  return detail;
}

/** Opens an invoice's detail over the practice space, as another screen would. */
async function openInvoice(page: Page, invoiceId: number): Promise<Locator> {
  // The callback runs inside the page, where the test's variables don't exist, so the id is handed
  // over as an argument.
  await h.inApp((app, id) => app.openRoute('InvoiceDetailScreen', { invoiceId: id }), invoiceId);
  const detail = page.getByTestId('invoice-detail-screen');
  // Waits for the screen and not for the preview, because the failure test opens invoices that
  // show an error in place of one.
  await detail.waitFor();
  return detail;
}

/** Shares the shown invoice and reads the downloaded file back. */
async function sharePdf(page: Page, detail: Locator) {
  // The wait for the download starts together with the click. If it started after the click, a
  // quick download could be over before anyone listened, and the wait would run into its timeout.
  const [download] = await Promise.all([page.waitForEvent('download'), detail.getByTestId('invoice-share').click()]);
  const path = await download.path();
  const pages = await readPdf(new Uint8Array(await import('node:fs/promises').then((fs) => fs.readFile(path))));
  return { name: download.suggestedFilename(), path, pages };
}

/**
 * `\s` also matches no-break spaces, so the expected strings can be written with ordinary spaces
 * whatever spacing the PDF uses. Text items are neither joined nor trimmed.
 */
const items = (p: { items: { str: string }[] }) => p.items.map((i) => i.str.replace(/\s+/g, ' '));

describe('invoice detail', () => {
  it('opens from the quick act offer for a client named in Arabic, and shares a PDF that reads back as shown', async () => {
    const page = await loggedIn();
    const client = clientsOf(1).find((c) => fullName(c) === ARABIC_CLIENT)!;
    const detail = await invoiceThroughQuickAct(page, { search: 'الطرابلسي', client: ARABIC_CLIENT, pet: petsOfClient(client.id)[0]!.name, act: 'consultation g', suggestion: 'Consultation générale' });
    await detail.getByTestId('invoice-preview').waitFor();
    // `find` returns the first match, so this relies on the client having no earlier invoice with
    // a single line. Otherwise the number and id checked below would belong to the wrong invoice.
    const made = invoices().find((i) => i.client_id === client.id && i.lines.length === 1)!;
    expect(await detail.getByRole('heading', { level: 1 }).textContent()).toBe(`Facture ${made.number}`);
    // One read of the detail is expected. A screen that fetched the same invoice twice on opening
    // would fail here.
    expect(await h.requestLog({ method: 'GET', path: `${VET}/invoices/${made.id}` })).toHaveLength(1);
    expect(await detail.getByTestId('invoice-customer').textContent()).toBe(`Facturé à : ${ARABIC_CLIENT} · Tél : 98 412 733`);
    expect(await detail.getByTestId('invoice-total').textContent()).toBe('TOTAL : 35,000 DT');
    await page.getByTestId('snackbar').waitFor({ state: 'detached' });
    await h.screenshot('invoice-detail-arabic-client-fr');

    const shared = await sharePdf(page, detail);
    expect(shared.name).toBe(`Facture-${made.number}.pdf`);
    // Playwright deletes a context's downloads when the context closes, so the file is copied out
    // to be looked at after the run.
    copyFileSync(shared.path, join(ARTIFACTS, 'invoice-arabic-client.pdf'));
    expect(shared.pages).toHaveLength(1);
    // A4 in points, at 72 to the inch: 210 mm / 25.4 × 72 = 595.28 and 297 mm / 25.4 × 72 =
    // 841.89.
    expect(shared.pages[0].width).toBeCloseTo(595.28, 2);
    expect(shared.pages[0].height).toBeCloseTo(841.89, 2);
    const texts = items(shared.pages[0]);
    // `toContain` on an array needs one item equal to the whole string. A name split over several
    // items, or with its letters in visual order, would not match.
    expect(texts).toContain(ARABIC_CLIENT);
    // These too are matched as whole items, so "35,000" has to stand alone somewhere on the page;
    // the total that contains it does not count.
    for (const t of ['FACTURE', `N° ${made.number}`, 'Clinique Vétérinaire El Menzah', 'demo@oskaria.tn', 'Consultation générale', '35,000', 'TOTAL : 35,000 DT', 'Facture générée par Oskaria - oskaria.tn']) {
      expect(texts).toContain(t);
    }
    expect(h.pageErrors).toEqual([]);
  });

  it('prints under the job "Facture-{number}"; a failed print is told in red and changes nothing', async () => {
    const page = await loggedIn();
    const inv = invoices().find((i) => i.clinic_id === 1)!;
    const detail = await openInvoice(page, inv.id);
    await detail.getByRole('button', { name: 'Imprimer' }).click();
    // Printing finishes some time after the click, hence the poll. The whole list is compared, so
    // a second job would fail it, and "%PDF-" is how a PDF file begins.
    await expect.poll(() => h.inApp(() => (window as unknown as { __oskariaFakes: { printing: { jobs: unknown[] } } }).__oskariaFakes.printing.jobs)).toEqual([
      { jobName: `Facture-${inv.number}`, size: expect.any(Number), head: '%PDF-' },
    ]);
    // Set once the first job has been seen, so that the failure falls on the second click and not
    // on the print above.
    await h.inApp(() => {
      (window as unknown as { __oskariaFakes: { printing: { failNext: boolean } } }).__oskariaFakes.printing.failNext = true;
    });
    await detail.getByRole('button', { name: 'Imprimer' }).click();
    const snack = page.getByTestId('snackbar');
    await expect.poll(() => snack.textContent()).toContain('Impression impossible');
    // The test id may sit on the coloured element itself or on a wrapper, so the inner root is
    // tried first. Computed colours come back in `rgb()` form, whatever notation the theme uses.
    expect(await snack.evaluate((e) => getComputedStyle(e.querySelector('.MuiSnackbarContent-root') ?? e).backgroundColor)).toBe('rgb(209, 67, 67)');
    await detail.getByTestId('invoice-preview').waitFor();
  });

  it('continues a 40-line invoice on a second page with the header row repeated', async () => {
    const page = await loggedIn();
    // Only a client with at least one animal will do, since the next line takes the first one
    // without checking.
    const client = clientsOf(1).find((c) => petsOfClient(c.id).length > 0)!;
    const pet = petsOfClient(client.id)[0]!;
    // 40 acts at 5 make 200, which is both the `amount_paid` sent below and the "TOTAL : 200,000
    // DT" expected at the end of the PDF.
    const acts = Array.from({ length: 40 }, (_, i) => ({ type_id: null, name: `Soin n° ${i + 1}`, price: 5, is_vaccination: false }));
    const invoiceId = await h.inApp(
      async (app, body) => {
        // The acts are recorded through the app's own API client rather than by filling the sheet
        // 40 times. The invoice is made from the session this call returns, so the two calls can't
        // change places.
        const recorded = await app.Api.rawPost('/acte', body);
        const made = await app.Api.createInvoice(recorded.session_id);
        return made.invoice.id as number;
      },
      { client_id: client.id, pet_id: pet.id, acts, amount_paid: 200, payment_method: 'cash' },
    );
    const detail = await openInvoice(page, invoiceId);
    expect(await detail.getByTestId('invoice-line').count()).toBe(40);
    const shared = await sharePdf(page, detail);
    expect(shared.pages).toHaveLength(2);
    const [first, second] = shared.pages.map(items);
    expect(first.filter((s) => s === 'Désignation')).toHaveLength(1);
    // Items are compared in the order they are read back: the second page has to open with the
    // repeated header, and the total and the footer have to close it.
    expect(second[0]).toBe('Désignation');
    expect(second.slice(-2)).toEqual(['TOTAL : 200,000 DT', 'Facture générée par Oskaria - oskaria.tn']);
    // Counted over both pages, so a line lost at the page break or drawn on both sides of it shows
    // up as 39 or 41.
    expect([...first, ...second].filter((s) => s.startsWith('Soin n°'))).toHaveLength(40);
  });

  it('an invoice the service does not know shows its message and "Réessayer"; offline without a copy, the cache\'s text', async () => {
    const page = await loggedIn();
    let detail = await openInvoice(page, 999999);
    expect(await detail.getByTestId('invoice-error').textContent()).toBe('Facture introuvable.');
    // Checked after the error text has been read, so the missing button is not just one that has
    // yet to appear.
    expect(await detail.getByRole('button', { name: 'Imprimer' }).count()).toBe(0);
    // The detail lies over other screens that may have a "Retour" of their own, so the last one in
    // the page is taken. The wait that follows matters because the next opening uses the same test
    // id and could otherwise find this old screen.
    await page.getByRole('button', { name: 'Retour' }).last().click();
    await detail.waitFor({ state: 'detached' });

    const inv = invoices().find((i) => i.clinic_id === 1)!;
    // The network goes before this invoice is opened for the first time in the test, so no copy of
    // it can have been kept.
    await h.setOffline(true);
    detail = await openInvoice(page, inv.id);
    await expect.poll(() => detail.getByTestId('invoice-error').textContent()).toBe('Hors ligne — aucune donnée en cache');
    await h.setOffline(false);
    // The same screen has to recover once the network is back, without being opened again.
    await detail.getByRole('button', { name: 'Réessayer' }).click();
    await detail.getByTestId('invoice-preview').waitFor();
  });

  it('in the app in Arabic: the preview of an invoice from a clinic and for a client named in Arabic, and its PDF', async () => {
    // Written out instead of calling `loggedIn` because another account logs in; the order of
    // shell, fault and login is the same.
    const page = await h.openApp({ lang: 'ar' });
    await page.getByTestId('public-shell').waitFor();
    await h.fault({ path: `${VET}/notifications`, method: 'GET', fault: { kind: 'status', status: 503 }, times: 5 });
    await h.loginThroughScreen(accounts.otherOwner);
    const detail = await invoiceThroughQuickAct(page, { search: 'الجزيري', client: 'يوسف الجزيري', pet: 'سلطان', act: 'تلقيح ضد داء الكلب', price: '40' });
    // The issuer comes from the clinic of the account logged in, which is why this test needs an
    // owner whose clinic has an Arabic name.
    expect(await detail.getByTestId('invoice-issuer').textContent()).toBe('عيادة الجزيري البيطرية');
    expect(await detail.getByTestId('invoice-line').first().textContent()).toContain('تلقيح ضد داء الكلب');
    await page.getByTestId('snackbar').waitFor({ state: 'detached' });
    await h.screenshot('invoice-detail-ar');
    const shared = await sharePdf(page, detail);
    copyFileSync(shared.path, join(ARTIFACTS, 'invoice-arabic-issuer.pdf'));
    const texts = items(shared.pages[0]);
    for (const t of ['عيادة الجزيري البيطرية', 'طريق تونس كلم', 'يوسف الجزيري', 'تلقيح ضد داء الكلب']) expect(texts).toContain(t);
  });
});
