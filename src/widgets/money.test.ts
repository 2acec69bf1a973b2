/*
 * Checks the reading of typed amounts and the display rule of each screen family, mostly as tables
 * of input and exact expected text. Typed text goes through the parsers, which answer null for
 * what they refuse, while the display rules turn a value they cannot read into 0. Rules that look
 * alike differ in decimals, separator, unit or in whether numeric text counts, so a change to a
 * shared helper can break several tables at once.
 */
import { describe, expect, it } from 'vitest';
import {
  amountTextProblem,
  appointmentAmount,
  balanceAmount,
  cashDeskFigure,
  catalogPrice,
  collectPrefill,
  dayOwedFigure,
  invoiceAmount,
  invoiceLineAmount,
  invoiceListAmount,
  ledgerAmount,
  listTotal,
  marketAmount,
  parseAmount,
  parseDecimal,
  parsePositiveAmount,
  readNumber,
  roundMillimes,
  transactionAmount,
} from './money';

describe('typed amounts', () => {
  it.each([
    ['12', 12],
    ['12,5', 12.5],
    ['12.345', 12.345],
    [' 7,25 ', 7.25],
    ['0', 0],
    ['.5', 0.5],
    ['-3', -3],
  ])('parseDecimal(%j) = %j', (text, expected) => {
    expect(parseDecimal(text)).toBe(expected);
  });

  // Forms that JavaScript's own Number would accept, such as "0x1A", "1e3" and the empty string
  // (0), are refused here.
  it.each(['', '   ', 'Infinity', '-Infinity', 'NaN', '0x1A', '12abc', '1e3', '1,2,3', '1.2.3', '12 5', ',', null, undefined])(
    'parseDecimal(%j) is not a number',
    (text) => {
      expect(parseDecimal(text)).toBeNull();
    },
  );

  it('refuses negative amounts but keeps zero and millimes', () => {
    expect(parseAmount('-0,5')).toBeNull();
    expect(parseAmount('0')).toBe(0);
    expect(parseAmount('12,345')).toBe(12.345);
  });

  // Rounding to the millime comes before both limits: "0,0004" becomes 0 and is refused,
  // "1000000,0004" becomes exactly the maximum and passes, and "1000000,001" stays above it and is
  // refused.
  it.each([
    ['12,5', 12.5],
    ['12.5', 12.5],
    ['0,001', 0.001],
    ['1 234,5', null],
    ['abc', null],
    ['0', null],
    ['0,000', null],
    ['-3', null],
    ['', null],
    ['Infinity', null],
    ['1e400', null],
    ['0,0004', null],
    ['12,3456', 12.346],
    ['1000000', 1_000_000],
    ['1000000,0004', 1_000_000],
    ['1000000,001', null],
    ['2000000', null],
  ])('a payment of %j is %j', (text, expected) => {
    expect(parsePositiveAmount(text)).toBe(expected);
  });

  // Here null means nothing is wrong with the text, so "0" passes although a payment of 0 is
  // refused above.
  it.each([
    ['', 'blank'],
    ['  ', 'blank'],
    [null, 'blank'],
    ['1 234,5', 'unreadable'],
    ['abc', 'unreadable'],
    ['12,5,0', 'unreadable'],
    ['Infinity', 'unreadable'],
    ['-5', 'negative'],
    ['-0,5', 'negative'],
    ['0', null],
    ['12,500', null],
  ] as const)('a typed amount %j: %j', (text, problem) => {
    expect(amountTextProblem(text)).toBe(problem);
  });

  it('reads numbers from replies, numeric text included', () => {
    expect(readNumber(12.5)).toBe(12.5);
    expect(readNumber('12.5')).toBe(12.5);
    expect(readNumber(null)).toBe(0);
    expect(readNumber('abc', -1)).toBe(-1);
    expect(readNumber(Number.POSITIVE_INFINITY)).toBe(0);
  });

  it('rounds to the millime', () => {
    expect(roundMillimes(0.1 + 0.2)).toBe(0.3);
    expect(roundMillimes(12.3454)).toBe(12.345);
  });
});

describe('display rules', () => {
  // The whole test looks at the value before rounding: 0.001 is not whole, so it shows as "0.00",
  // while a real zero shows as "0".
  it.each([
    [12.5, '12.50 TND'],
    ['12.5', '12.50 TND'],
    [null, '0 TND'],
    [undefined, '0 TND'],
    ['abc', '0 TND'],
    [7, '7 TND'],
    [7.0, '7 TND'],
    [1250.456, '1250.46 TND'],
    [0.001, '0.00 TND'],
  ])('cash-desk figure of %j is %j', (v, text) => {
    expect(cashDeskFigure(v)).toBe(text);
  });

  // The sign depends on the type alone, and numeric text is not read here: "12" counts as 0 and
  // still gets its sign, unlike in the cash-desk figure.
  it.each([
    ['payment', 20, '+20 TND', '\u221220 TND'],
    ['payment', 7.25, '+7.25 TND', '\u22127.25 TND'],
    ['charge', 7.0, '7 TND', '7 TND'],
    ['charge', 7.25, '7.25 TND', '7.25 TND'],
    ['refund', 3, '3 TND', '3 TND'],
    ['payment', '12', '+0 TND', '\u22120 TND'],
    ['payment', null, '+0 TND', '\u22120 TND'],
  ])('a %s of %j reads %j on the cash desk and %j on the ledger', (type, amount, desk, ledger) => {
    expect(transactionAmount(type, amount)).toBe(desk);
    expect(ledgerAmount(type, amount)).toBe(ledger);
  });

  it.each([
    [1250.5, '1250.50 TND'],
    [1250, '1250 TND'],
    [0, '0 TND'],
    [Number.NaN, '0 TND'],
  ])('list total of %j is %j', (n, text) => {
    expect(listTotal(n)).toBe(text);
  });

  it.each([
    [7, '7.000 TND'],
    [45.5, '45.500 TND'],
    [0.0015, '0.002 TND'],
    [-12.25, '-12.250 TND'],
  ])('balance of %j is %j', (n, text) => {
    expect(balanceAmount(n)).toBe(text);
  });

  it.each([
    [45, '45'],
    [45.5, '45.500'],
    [40, '40'],
    [12.5, '12.500'],
    [0.001, '0.001'],
  ])('collect sheet prefills %j as %j', (n, text) => {
    expect(collectPrefill(n)).toBe(text);
  });

  // The subtraction leaves about 0.004, which is not whole and so keeps its two decimals.
  it.each([
    [120, '120 TND'],
    [40, '40 TND'],
    [50.004 - 50, '0.00 TND'],
    [-3.5, '-3.50 TND'],
  ])('appointment amount of %j is %j', (n, text) => {
    expect(appointmentAmount(n)).toBe(text);
  });

  it.each([
    [1250.6, '1251'],
    ['1250.4', '1250'],
    [null, '0'],
    ['n/a', '0'],
  ])('the day owes %j: %j', (v, text) => {
    expect(dayOwedFigure(v)).toBe(text);
  });

  // The list drops the decimals of a whole amount and uses a point; the invoice and its lines keep
  // three decimals after a comma.
  it.each([
    [45, '45 DT', '45,000 DT', '45,000'],
    [12.5, '12.500 DT', '12,500 DT', '12,500'],
    [0, '0 DT', '0,000 DT', '0,000'],
    [1234.5, '1234.500 DT', '1234,500 DT', '1234,500'],
  ])('invoice amounts of %j: list %j, invoice %j, line %j', (n, list, invoice, line) => {
    expect(invoiceListAmount(n)).toBe(list);
    expect(invoiceAmount(n)).toBe(invoice);
    expect(invoiceLineAmount(n)).toBe(line);
  });

  // Only a missing price is free; 0 is a price like another.
  it.each([
    [150, '150 DT'],
    [12.5, '12.50 DT'],
    [null, 'Prix libre'],
    [undefined, 'Prix libre'],
    [0, '0 DT'],
  ])('catalogue price %j is %j', (n, text) => {
    expect(catalogPrice(n)).toBe(text);
  });

  it.each([
    [12, '12 DT'],
    [12.0, '12 DT'],
    [12.5, '12.50 DT'],
    [12.25, '12.25 DT'],
    [0, '0 DT'],
  ])('marketplace amount %j is %j', (n, text) => {
    expect(marketAmount(n)).toBe(text);
  });
});
