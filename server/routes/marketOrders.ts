/**
 * The marketplace's cart and orders: the cart's summary (its lines grouped by shop, each shop's
 * delivery and what is missing for free delivery, the totals) and the checkout, which places one
 * order per shop, paid on delivery or by bank transfer, and takes the units out of stock.
 *
 * Both are public: nobody logs in to buy. The checkout's Idempotency-Key is honoured by the layer in
 * front of every POST (server/idempotency.ts): a retry of a lost reply places no second order.
 */
import type { Context, Hono } from 'hono';
import { invalid, jsonBody } from '../context';
import { nextId, table } from '../db';
import { marketProduct, marketShop, type MarketProductRow } from '../seed/market';
import { add, hasErrors, isInt, now, oneOf, text, type Errors } from './routeKit';

const PUB = '/api/v1/public';

/** A shop's delivery cost, and the shop's subtotal from which it delivers free. */
export const SHIPPING_FEE = 7;
export const FREE_SHIPPING_FROM = 150;
/** The most units of one product in one cart line. */
const MAX_QTY = 999;

export const PAYMENT_METHODS = ['cash_on_delivery', 'bank_transfer'] as const;

export interface MarketOrderRow {
  id: number;
  number: string;
  shop_id: number;
  customer_name: string;
  customer_phone: string;
  delivery_address: string;
  payment_method: (typeof PAYMENT_METHODS)[number];
  lines: Array<{ product_id: number; name: string; qty: number; unit_price: number; line_total: number }>;
  subtotal: number;
  shipping_cost: number;
  total: number;
  status: 'pending';
  created_at: string;
}

export const marketOrders = (): MarketOrderRow[] => table<MarketOrderRow[]>('market_orders', () => []);

/** Millimes: amounts are kept to three decimals. */
const dinars = (v: number): number => Math.round(v * 1000) / 1000;

/** A product id as a cart sends it: an integer, or text holding one. */
function productIdOf(v: unknown): number | null {
  if (isInt(v)) return v;
  if (typeof v === 'string' && /^\d+$/.test(v.trim())) return Number(v.trim());
  return null;
}

interface Line {
  /** The id exactly as sent. */
  sentId: unknown;
  product: MarketProductRow;
  qty: number;
}

interface ShopGroup {
  shopId: number;
  lines: Line[];
  subtotal: number;
  shipping: number;
}

function groupByShop(lines: Line[]): ShopGroup[] {
  const groups = new Map<number, ShopGroup>();
  for (const l of lines) {
    let g = groups.get(l.product.shop_id);
    if (!g) groups.set(l.product.shop_id, (g = { shopId: l.product.shop_id, lines: [], subtotal: 0, shipping: 0 }));
    g.lines.push(l);
    g.subtotal = dinars(g.subtotal + l.product.price * l.qty);
  }
  for (const g of groups.values()) g.shipping = g.subtotal >= FREE_SHIPPING_FROM ? 0 : SHIPPING_FEE;
  return [...groups.values()];
}

/** The items of a body, each read: products that do not exist and quantities that are not whole numbers from 1 are reported. */
function readItems(raw: unknown, errors: Errors): { lines: Line[]; unknown: unknown[] } {
  const lines: Line[] = [];
  const unknown: unknown[] = [];
  if (!Array.isArray(raw) || raw.length === 0) {
    add(errors, 'items', 'Le panier est vide.');
    return { lines, unknown };
  }
  raw.forEach((it, n) => {
    const o = it && typeof it === 'object' && !Array.isArray(it) ? (it as Record<string, unknown>) : {};
    const id = productIdOf(o['id']);
    const product = id === null ? undefined : marketProduct(id);
    const qty = o['qty'] === undefined ? 1 : o['qty'];
    if (!isInt(qty) || qty < 1 || qty > MAX_QTY) {
      add(errors, `items.${n}.qty`, `La quantité doit être un nombre entier entre 1 et ${MAX_QTY}.`);
      return;
    }
    if (!product) {
      unknown.push(o['id']);
      return;
    }
    const same = lines.find((l) => l.product.id === product.id);
    if (same) same.qty += qty;
    else lines.push({ sentId: o['id'], product, qty });
  });
  return { lines, unknown };
}

function summaryOf(lines: Line[]) {
  const groups = groupByShop(lines);
  const subtotal = dinars(groups.reduce((s, g) => s + g.subtotal, 0));
  const shipping = dinars(groups.reduce((s, g) => s + g.shipping, 0));
  return {
    subtotal,
    shipping_cost: shipping,
    total: dinars(subtotal + shipping),
    free_shipping_from: FREE_SHIPPING_FROM,
    shops: groups.map((g) => ({
      shop_id: g.shopId,
      shop_name: marketShop(g.shopId)?.name ?? '',
      items_count: g.lines.reduce((s, l) => s + l.qty, 0),
      items: g.lines.map((l) => ({
        id: l.sentId,
        name: l.product.name,
        qty: l.qty,
        price: l.product.price,
        line_total: dinars(l.product.price * l.qty),
        stock: l.product.stock,
        in_stock: l.qty <= l.product.stock,
      })),
      subtotal: g.subtotal,
      is_free_shipping: g.shipping === 0,
      missing_for_free: g.shipping === 0 ? 0 : dinars(FREE_SHIPPING_FROM - g.subtotal),
      shipping_cost: g.shipping,
    })),
  };
}

/** "CMD-YYMMDD-NNNNN": the date of the order and its number. */
function orderNumber(id: number): string {
  const d = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  return `CMD-${String(d.getFullYear()).slice(2)}${p(d.getMonth() + 1)}${p(d.getDate())}-${String(id).padStart(5, '0')}`;
}

const PHONE_RE = /^\+?[\d\s.-]{8,20}$/;

async function checkout(c: Context) {
  const body = await jsonBody(c);
  const errors: Errors = {};
  const name = text(body['customer_name']);
  const phone = text(body['customer_phone']);
  const address = text(body['delivery_address']);
  if (!name) add(errors, 'customer_name', 'Le nom complet est obligatoire.');
  else if (name.length > 120) add(errors, 'customer_name', 'Le nom ne peut dépasser 120 caractères.');
  if (!phone) add(errors, 'customer_phone', 'Le téléphone est obligatoire.');
  else if (!PHONE_RE.test(phone) || phone.replace(/\D/g, '').length < 8) add(errors, 'customer_phone', 'Le numéro de téléphone est invalide.');
  if (!address) add(errors, 'delivery_address', "L'adresse de livraison est obligatoire.");
  else if (address.length > 500) add(errors, 'delivery_address', "L'adresse ne peut dépasser 500 caractères.");
  const payment = oneOf(body['payment_method'], PAYMENT_METHODS);
  if (!payment) add(errors, 'payment_method', 'Le mode de paiement est invalide.');
  const { lines, unknown } = readItems(body['items'], errors);
  if (unknown.length > 0) add(errors, 'items', 'Un produit du panier n’est plus disponible.');
  if (hasErrors(errors)) {
    const first = Object.values(errors)[0]![0]!;
    return invalid(c, errors, first);
  }
  const short = lines.filter((l) => l.qty > l.product.stock);
  if (short.length > 0) {
    const msg = `Stock insuffisant : ${short.map((l) => `${l.product.name} (${l.product.stock} disponible${l.product.stock > 1 ? 's' : ''})`).join(', ')}.`;
    return invalid(c, { items: [msg] }, msg);
  }
  const placed: MarketOrderRow[] = [];
  for (const g of groupByShop(lines)) {
    const id = nextId('market_orders');
    const order: MarketOrderRow = {
      id,
      number: orderNumber(id),
      shop_id: g.shopId,
      customer_name: name!,
      customer_phone: phone!,
      delivery_address: address!,
      payment_method: payment!,
      lines: g.lines.map((l) => ({ product_id: l.product.id, name: l.product.name, qty: l.qty, unit_price: l.product.price, line_total: dinars(l.product.price * l.qty) })),
      subtotal: g.subtotal,
      shipping_cost: g.shipping,
      total: dinars(g.subtotal + g.shipping),
      status: 'pending',
      created_at: now(),
    };
    placed.push(order);
  }
  for (const l of lines) {
    l.product.stock -= l.qty;
    l.product.sold += l.qty;
  }
  marketOrders().push(...placed);
  const subtotal = dinars(placed.reduce((s, o) => s + o.subtotal, 0));
  const shipping = dinars(placed.reduce((s, o) => s + o.shipping_cost, 0));
  return c.json(
    {
      message: 'Commande enregistrée.',
      order_numbers: placed.map((o) => o.number),
      orders: placed.map((o) => ({ id: o.id, number: o.number, shop_name: marketShop(o.shop_id)?.name ?? '', total: o.total })),
      subtotal,
      shipping_cost: shipping,
      total: dinars(subtotal + shipping),
    },
    201,
  );
}

export function register(app: Hono): void {
  app.post(`${PUB}/market/cart-summary`, async (c) => {
    const errors: Errors = {};
    const { lines } = readItems((await jsonBody(c))['items'], errors);
    // An empty cart or an unreadable quantity still gets a summary of what can be read: the cart
    // asks it after every change and shows the rest without grouping.
    return c.json(summaryOf(lines));
  });

  app.post(`${PUB}/market/checkout`, checkout);
}
