/*
 * Checks one invoice from reply to print job: what the preview shows, how an unusable reply is
 * reported and retried, and what reaches the print log. A stub with a complete invoice is set
 * before each test; a test that needs another reply replaces it before mounting.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { PrintLog } from '../../platform/documentsBrowser';
import { mountScreen, requestsTo, serve, snackBars } from '../../testing/mountScreen';
import { InvoiceDetailScreen } from './InvoiceDetailScreen';

type Json = Record<string, unknown>;

/**
 * The second line has no label on purpose, to exercise the default. The merge is shallow:
 * overriding vet or lines replaces the whole value. The total is written out (35 + 25 = 60), so a
 * test that changes the lines must change it too.
 */
const invoice = (over: Json = {}): Json => ({
  number: 'FAC-2026-0007',
  date: '14/03/2026',
  vet: { name: 'Clinique Vétérinaire El Menzah', address: '12 rue Ibn Khaldoun', phone: '71 234 567', email: 'demo@oskaria.tn' },
  customer_name: 'محمد بن علي',
  customer_phone: '98 412 733',
  lines: [
    { label: 'Consultation générale', qty: 1, unit: 35, total: 35 },
    { qty: 2, unit: 12.5, total: 25 },
  ],
  total: 60,
  ...over,
});

const mount = () => mountScreen(<InvoiceDetailScreen invoiceId={7} />, { loggedIn: true });

beforeEach(() => {
  // The log is shared by all tests of this file; without the reset, the job counts would include
  // earlier prints.
  PrintLog.reset();
  serve({ 'GET /invoices/7': { invoice: invoice() } });
});

describe('invoice detail', () => {
  it('previews the invoice: issuer without e-mail, billed-to line, lines by the invoice rule, total', async () => {
    mount();
    const preview = await screen.findByTestId('invoice-preview');
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Facture FAC-2026-0007');
    expect(preview.textContent).not.toContain('demo@oskaria.tn');
    expect(screen.getByTestId('invoice-customer').textContent).toBe('Facturé à : محمد بن علي · Tél : 98 412 733');
    // The missing label becomes "Acte vétérinaire", and amounts take three decimals after a comma:
    // 12.5 gives "12,500".
    expect(screen.getAllByTestId('invoice-line').map((r) => [...r.children].map((c) => c.textContent))).toEqual([
      ['Consultation générale', '1', '35,000', '35,000'],
      ['Acte vétérinaire', '2', '12,500', '25,000'],
    ]);
    expect(screen.getByTestId('invoice-total').textContent).toBe('TOTAL : 60,000 DT');
    expect(within(preview).getByText('Facture générée par Oskaria — oskaria.tn')).toBeInTheDocument();
    expect(screen.getByText("Le PDF est généré dans l'app — aucun navigateur requis.")).toBeInTheDocument();
  });

  it.each([
    ['no invoice', {}],
    ['an empty invoice', { invoice: {} }],
  ])('a reply with %s says the invoice is unavailable, without buttons, and "Réessayer" loads again', async (_, body) => {
    serve({ 'GET /invoices/7': body });
    mount();
    expect((await screen.findByTestId('invoice-error')).textContent).toBe('Facture indisponible.');
    expect(screen.queryByText('Imprimer')).toBeNull();
    // The good reply must be in place before the click, since the retry sends its request at once.
    serve({ 'GET /invoices/7': { invoice: invoice() } });
    fireEvent.click(screen.getByText('Réessayer'));
    await screen.findByTestId('invoice-preview');
    // One request for the failed load and one for the retry: an unusable reply is not asked for
    // again by itself.
    expect(requestsTo('GET /invoices/7')).toHaveLength(2);
  });

  it('prints the PDF under the job "Facture-{number}", and tells a failed print in red', async () => {
    serve({ 'GET /invoices/7': { invoice: invoice({ customer_name: 'Sami Trabelsi' }) } });
    const page = mount();
    await screen.findByTestId('invoice-preview');
    fireEvent.click(screen.getByText('Imprimer'));
    await page.flush();
    // The PDF code is imported on demand and the build is asynchronous, so the job is polled for.
    // "%PDF-" is the signature a PDF file starts with.
    await expect.poll(() => PrintLog.jobs.length).toBe(1);
    expect(PrintLog.jobs[0]).toMatchObject({ jobName: 'Facture-FAC-2026-0007', head: '%PDF-' });

    // Makes the next print fail. The message must end with the failure's own text, and the log
    // stays at one job because the failed one is not recorded.
    PrintLog.failNext = true;
    fireEvent.click(screen.getByText('Imprimer'));
    await expect.poll(() => snackBars().length).toBe(1);
    expect(snackBars()[0]).toMatchObject({ message: 'Impression impossible : Service d’impression indisponible', color: '#D14343' });
    expect(PrintLog.jobs).toHaveLength(1);
  });
});
