/*
 * Checks how raw invoice replies become the records the screens use, with plain objects and no
 * network or cache. The detail reader is tested from one complete invoice: each case spreads a
 * change over it, so a failure points at the changed field. The billing list and the reply to an
 * invoice's creation are then read from their own small replies, where missing or mistyped values
 * must turn into defaults instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import { readCreatedInvoice, readInvoiceDetail, readInvoiceList } from './invoices';

const full = {
  number: 'FAC-2026-0007',
  date: '14/03/2026',
  vet: { name: 'Dr. Amira Ben Salah', address: 'Tunis', phone: '71 234 567', email: 'a@b.tn' },
  customer_name: 'Sami Trabelsi',
  customer_phone: '98 765 432',
  lines: [{ label: 'Vaccin', qty: 2, unit: 45, total: 90 }],
  total: 90,
};

describe('reading an invoice', () => {
  it('reads every field of a full invoice', () => {
    expect(readInvoiceDetail({ invoice: full })).toEqual({
      number: 'FAC-2026-0007',
      date: '14/03/2026',
      vet: { name: 'Dr. Amira Ben Salah', address: 'Tunis', phone: '71 234 567', email: 'a@b.tn' },
      customer_name: 'Sami Trabelsi',
      customer_phone: '98 765 432',
      lines: [{ label: 'Vaccin', qty: '2', unit: 45, total: 90 }],
      total: 90,
    });
  });

  // The list case holds a complete invoice, so it is not empty: only the object check turns it
  // away. The empty object passes that check and is stopped by the key count.
  it.each([
    ['absent', undefined],
    ['null', null],
    ['a list', [full]],
    ['empty', {}],
  ])('gives nothing for a reply whose invoice is %s', (_, invoice) => {
    expect(readInvoiceDetail({ invoice })).toBeNull();
  });

  it.each([
    ['number', { number: null }, { number: '' }],
    ['date', { date: 7 }, { date: '' }],
    ['vet', { vet: 'x' }, { vet: { name: '', address: '', phone: '', email: '' } }],
    ['vet fields', { vet: { name: null, email: 3 } }, { vet: { name: '', address: '', phone: '', email: '' } }],
    ['customer name', { customer_name: null }, { customer_name: 'Client' }],
    ['empty customer name', { customer_name: '' }, { customer_name: 'Client' }],
    ['customer phone', { customer_phone: null }, { customer_phone: '' }],
    ['lines', { lines: 'none' }, { lines: [] }],
    ['total', { total: '90' }, { total: 0 }],
  ])('default of %s', (_, over, expected) => {
    // Only the overridden field is compared; the rest of the invoice stays as in the shared
    // sample.
    expect(readInvoiceDetail({ invoice: { ...full, ...over } })).toMatchObject(expected);
  });

  // The last case shows that numeric text is not converted: quantity "3" falls back to "1" and
  // unit "10" to 0, while the total stays 30 because it is read on its own, not computed from the
  // other two.
  it.each([
    [{}, { label: 'Acte vétérinaire', qty: '1', unit: 0, total: 0 }],
    [{ label: '', qty: null, unit: null, total: 'x' }, { label: 'Acte vétérinaire', qty: '1', unit: 0, total: 0 }],
    [{ label: 42, qty: 1.5, unit: 12.5, total: 18.75 }, { label: '42', qty: '1.5', unit: 12.5, total: 18.75 }],
    [{ label: 'Vaccin', qty: '3', unit: '10', total: 30 }, { label: 'Vaccin', qty: '1', unit: 0, total: 30 }],
  ])('line %j reads as %j', (line, expected) => {
    // The stray text entry is dropped, not turned into a default line, hence exactly one line
    // expected.
    expect(readInvoiceDetail({ invoice: { ...full, lines: [line, 'not a line'] } })!.lines).toEqual([expected]);
  });
});


describe('reading the billing list', () => {
  it('gives each entry its defaults, and no session to an entry without a whole number for it', () => {
    const list = readInvoiceList({
      billable: [{ session_id: 12, client: 'Sami', date: '14/03/2026', actions: 2, total: 45 }, { session_id: '13' }, { session_id: 4.5, client: 7 }, 'x'],
      invoices: [{ id: 3, number: 'FAC-2026-0003', customer_name: 'Sami', date: '14/03/2026', total: 12.5 }, { id: '4' }, {}],
    });
    expect(list.billable).toEqual([
      { session_id: 12, client: 'Sami', date: '14/03/2026', actions: 2, total: 45 },
      { session_id: null, client: 'Client', date: '', actions: 0, total: 0 },
      { session_id: null, client: '7', date: '', actions: 0, total: 0 },
    ]);
    // The text identifier "4" becomes 0 here, whereas a session's "13" becomes null above.
    expect(list.invoices).toEqual([
      { id: 3, number: 'FAC-2026-0003', customer_name: 'Sami', date: '14/03/2026', total: 12.5 },
      { id: 0, number: '', customer_name: '', date: '', total: 0 },
      { id: 0, number: '', customer_name: '', date: '', total: 0 },
    ]);
    expect(readInvoiceList({ billable: {}, invoices: null })).toEqual({ billable: [], invoices: [] });
  });

  it('reads the invoice a session was turned into, or none', () => {
    expect(readCreatedInvoice({ invoice: { id: 9, number: 'FAC-2026-0009', total: 40 } })).toEqual({ invoice: { id: 9, number: 'FAC-2026-0009' } });
    // Unlike the detail reader, an empty invoice object still gives a record, with identifier 0.
    expect(readCreatedInvoice({ invoice: {} })).toEqual({ invoice: { id: 0, number: '' } });
    expect(readCreatedInvoice({ message: 'ok' })).toEqual({ invoice: null });
  });
});
