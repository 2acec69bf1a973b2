/*
 * Draws a single shop's page: a fixed top bar, then a scrolling column with the shop's header and
 * its products. The header needs no request, being drawn from the record passed in, so it shows at
 * once and stays through loading and failure. The product list moves through spinner, failure,
 * empty text and grid in the space under it.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import StorefrontRounded from '@mui/icons-material/StorefrontRounded';
import { Api } from '../../../api';
import type { ShopRecord } from '../../../api/resources/market';
import { LangButton, tr } from '../../../i18n';
import { brand, shadows, textSize, tones } from '../../../theme';
import { MarketFailure, MarketTopBar, ProductGrid, useProductPages } from './marketParts';

/**
 * `id` selects the products requested, while `shop` only feeds the header; the two are not checked
 * against each other.
 */
export interface MarketShopScreenProps {
  id: number;
  /** The seller as the product page holds it: the header is drawn from it alone. */
  shop: ShopRecord;
}

/** One shop: its header (banner, logo, name, city) and its products, page by page. */
export function MarketShopScreen({ id, shop }: MarketShopScreenProps) {
  // The fallback title is used in both the top bar and the header, so the two agree.
  const name = shop.name !== '' ? shop.name : tr('shop');
  // `deps` names the shop id, the one outside value the page request uses. There is no loading
  // effect here as on the marketplace home: the hook asks the first page itself.
  const { list, scroller, scrollRef } = useProductPages((page) => Api.marketProducts(page, { shopId: id }), { deps: [id] });

  // With no round counter, a retry that empties the list brings this spinner back.
  const first = list.loading && list.items.length === 0;
  // Exactly one of four views is chosen. Loading is tested first and emptiness only after failure,
  // so "no products" is shown neither before a reply nor in place of an error.
  let under;
  if (first) {
    under = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', py: 6 }}>
        <CircularProgress data-testid="shop-loading" />
      </Box>
    );
  } else if (list.error !== null && list.items.length === 0) {
    under = <MarketFailure testId="shop-failure" text={tr('loading_error')} onRetry={() => void list.refresh({ clear: true })} />;
  } else if (list.items.length === 0) {
    under = (
      <Typography data-testid="shop-empty" sx={{ textAlign: 'center', py: 6, color: brand.grey, fontWeight: 600 }}>
        {tr('no_products')}
      </Typography>
    );
  } else {
    // Reached only with items in hand, so a later page's failure is passed to the grid as
    // `moreError` and the products already loaded stay visible.
    under = <ProductGrid items={list.items} hasMore={list.hasMore} failed={list.moreError !== null} onMore={list.loadMore} scroller={scroller} home={false} top={10} />;
  }

  // The header sits inside the scrolling box and moves away with the products, while the top bar
  // stays outside it and remains in place.
  return (
    <Box data-testid="shop-screen" sx={{ flex: 1, display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, bgcolor: brand.page }}>
      <MarketTopBar title={name}>
        <LangButton />
      </MarketTopBar>
      <Box ref={scrollRef} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', overflowAnchor: 'none' }}>
        <ShopHeader shop={shop} name={name} />
        {under}
      </Box>
    </Box>
  );
}

/**
 * Each picture falls back on its own: a failed logo becomes a storefront icon, a failed banner a
 * pale block of the same 110 px height, so nothing below shifts.
 */
function ShopHeader({ shop, name }: { shop: ShopRecord; name: string }) {
  const [bannerOk, setBannerOk] = useState(true);
  const [logoOk, setLogoOk] = useState(true);
  // Tells whether the shop has a banner, not whether it loaded. The logo therefore keeps its 26 px
  // overlap on the pale block too.
  const banner = shop.banner !== '';
  return (
    <Box sx={{ bgcolor: brand.white, pb: 1.5, flexShrink: 0 }}>
      {banner &&
        (bannerOk ? (
          <Box data-testid="shop-banner" component="img" src={shop.banner} alt="" onError={() => setBannerOk(false)} sx={{ display: 'block', width: '100%', height: 110, objectFit: 'cover' }} />
        ) : (
          <Box data-testid="shop-banner" sx={{ height: 110, bgcolor: tones.paleBlue }} />
        ))}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, px: 2, pt: banner ? 0 : 1.5 }}>
        <Box
          data-testid="shop-logo"
          sx={{ width: 54, height: 54, flexShrink: 0, borderRadius: '14px', border: `3px solid ${brand.white}`, boxShadow: shadows.header, overflow: 'hidden', bgcolor: tones.paleBlue, mt: banner ? '-26px' : 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          {shop.logo !== '' && logoOk ? (
            <Box component="img" src={shop.logo} alt="" onError={() => setLogoOk(false)} sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
          ) : (
            <StorefrontRounded sx={{ color: brand.blue }} />
          )}
        </Box>
        <Box sx={{ minWidth: 0, flex: 1, pt: 0.75 }}>
          <Typography data-testid="shop-name" noWrap dir="auto" sx={{ fontSize: textSize.name, fontWeight: 800, color: brand.ink }}>
            {name}
          </Typography>
          {shop.city !== '' && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.25, color: brand.grey }}>
              <PlaceRounded sx={{ fontSize: textSize.title }} />
              <Typography noWrap dir="auto" sx={{ fontSize: textSize.meta }}>
                {shop.city}
              </Typography>
            </Box>
          )}
        </Box>
      </Box>
    </Box>
  );
}
