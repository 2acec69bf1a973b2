/*
 * Loads one product and shows its details, with a bar at the bottom for choosing a quantity and
 * adding it to the cart. The screen component owns the load and the quantity; the parts below it
 * receive data and callbacks, and keep only small display state such as the current picture.
 * Adding writes a line to CartStore and flashes a confirmation, without leaving the page. A failed
 * load gives a retry view in place of the details.
 */
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import AddRounded from '@mui/icons-material/AddRounded';
import AddShoppingCartRounded from '@mui/icons-material/AddShoppingCartRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import RemoveCircleRounded from '@mui/icons-material/RemoveCircleRounded';
import RemoveRounded from '@mui/icons-material/RemoveRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import { useTheme } from '@mui/material/styles';
import { Api } from '../../../api';
import { isDiscounted, type ProductDetailRecord, type ShopRecord } from '../../../api/resources/market';
import { LangButton, tr } from '../../../i18n';
import { useNav } from '../../../nav';
import { pushRoute } from '../../../nav/routes';
import { brand, shadows, textSize, tones } from '../../../theme';
import { Ltr } from '../../../widgets/bidi';
import { FlashConfirm } from '../../../widgets/FlashConfirm';
import { marketAmount } from '../../../widgets/money';
import { GreenButton } from '../../../widgets/ui';
import { useScreenLoad } from '../../../widgets/useScreenLoad';
import { CartStore } from './cartStore';
import { CartButton, discountText, MarketFailure, MarketPicture, MarketTopBar } from './marketParts';

export interface MarketProductScreenProps {
  id: number;
  /** Shown until the product has loaded, and when it has no name. */
  name: string;
}

/** The confirmation of an addition: "Ajouter au panier ✓", then " ×3" for several units. */
export function addedText(qty: number): string {
  return `${tr('add_to_cart')} ✓${qty >= 2 ? ` ×${qty}` : ''}`;
}

/** One product: pictures, price and discount, stock, seller, description, reference data, and the cart. */
export function MarketProductScreen({ id, name }: MarketProductScreenProps) {
  const nav = useNav();
  const product = useScreenLoad(() => Api.marketProduct(id), { reloadOnDataChange: false });
  // Not reset after an addition, so pressing the button again adds the same number once more: 3
  // and then 3 makes 6 in the cart.
  const [qty, setQty] = useState(1);
  const p = product.data;
  // The name passed in covers the time before the product arrives, a failed load and a product
  // whose name is empty.
  const title = p && p.name !== '' ? p.name : name;

  // Adds the chosen quantity as one call to the store, then confirms it with the same number. An
  // empty product name falls back on the page's name, as the title does, so the cart line matches
  // what the page showed.
  const _addToCart = (d: ProductDetailRecord) => {
    // The line carries the page's own integer id, whatever form the reply gives it.
    CartStore.add({ id, name: d.name || name, images: d.images, price: d.price }, qty);
    FlashConfirm.show(addedText(qty));
  };
  const _openShop = (shop: ShopRecord) => {
    // A shop without an id has no page to open, so the tap does nothing. The known shop data
    // travels with the id as a route parameter.
    if (shop.id !== null) void pushRoute(nav, 'MarketShopScreen', { id: shop.id, shop: { ...shop } });
  };

  // Loading is tested first, so while it is true the spinner wins over an older error or older
  // data.
  let body;
  if (product.loading) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress data-testid="product-loading" />
      </Box>
    );
  } else if (product.error !== null || !p) {
    // Also reached when the load ended without an error but gave no product, so the content below
    // can rely on p being present.
    body = <MarketFailure testId="product-failure" text={tr('product_unavailable')} onRetry={() => void product.load()} />;
  } else {
    body = <ProductContent p={p} title={title} onShop={_openShop} />;
  }

  return (
    <Box data-testid="product-screen" sx={{ flex: 1, display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, bgcolor: brand.page }}>
      <MarketTopBar title={title}>
        <CartButton />
        <LangButton />
      </MarketTopBar>
      {body}
      {!product.loading && p && <BottomBar p={p} qty={qty} setQty={setQty} onAdd={() => _addToCart(p)} />}
    </Box>
  );
}

/**
 * The scrolling part of the page. Pictures, seller, description and reference data each disappear
 * when they are empty, while name, price and stock are shown for every product, even one priced 0
 * with no stock.
 */
function ProductContent({ p, title, onShop }: { p: ProductDetailRecord; title: string; onShop: (shop: ShopRecord) => void }) {
  // Decides whether the old price and the discount pill appear. The assertions that old_price is
  // not null are made only when this is true.
  const off = isDiscounted(p.price, p.old_price);
  // The first item of each pair is both the key of the translated label and the end of the test
  // id; the second is the value. Pairs with an empty value are filtered out before rendering, so
  // no label stands alone.
  const meta: Array<[string, string]> = [
    ['brand', p.brand],
    ['category', p.category],
    ['reference', p.sku],
  ];
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
      {p.images.length > 0 && <Pictures images={p.images} />}
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Typography data-testid="product-name" dir="auto" sx={{ fontSize: textSize.heading, fontWeight: 800, color: brand.ink }}>
          {title}
        </Typography>
        <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: 1 }}>
          <Typography data-testid="product-price" sx={{ fontSize: textSize.figure, fontWeight: 800, color: brand.blue }}>
            <Ltr>{marketAmount(p.price)}</Ltr>
          </Typography>
          {off && (
            <>
              <Typography data-testid="product-old-price" sx={{ fontSize: textSize.strong, color: brand.grey, textDecoration: 'line-through' }}>
                <Ltr>{marketAmount(p.old_price!)}</Ltr>
              </Typography>
              <Box data-testid="product-discount" sx={{ px: 0.75, py: 0.25, borderRadius: '10px', bgcolor: tones.paleRed, color: tones.red, fontSize: textSize.note, fontWeight: 800 }}>
                <Ltr>{discountText(p.price, p.old_price!, '−')}</Ltr>
              </Box>
            </>
          )}
        </Box>
        <Box data-testid="product-stock" sx={{ display: 'flex', alignItems: 'center', gap: 0.75, color: p.stock < 1 ? tones.red : brand.teal, fontWeight: 700, fontSize: textSize.body }}>
          {p.stock < 1 ? <RemoveCircleRounded fontSize="small" /> : <CheckCircleRounded fontSize="small" />}
          {tr(p.stock < 1 ? 'out_of_stock' : 'in_stock')}
        </Box>
        {p.shop && <SellerCard shop={p.shop} onOpen={() => onShop(p.shop!)} />}
        {p.description !== '' && (
          <Box>
            <Typography sx={{ fontSize: textSize.lead, fontWeight: 800, color: brand.ink, mb: 0.5 }}>{tr('description')}</Typography>
            <Typography dir="auto" sx={{ fontSize: textSize.paragraph, color: brand.ink, whiteSpace: 'pre-line' }}>
              {p.description}
            </Typography>
          </Box>
        )}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: 2, rowGap: 0.75 }}>
          {meta
            .filter(([, v]) => v !== '')
            .map(([key, v]) => (
              <Box key={key} data-testid={`product-meta-${key}`}>
                <Typography sx={{ fontSize: textSize.caption, color: brand.grey }}>{tr(key)}</Typography>
                <Typography dir="auto" sx={{ fontSize: textSize.body, fontWeight: 700, color: brand.ink }}>
                  {v}
                </Typography>
              </Box>
            ))}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * A strip of full-width pictures that the browser itself scrolls and snaps. The index follows the
 * scroll position and serves only the dots; it does not move the strip. The list position is part
 * of each key because the same address may occur twice.
 */
function Pictures({ images }: { images: string[] }) {
  const [index, setIndex] = useState(0);
  return (
    // The pictures run left to right in every language, their dots with them.
    <Box dir="ltr" sx={{ position: 'relative', height: 300, bgcolor: brand.white }}>
      <Box
        data-testid="product-pictures"
        onScroll={(e) => {
          const el = e.currentTarget;
          // Turns the scroll offset into the nearest picture: at a width of 400, an offset of 790
          // gives 1.975, which rounds to index 2. The lower limit of 1 avoids dividing by zero
          // when the strip has no width, and the absolute value accepts negative offsets.
          setIndex(Math.round(Math.abs(el.scrollLeft) / Math.max(1, el.clientWidth)));
        }}
        sx={{ display: 'flex', height: '100%', overflowX: 'auto', scrollSnapType: 'x mandatory', scrollbarWidth: 'none' }}
      >
        {images.map((src, i) => (
          <Box key={`${i}:${src}`} sx={{ flex: '0 0 100%', scrollSnapAlign: 'start', height: '100%' }}>
            <MarketPicture src={src} height="100%" fit="contain" iconPx={48} />
          </Box>
        ))}
      </Box>
      {images.length >= 2 && (
        <Box sx={{ position: 'absolute', bottom: 10, left: 0, right: 0, display: 'flex', justifyContent: 'center', gap: 0.75 }}>
          {images.map((src, i) => (
            <Box key={`${i}:${src}`} data-testid="picture-dot" sx={{ height: 5, width: i === index ? 16 : 5, borderRadius: 3, bgcolor: i === index ? brand.blue : tones.silver, transition: 'width 200ms, background-color 200ms' }} />
          ))}
        </Box>
      )}
    </Box>
  );
}

/**
 * Pressable card naming the seller. What a press does is left to onOpen, so the card looks the
 * same for a shop whose page cannot be opened. The city line is dropped when empty.
 */
function SellerCard({ shop, onOpen }: { shop: ShopRecord; onOpen: () => void }) {
  // Turns false when the logo fails to load, and the shop icon takes its place, as it does for an
  // empty logo. Nothing sets it back, so the icon stays as long as this card is mounted.
  const [logoOk, setLogoOk] = useState(true);
  // Needed for its direction: the chevron is mirrored in right-to-left languages so that it still
  // points forward.
  const theme = useTheme();
  return (
    <ButtonBase data-testid="seller-card" onClick={onOpen} sx={{ display: 'flex', alignItems: 'center', gap: 1.25, p: 1.25, borderRadius: '14px', bgcolor: brand.white, border: `1px solid ${brand.border}`, textAlign: 'start', justifyContent: 'flex-start' }}>
      {shop.logo !== '' && logoOk ? (
        <Box component="img" src={shop.logo} alt="" onError={() => setLogoOk(false)} sx={{ width: 40, height: 40, borderRadius: '10px', objectFit: 'cover', flexShrink: 0 }} />
      ) : (
        <Box sx={{ width: 40, height: 40, borderRadius: '10px', bgcolor: tones.paleBlue, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
          <StorefrontRounded sx={{ color: brand.blue }} />
        </Box>
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontSize: textSize.body, fontWeight: 700, color: brand.ink }}>
          {tr('sold_by')} · <bdi>{shop.name}</bdi>
        </Typography>
        {shop.city !== '' && (
          <Typography noWrap dir="auto" sx={{ fontSize: textSize.meta, color: brand.grey }}>
            {shop.city}
          </Typography>
        )}
      </Box>
      <ChevronRightRounded sx={{ color: brand.muted, transform: theme.direction === 'rtl' ? 'scaleX(-1)' : 'none' }} />
    </ButtonBase>
  );
}

/**
 * Quantity stepper and cart button. The quantity belongs to the screen, and the two enabled
 * conditions keep it in range: minus works from 2 upwards, so it cannot fall below 1, and plus
 * stops at the stock, so a stock of 3 allows 1 to 3.
 */
function BottomBar({ p, qty, setQty, onAdd }: { p: ProductDetailRecord; qty: number; setQty: (n: number) => void; onAdd: () => void }) {
  // Below 1 the stepper is left out and the button gets the out-of-stock label and no handler,
  // which disables it.
  const inStock = p.stock >= 1;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, pt: 1.25, pb: 'calc(env(safe-area-inset-bottom) + 10px)', bgcolor: brand.white, boxShadow: shadows.header, flexShrink: 0 }}>
      {inStock && (
        <Box data-testid="qty-stepper" sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <QtyButton label="−" enabled={qty >= 2} onTap={() => setQty(qty - 1)} icon={<RemoveRounded />} />
          <Typography data-testid="qty" sx={{ minWidth: 24, textAlign: 'center', fontWeight: 800, fontSize: textSize.lead }}>
            {qty}
          </Typography>
          <QtyButton label="+" enabled={qty < p.stock} onTap={() => setQty(qty + 1)} icon={<AddRounded />} />
        </Box>
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <GreenButton label={tr(inStock ? 'add_to_cart' : 'out_of_stock')} icon={AddShoppingCartRounded} onPressed={inStock ? onAdd : undefined} />
      </Box>
    </Box>
  );
}

/**
 * Round button for one step of the quantity. The label is its accessible name and also selects the
 * test id: "+" gives qty-plus and any other text gives qty-minus. It knows nothing of the limits,
 * which come in through enabled.
 */
function QtyButton({ label, enabled, onTap, icon }: { label: string; enabled: boolean; onTap: () => void; icon: ReactNode }) {
  return (
    <IconButton aria-label={label} data-testid={`qty-${label === '+' ? 'plus' : 'minus'}`} disabled={!enabled} onClick={onTap} sx={{ border: `1px solid ${brand.border}`, color: brand.ink, '&.Mui-disabled': { color: tones.silver } }}>
      {icon}
    </IconButton>
  );
}
