/*
 * Draws the cart from two sources: the lines and quantities held in CartStore, and a summary from
 * the service that gives shop groups, delivery costs and the total. Until a summary with groups is
 * there, the lines are listed flat; afterwards they are sorted under the service's shops. Rows
 * always show the store's items, so a tap on plus or minus is visible before the service has
 * answered. Every edit writes to the store first, then redraws the screen and reports the change
 * to the summary hook, which asks again after a short wait.
 */
import { useEffect, useReducer } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import LocalShippingOutlined from '@mui/icons-material/LocalShippingOutlined';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import ShoppingCartOutlined from '@mui/icons-material/ShoppingCartOutlined';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import type { CartShopGroupRecord, CartSummaryRecord } from '../../../api/resources/market';
import { tr } from '../../../i18n';
import { useNav } from '../../../nav';
import { pushRoute } from '../../../nav/routes';
import { useObservable } from '../../../observable';
import { brand, iconSize, textSize, tones } from '../../../theme';
import { Ltr } from '../../../widgets/bidi';
import { marketAmount } from '../../../widgets/money';
import { LogoPageBar } from '../../../widgets/PageBar';
import { BottomActionBar, ForwardIcon, GreenButton, UpLabel } from '../../../widgets/ui';
import { inlineText, useCartSummary } from './cartParts';
import { CartStore, lineQty, linePrice, sameLine, type CartItem } from './cartStore';
import { MarketPicture } from './marketParts';

/**
 * Texts that surround an amount are cut in two or end in a space, because the amount is drawn
 * between them as a separate left-to-right element. With 12.5 missing, the French parts read
 * "Ajoutez 12.50 DT pour la livraison gratuite", so the spaces at the edges must stay.
 */
const T = {
  articles: { fr: 'article(s)', en: 'item(s)', ar: 'منتج' },
  delivery: { fr: 'Livraison', en: 'Delivery', ar: 'التوصيل' },
  free: { fr: 'Gratuite', en: 'Free', ar: 'مجاني' },
  missingBefore: { fr: 'Ajoutez ', en: 'Add ', ar: 'أضف ' },
  missingAfter: { fr: ' pour la livraison gratuite', en: ' for free delivery', ar: ' للحصول على توصيل مجاني' },
  noSummary: { fr: 'Frais de livraison calculés à la validation de la commande.', en: 'Delivery fees calculated at checkout.', ar: 'تُحتسب رسوم التوصيل عند تأكيد الطلب.' },
  asking: { fr: 'Calcul…', en: 'Calculating…', ar: 'جارٍ الحساب…' },
  exclDelivery: { fr: 'hors livraison', en: 'excl. delivery', ar: 'دون التوصيل' },
  freeDelivery: { fr: 'Livraison offerte', en: 'Free delivery', ar: 'توصيل مجاني' },
  inclDelivery: { fr: 'dont livraison ', en: 'incl. delivery ', ar: 'يشمل التوصيل ' },
  // Items the service's groups leave out: still shown, since the order sends every item of the cart.
  others: { fr: 'Autres articles', en: 'Other items', ar: 'منتجات أخرى' },
};

/** The summary's groups when "shops" is a list; none otherwise. */
const groupsOf = (s: CartSummaryRecord | null): CartShopGroupRecord[] | null => s?.shops ?? null;

/** The cart kept on the device, grouped and priced by the service, with its quantities and the way to the checkout. */
export function CartScreen() {
  const nav = useNav();
  const count = useObservable(CartStore.count);
  // The lines and the local total are read straight from CartStore while rendering, not through
  // useObservable. Bumping this counter forces the render that picks up their new values.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // A null summary is a normal state here: it stands for no answer yet or a failed request, and
  // both the list and the total block have a fallback for it.
  const { summary, busy, refresh, changed } = useCartSummary();

  // Asks for the first summary on mount. The effect runs again whenever refresh changes identity,
  // so refresh has to stay stable between renders or each render would send a request.
  useEffect(() => {
    void refresh();
  }, [refresh]);

  // Redraws at once, while the request waits for a pause in the taps: three quick taps show 2, 3
  // and 4 but ask for one summary.
  const _changed = () => {
    rebuild();
    changed();
  };

  // Waits until the checkout route gives its result, which is not looked at: whichever way the
  // user comes back, the cart may have changed, so the lines are read again and a new summary is
  // asked without the tap delay.
  const _checkout = async () => {
    await pushRoute<'CheckoutScreen', boolean>(nav, 'CheckoutScreen', {});
    rebuild();
    await refresh();
  };

  const items = CartStore.items;
  // The number is units, not lines: quantities 2 and 1 on two lines give "(3)". Whether it appears
  // at all depends on there being lines, the same test that picks the empty page below.
  const title = items.length > 0 ? `${tr('cart')} (${count})` : tr('cart');
  // Null leads to the flat list. An empty list is not null, so it leads to the grouped layout,
  // where every line then falls under the "others" heading.
  const groups = groupsOf(summary);

  return (
    <Box data-testid="cart-screen" sx={{ flex: 1, height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0, bgcolor: brand.page }}>
      <LogoPageBar title={title} testId="cart-title" />
      {items.length === 0 ? (
        <Box data-testid="cart-empty" sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 1.5, px: 3 }}>
          <ShoppingCartOutlined sx={{ fontSize: iconSize.empty * 1.4, color: brand.border }} />
          <Typography sx={{ fontSize: textSize.strong, fontWeight: 700, color: brand.grey, textAlign: 'center' }}>{tr('cart_empty')}</Typography>
        </Box>
      ) : (
        <>
          <Box data-testid="cart-list" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', px: 2, py: 1.5 }}>
            {groups ? <Grouped groups={groups} items={items} onChange={_changed} /> : <Flat items={items} onChange={_changed} />}
          </Box>
          <BottomActionBar
            main={<TotalBlock summary={summary} busy={busy} />}
            trailing={
              <Box sx={{ flexShrink: 0, width: '46%', maxWidth: 200 }}>
                <GreenButton blue label={tr('checkout')} icon={ForwardIcon} onPressed={() => void _checkout()} />
              </Box>
            }
          />
        </>
      )}
    </Box>
  );
}

/**
 * The list without shops, used while no groups are known; it carries the note that delivery is
 * worked out later. The position in each key keeps keys distinct even if two lines print the same
 * id.
 */
function Flat({ items, onChange }: { items: CartItem[]; onChange: () => void }) {
  return (
    <>
      {items.map((it, n) => (
        <ItemRow key={`${JSON.stringify(it['id'])}-${n}`} item={it} onChange={onChange} />
      ))}
      <Typography data-testid="cart-note" sx={{ mt: 1, fontSize: textSize.meta, color: brand.grey }}>
        {inlineText(T.noSummary)}
      </Typography>
    </>
  );
}

/**
 * Sorts the cart's lines under the service's shops, with one delivery card per shop. The service
 * only decides which shop a line belongs to; what a row shows comes from the cart item, so
 * quantities stay current even when the summary is older than the last tap.
 */
function Grouped({ groups, items, onChange }: { groups: CartShopGroupRecord[]; items: CartItem[]; onChange: () => void }) {
  // Holds the cart objects already placed, compared by identity. It is filled while the sections
  // are built and read afterwards to find the leftovers.
  const listed = new Set<CartItem>();
  const sections = groups.map((g) => {
    const rows: CartItem[] = [];
    for (const line of g.items) {
      // The ids are compared with sameLine because the cart may hold '2' where the service sends
      // 2. A line that matches nothing, such as an item removed since the summary was made, gives
      // no row.
      const it = items.find((i) => sameLine(i['id'], line.id));
      // Each item is placed once, in the first group that names it. A second row for it would
      // offer the same controls twice and, within one group, repeat a React key.
      if (it && !listed.has(it)) {
        listed.add(it);
        rows.push(it);
      }
    }
    // A group that matched no item is kept, so its heading and delivery card are still drawn.
    return { group: g, rows };
  });
  // Must come after the sections are built, since the set is empty before that and every item
  // would count as left over. These lines stay editable and removable like the rest.
  const others = items.filter((it) => !listed.has(it));
  return (
    <>
      {sections.map(({ group, rows }, n) => (
        <Box key={n} data-testid="cart-group" sx={{ mb: '14px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 1 }}>
            <StorefrontOutlined sx={{ fontSize: iconSize.inline, color: brand.blue }} />
            <Typography noWrap dir="auto" data-testid="cart-group-name" sx={{ flex: 1, minWidth: 0, fontSize: textSize.strong, fontWeight: 800, color: brand.ink }}>
              {group.shop_name}
            </Typography>
            {group.items_count !== null && (
              <Typography sx={{ fontSize: textSize.meta, color: brand.grey, flexShrink: 0 }}>
                {`${group.items_count} ${inlineText(T.articles)}`}
              </Typography>
            )}
          </Box>
          {rows.map((it) => (
            <ItemRow key={JSON.stringify(it['id'])} item={it} onChange={onChange} />
          ))}
          <DeliveryCard group={group} />
        </Box>
      ))}
      {others.length > 0 && (
        <Box data-testid="cart-others" sx={{ mb: '14px' }}>
          <Typography sx={{ mb: 1, fontSize: textSize.strong, fontWeight: 800, color: brand.ink }}>{inlineText(T.others)}</Typography>
          {others.map((it, n) => (
            <ItemRow key={`${JSON.stringify(it['id'])}-${n}`} item={it} onChange={onChange} />
          ))}
        </Box>
      )}
    </>
  );
}

/**
 * Delivery for one shop: the price or "free", and below it how much more to buy to get free
 * delivery.
 */
function DeliveryCard({ group }: { group: CartShopGroupRecord }) {
  // The flag alone decides between "free" and the price; a shipping cost of 0 without it is shown
  // as an amount.
  const free = group.is_free_shipping;
  // Null, zero or a negative value hides the hint. It does not depend on the flag above: a cost of
  // 7 with 12.5 missing shows both the price and the hint.
  const missing = group.missing_for_free;
  return (
    <>
      <Box
        data-testid="cart-delivery"
        sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1.5, py: 1, borderRadius: '12px', bgcolor: free ? tones.paleTeal : brand.white, border: `1px solid ${free ? tones.paleTeal : brand.border}` }}
      >
        {free ? <CheckCircleRounded sx={{ fontSize: iconSize.inline, color: tones.teal }} /> : <LocalShippingOutlined sx={{ fontSize: iconSize.inline, color: brand.grey }} />}
        <Typography sx={{ flex: 1, fontSize: textSize.body, fontWeight: 600, color: brand.ink }}>{inlineText(T.delivery)}</Typography>
        <Typography sx={{ fontSize: textSize.body, fontWeight: 800, color: free ? tones.teal : brand.ink }}>
          {free ? inlineText(T.free) : <Ltr>{marketAmount(group.shipping_cost)}</Ltr>}
        </Typography>
      </Box>
      {missing !== null && missing > 0 && (
        <Typography data-testid="cart-missing" sx={{ mt: 0.75, fontSize: textSize.meta, fontWeight: 600, color: tones.amber }}>
          {inlineText(T.missingBefore)}
          <Ltr>{marketAmount(missing)}</Ltr>
          {inlineText(T.missingAfter)}
        </Typography>
      )}
    </>
  );
}

/**
 * One cart line with its quantity buttons and its remove button. It keeps no state of its own:
 * each tap goes to the store, and the new quantity comes back with the parent's next render.
 */
function ItemRow({ item, onChange }: { item: CartItem; onChange: () => void }) {
  // Passed back to the store as it was stored, number or string, without conversion.
  const id = item['id'];
  const qty = lineQty(item);
  // The item's fields are not typed as strings, so anything else becomes an empty text instead of
  // reaching the picture or the name.
  const image = typeof item['image'] === 'string' ? item['image'] : '';
  const name = typeof item['name'] === 'string' ? item['name'] : '';
  // Wraps a store change into a click handler. The change must run before onChange, since onChange
  // triggers the render that reads the store again. Minus at quantity 1 sets 0, which removes the
  // line, so the button needs no lower limit here.
  const act = (f: () => void) => () => {
    f();
    onChange();
  };
  return (
    <Box data-testid="cart-row" sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.25, mb: 1, borderRadius: '14px', bgcolor: brand.white, border: `1px solid ${brand.border}` }}>
      <Box sx={{ width: 64, height: 64, flexShrink: 0, borderRadius: '10px', overflow: 'hidden' }}>
        <MarketPicture src={image} height={64} iconPx={24} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography dir="auto" data-testid="cart-row-name" sx={{ fontSize: textSize.body, fontWeight: 700, color: brand.ink, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden', lineHeight: 1.3 }}>
          {name}
        </Typography>
        <Typography data-testid="cart-row-price" sx={{ mt: 0.5, fontSize: textSize.strong, fontWeight: 800, color: brand.blue }}>
          <Ltr>{marketAmount(linePrice(item))}</Ltr>
        </Typography>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5, flexShrink: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', border: `1px solid ${brand.border}`, borderRadius: '10px' }}>
          <IconButton size="small" aria-label="−" data-testid="qty-minus" onClick={act(() => CartStore.setQty(id, qty - 1))} sx={{ color: brand.ink }}>
            <RemoveRounded sx={{ fontSize: iconSize.tiny + 4 }} />
          </IconButton>
          <Typography data-testid="qty" sx={{ minWidth: 24, textAlign: 'center', fontSize: textSize.strong, fontWeight: 800, color: brand.ink }}>
            {qty}
          </Typography>
          <IconButton size="small" aria-label="+" data-testid="qty-plus" onClick={act(() => CartStore.setQty(id, qty + 1))} sx={{ color: brand.ink }}>
            <AddRounded sx={{ fontSize: iconSize.tiny + 4 }} />
          </IconButton>
        </Box>
        <ButtonBase data-testid="cart-remove" onClick={act(() => CartStore.remove(id))} sx={{ px: 0.5, borderRadius: '6px', color: tones.red, fontSize: textSize.meta, fontWeight: 700 }}>
          {tr('remove')}
        </ButtonBase>
      </Box>
    </Box>
  );
}

/**
 * The total with a line below it that says what the figure covers, so that a local sum is not
 * taken for the final price.
 */
function TotalBlock({ summary, busy }: { summary: CartSummaryRecord | null; busy: boolean }) {
  // The service's total includes delivery, the local one does not: the same cart can read 127.80
  // before the answer and 134.80 after it, with 7 for delivery. Being busy plays no part here, so
  // a summary still held keeps its total on screen during a new request.
  const total = summary ? summary.total : CartStore.total;
  let line: { text: string; color: string; amount?: number };
  // The order of the cases matters. A running request comes first, even over a summary already
  // held. The missing summary must be ruled out before its shipping cost is read. A cost of
  // exactly 0 is then announced as free, and only the last case carries an amount, kept apart from
  // the text so that it can be drawn left to right in Arabic.
  if (busy) line = { text: inlineText(T.asking), color: brand.grey };
  else if (!summary) line = { text: inlineText(T.exclDelivery), color: brand.grey };
  else if (summary.shipping_cost === 0) line = { text: inlineText(T.freeDelivery), color: tones.teal };
  else line = { text: inlineText(T.inclDelivery), color: brand.grey, amount: summary.shipping_cost };
  return (
    <Box>
      <UpLabel text={tr('total')} color={brand.grey} />
      <Typography data-testid="cart-total" sx={{ fontSize: textSize.figure, fontWeight: 800, color: brand.ink, lineHeight: 1.2 }}>
        <Ltr>{marketAmount(total)}</Ltr>
      </Typography>
      <Typography data-testid="cart-total-note" sx={{ fontSize: textSize.caption, fontWeight: 600, color: line.color }}>
        {line.text}
        {line.amount !== undefined && <Ltr>{marketAmount(line.amount)}</Ltr>}
      </Typography>
    </Box>
  );
}
