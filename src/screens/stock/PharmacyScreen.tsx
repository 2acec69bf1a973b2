/*
 * Shows the pharmacy's product list and runs the flows that start from it. The body is picked from
 * one load: a loading view, a failure that can be refreshed, or the cards with a banner counting
 * the low ones. A tap on a card or on the add button opens a sheet and waits for its result; the
 * sheet does the writing itself, and this screen only reacts. On a change it bumps the app's event
 * and reads the list again, and on history it pushes the movements screen.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import WarningAmberRoundedIcon from '@mui/icons-material/WarningAmberRounded';
import { Api } from '../../api';
import type { StockProductRecord } from '../../api/resources/pharmacy';
import { AppEvents } from '../../events';
import { useNav } from '../../nav';
import { pushRoute } from '../../nav/routes';
import { brand, iconSize, space, stock, textSize, tones } from '../../theme';
import { frenchLines } from '../../widgets/frenchText';
import { FailureBody, LoadingBody } from '../../widgets/LoadBodies';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { ResponsiveCenter } from '../../widgets/ResponsiveCenter';
import { BrandFab, EndMarker, FlatHeader, SoftCard } from '../../widgets/ui';
import { useScreenLoad } from '../../widgets/useScreenLoad';
import { openProductActions, openProductForm, StockFigure } from './ProductSheets';
import { linkedActsLine, lowBanner, stockQuantity } from './stockModel';
import { EmptyNote, fabPlace } from './StockParts';

/**
 * "Pharmacie": the practice's products with their stock and low-stock marks; a product's actions
 * (restock, manual exit, inventory count, edit, history, delete) and new products. Read from the
 * service each time (nothing is kept offline); loads on opening and after its own changes only.
 */
export function PharmacyScreen() {
  const nav = useNav();
  const { data, loading, error, load: _load } = useScreenLoad(() => Api.pharmacy(), { reloadOnDataChange: false });
  // Empty while nothing is loaded; the loading and error branches below come first, so the note
  // for an empty pharmacy appears only after a load without error.
  const products = data?.products ?? [];

  // The bump tells the rest of the app that data changed. This screen opted out of reloading on
  // such events, so it has to call _load itself: one change gives one new read, not two.
  const changed = () => {
    AppEvents.bump();
    void _load();
  };

  const _openProduct = async (p: StockProductRecord) => {
    const action = await openProductActions(p);
    // A dismissed sheet gives undefined, and neither branch then runs. History needs the id for
    // its request, so a product without one stays on the list.
    if (action === 'changed') changed();
    else if (action === 'history' && p.id !== null) void pushRoute(nav, 'ProductMovementsScreen', { productId: p.id, name: p.name });
  };

  const _addProduct = async () => {
    // A dismissed form gives false, so the list is not read again for nothing.
    if (await openProductForm(null)) changed();
  };

  let body;
  if (loading) {
    body = <LoadingBody testId="pharmacy-loading" />;
  } else if (error !== null) {
    body = <FailureBody text={error} testId="pharmacy-error" onRefresh={_load} />;
  } else {
    // Counts the verdict received with each product; quantity and threshold are not compared here,
    // so a stock of 0 without that verdict stays out of the banner.
    const low = products.filter((p) => p.is_low).length;
    // A product without an id takes its position as key, p0, p1 and so on, a form that cannot
    // collide with a numeric id.
    body = (
      <PullToRefresh onRefresh={_load} sx={{ px: space.gutter, pt: '12px', pb: '100px' }}>
        <ResponsiveCenter>
          {low > 0 && (
            <Box data-testid="low-banner" sx={{ display: 'flex', alignItems: 'center', gap: '10px', p: '12px 14px', mb: '12px', borderRadius: '14px', bgcolor: stock.lowFill }}>
              <WarningAmberRoundedIcon sx={{ fontSize: iconSize.standard, color: stock.low }} />
              <Typography sx={{ fontSize: textSize.body, fontWeight: 700, color: stock.low }}>{lowBanner(low)}</Typography>
            </Box>
          )}
          {products.length === 0 ? (
            <EmptyNote top={90}>{'Aucun produit.\nAjoutez vos produits médicaux (ex. Ivomec 250 ml),\npuis liez-les à vos actes dans « Mes actes & tarifs ».'}</EmptyNote>
          ) : (
            <>
              <Box sx={{ display: 'flex', flexDirection: 'column', gap: space.stack }}>
                {products.map((p, i) => (
                  <ProductCard key={p.id ?? `p${i}`} product={p} onTap={() => void _openProduct(p)} />
                ))}
              </Box>
              <EndMarker />
            </>
          )}
        </ResponsiveCenter>
      </PullToRefresh>
    );
  }

  // The header and the button sit outside body, so going back and adding a product stay possible
  // while the list loads or has failed. minHeight 0 lets the body shrink below its content's
  // height, which a flex child otherwise refuses, so the list can scroll inside it.
  return (
    <Box data-testid="pharmacy-screen" sx={{ ...frenchLines, position: 'relative', display: 'flex', flexDirection: 'column', height: '100%', bgcolor: brand.page }}>
      <FlatHeader title="Pharmacie" onBack={() => nav.pop()} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
      <BrandFab blue label="Produit" icon={AddIcon} onTap={() => void _addProduct()} sx={fabPlace} />
    </Box>
  );
}

function ProductCard({ product: p, onTap }: { product: StockProductRecord; onTap: () => void }) {
  // null when there is nothing to show, which leaves the divider line out as well.
  const linked = linkedActsLine(p);
  // Red covers more than the low mark: 0 in stock with no threshold is red without "Stock bas",
  // while 24.5 over a threshold of 10 keeps the normal colour.
  const redFigure = p.is_low || p.quantity <= 0;
  return (
    <SoftCard onTap={onTap} borderColor={p.is_low ? stock.lowBorder : undefined} data-testid="product-card">
      <Box data-low={p.is_low ? 'true' : 'false'} sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box sx={{ width: 40, height: 40, borderRadius: '12px', bgcolor: p.is_low ? stock.lowFill : stock.productFill, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0, fontSize: textSize.title }}>
          {p.is_low ? '⚠️' : '💊'}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography data-testid="product-name" sx={{ fontSize: textSize.name, fontWeight: 800, color: brand.ink }}>
            {p.name}
          </Typography>
          <Typography sx={{ fontSize: textSize.meta, color: brand.grey, fontWeight: 600 }}>
            {p.alert_threshold === null ? "Pas de seuil d'alerte" : `Seuil d'alerte : ${stockQuantity(p.alert_threshold)} ${p.unit}`}
          </Typography>
        </Box>
        <Box sx={{ textAlign: 'end', flexShrink: 0 }}>
          <Typography data-testid="product-quantity" sx={{ fontSize: textSize.lead, fontWeight: 800, color: redFigure ? stock.low : stock.enough, whiteSpace: 'nowrap' }}>
            <StockFigure product={p} />
          </Typography>
          {p.is_low && <Typography sx={{ fontSize: textSize.caption, fontWeight: 700, color: stock.low }}>Stock bas</Typography>}
        </Box>
      </Box>
      {linked !== null && (
        <Typography data-testid="product-linked" sx={{ mt: '10px', pt: '8px', borderTop: `1px solid ${tones.divider}`, fontSize: textSize.meta, color: brand.grey }}>
          {linked}
        </Typography>
      )}
    </SoftCard>
  );
}

export default PharmacyScreen;
