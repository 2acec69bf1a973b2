/**
 * The cart and the checkout against the stand-in service: quick taps priced by one summary, an item
 * no shop lists still removable, a refused order keeping the cart, a lost reply retried into one
 * order, and the success dialog's references and back; screenshots in French and Arabic.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { setupHarness, type Lang } from './harness';

const h = setupHarness();
const PUB = '/api/v1/public';
const SUMMARY = `${PUB}/market/cart-summary`;
const CHECKOUT = `${PUB}/market/checkout`;

type Product = { id: number; name: string; price: number; stock: number; shop: { id: number } };

/**
 * Asks the service directly instead of reading the screen, so a stock compared before and after an
 * order is the service's own figure and not one held by the app.
 */
async function product(id: number): Promise<Product> {
  return ((await h.api('GET', `${PUB}/market/products/${id}?locale=fr`)).body as { product: Product }).product;
}

/** Products of the first page with at least `stock` units, from two shops when there are. */
async function stocked(stock = 3): Promise<Product[]> {
  // The page of the list is used for its ids alone, and each product is then read in full for its
  // stock and shop. Promise.all keeps the list's order, so the first element is the earliest
  // product with enough units.
  const items = ((await h.api('GET', `${PUB}/market/products?locale=fr&page=1`)).body as { items: Array<{ id: number }> }).items;
  const all = await Promise.all(items.map((i) => product(i.id)));
  return all.filter((p) => p.stock >= stock);
}

/** Opens the marketplace with these lines in the cart, then the cart. */
async function openCart(lines: Array<{ id: unknown; name: string; price: number; qty: number }>, lang: Lang = 'fr'): Promise<Page> {
  const page = await h.openApp({ lang });
  await page.getByTestId('tab-1').click();
  await page.getByTestId('cart-button').waitFor();
  await h.inApp(async (app, ls) => {
    const { CartStore } = await app['screens'].cart();
    // Whatever the store already held is dropped, so the cart under test has these lines and no
    // others.
    CartStore.clear();
    for (const l of ls) CartStore.add({ id: l.id, name: l.name, price: l.price }, l.qty);
  }, lines);
  await page.getByTestId('cart-button').click();
  await page.getByTestId('cart-screen').waitFor();
  return page;
}

async function fillCheckout(page: Page): Promise<void> {
  await page.getByTestId('cart-screen').getByRole('button', { name: /Commander/ }).click();
  await page.getByTestId('checkout-screen').waitFor();
  await page.getByTestId('checkout-name').fill('Amel Ben Salah');
  await page.getByTestId('checkout-phone').fill('22 345 678');
  await page.getByTestId('checkout-address').fill('12 rue de Marseille, Tunis');
}

const placeOrder = (page: Page) => page.getByRole('button', { name: 'Valider la commande' }).click();

describe('cart and checkout', () => {
  it('prices three quick taps on plus with one summary of the summed quantity, grouped by shop', async () => {
    const [a] = await stocked(5);
    const page = await openCart([{ id: a!.id, name: a!.name, price: a!.price, qty: 1 }]);
    await page.getByTestId('cart-group').first().waitFor();
    // Opening the cart asks for a summary too. Clearing the log once the groups are shown leaves
    // only the requests caused by the taps.
    await h.clearLog();
    for (let n = 0; n < 3; n++) await page.getByTestId('qty-plus').click();
    await expect.poll(() => page.getByTestId('qty').textContent()).toBe('4');
    await expect.poll(async () => (await h.requestLog({ path: SUMMARY })).length, { timeout: 5000 }).toBe(1);
    // The poll above stops at the first summary it sees. Waiting another second and reading the
    // log again catches a second one sent late.
    await page.waitForTimeout(1000);
    const log = await h.requestLog({ path: SUMMARY });
    // One unit plus three taps is 4. Separate requests for 2, 3 and 4 would show up here as
    // further bodies.
    expect(log.map((r) => r.body)).toEqual([{ items: [{ id: a!.id, qty: 4 }] }]);
    await h.screenshot('cart-fr');
  });

  it('keeps an item that no shop lists visible and removable', async () => {
    const [a] = await stocked();
    const page = await openCart([
      { id: a!.id, name: a!.name, price: a!.price, qty: 1 },
      { id: 99999, name: 'Produit retiré', price: 9, qty: 1 },
    ]);
    // The line with id 99999 belongs to no shop group, so it is looked for in this separate block,
    // which must vanish with its last item.
    const others = page.getByTestId('cart-others');
    await others.getByText('Produit retiré').waitFor();
    await others.getByTestId('cart-remove').click();
    await others.waitFor({ state: 'detached' });
    // Summaries sent while both lines were in the cart are still in the log, so only the last one
    // is compared.
    await expect.poll(async () => (await h.requestLog({ path: SUMMARY })).at(-1)?.body).toEqual({ items: [{ id: a!.id, qty: 1 }] });
    expect(await h.inApp(async (app) => (await app['screens'].cart()).CartStore.items.length)).toBe(1);
  });

  it('keeps the cart after a refused order, and places exactly one order when a lost reply is retried', async () => {
    const [a] = await stocked(3);
    // One unit more than the stock makes the service refuse: with 5 in stock, 6 are ordered.
    const page = await openCart([{ id: a!.id, name: a!.name, price: a!.price, qty: a!.stock + 1 }]);
    await fillCheckout(page);
    await placeOrder(page);
    await page.getByText(/^Stock insuffisant/).waitFor();
    expect((await product(a!.id)).stock).toBe(a!.stock);
    expect(await h.inApp(async (app) => (await app['screens'].cart()).CartStore.items.length)).toBe(1);

    // Back to the cart, two units only, then the reply of the order is lost.
    await page.goBack();
    // The form has to be gone before the quantity changes, because fillCheckout starts again from
    // the cart's own button.
    await page.getByTestId('checkout-screen').waitFor({ state: 'detached' });
    // Two units are sure to be available, since stocked(3) picked a product with at least three.
    await h.inApp(async (app, id) => (await app['screens'].cart()).CartStore.setQty(id, 2), a!.id);
    await fillCheckout(page);
    // The fault is set after the refused order and used up by one request, so it hits the second
    // order and leaves the retry alone.
    await h.fault({ path: CHECKOUT, method: 'POST', fault: { kind: 'drop-after' }, times: 1 });
    await placeOrder(page);
    // The log was not cleared, so the refused order counts as the first request and the one that
    // lost its reply as the second.
    await expect.poll(async () => (await h.requestLog({ path: CHECKOUT })).length).toBe(2);
    // The button has to carry its usual label again before it can be pressed for the retry.
    await page.getByRole('button', { name: 'Valider la commande' }).waitFor();
    await placeOrder(page);
    await page.getByTestId('order-success').waitFor();
    const posts = await h.requestLog({ path: CHECKOUT });
    expect(posts).toHaveLength(3);
    // The retry repeats the key of the order whose reply was lost, which lets the service
    // recognise it. The refused order had another content and so another key.
    expect(posts[2]!.headers['idempotency-key']).toBe(posts[1]!.headers['idempotency-key']);
    expect(posts[1]!.headers['idempotency-key']).not.toBe(posts[0]!.headers['idempotency-key']);
    // Two orders were sent for the same two units, yet the stock drops by 2 and not by 4.
    expect((await product(a!.id)).stock).toBe(a!.stock - 2);
  });

  it('shows the order references, and back leaves for the emptied cart', async () => {
    const [a, ...rest] = await stocked();
    // A product of another shop is preferred, because two shops give two references. Failing that,
    // the second product of the same shop will do.
    const b = rest.find((p) => p.shop.id !== a!.shop.id) ?? rest[0]!;
    const page = await openCart([
      { id: a!.id, name: a!.name, price: a!.price, qty: 1 },
      { id: String(b.id), name: b.name, price: b.price, qty: 1 },
    ]);
    await page.getByTestId('cart-group').first().waitFor();
    await fillCheckout(page);
    await page.getByTestId('recap-line').first().waitFor();
    await h.screenshot('checkout-fr');
    await placeOrder(page);
    const refs = await page.getByTestId('order-refs').textContent();
    // The service gives one reference per shop, so the pattern below expects one or two, separated
    // by a comma, and nothing after them.
    const shops = a!.shop.id === b.shop.id ? 1 : 2;
    expect(refs).toMatch(new RegExp(`^Référence : CMD-\\d{6}-\\d{5}${shops === 2 ? ', CMD-\\d{6}-\\d{5}' : ''}$`));
    await h.screenshot('order-success-fr');
    await page.goBack();
    await page.getByTestId('order-success').waitFor({ state: 'detached' });
    await page.getByTestId('cart-empty').waitFor();
    // Going back from the success dialog must not land on the form that was just sent.
    expect(await page.getByTestId('checkout-screen').count()).toBe(0);
    const badges = page.getByTestId('cart-badge');
    // The badge can be on the page more than once, so the number of empty ones is compared with
    // the number of all.
    expect(await badges.locator('.cart-count-none').count()).toBe(await badges.count());
    expect(h.pageErrors).toEqual([]);
  });

  it('lays the cart and the checkout out right to left in Arabic', async () => {
    const [a, b] = await stocked();
    const page = await openCart(
      [
        { id: a!.id, name: a!.name, price: a!.price, qty: 2 },
        { id: b!.id, name: b!.name, price: b!.price, qty: 1 },
      ],
      'ar',
    );
    await page.getByTestId('cart-group').first().waitFor();
    expect(await page.evaluate(() => document.documentElement.dir)).toBe('rtl');
    await h.screenshot('cart-ar');
    // fillCheckout looks for the French label, so the Arabic run presses the button itself and
    // stops at the recap without ordering.
    await page.getByTestId('cart-screen').getByRole('button', { name: /إتمام الطلب/ }).click();
    await page.getByTestId('recap-line').first().waitFor();
    await h.screenshot('checkout-ar');
  });
});
