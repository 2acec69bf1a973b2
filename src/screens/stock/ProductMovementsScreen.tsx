/*
 * Shows one product's stock history: a head card with its present state, then a card per movement.
 * A single load brings both, and the product's unit is passed down to each movement card.
 * movementSign turns a movement's type into a sign and a kind, and the kind picks colour and icon
 * from a fixed table. The scrolling element travels from PullToRefresh through a ref to
 * WindowedList. A card tied to an appointment pushes that appointment's screen; nothing here
 * writes to the service.
 */
import { useCallback, useRef } from 'react';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import CallMadeIcon from '@mui/icons-material/CallMade';
import CallReceivedIcon from '@mui/icons-material/CallReceived';
import PersonOutlineIcon from '@mui/icons-material/PersonOutlined';
import TuneIcon from '@mui/icons-material/Tune';
import { Api } from '../../api';
import type { StockMovementRecord, StockProductRecord } from '../../api/resources/pharmacy';
import { useNav } from '../../nav';
import { pushRoute } from '../../nav/routes';
import { brand, iconSize, space, stock, textSize } from '../../theme';
import { Ltr } from '../../widgets/bidi';
import { frenchLines } from '../../widgets/frenchText';
import { FailureBody, LoadingBody } from '../../widgets/LoadBodies';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { ResponsiveCenter } from '../../widgets/ResponsiveCenter';
import { EndMarker, FlatHeader, SoftCard } from '../../widgets/ui';
import { useScreenLoad } from '../../widgets/useScreenLoad';
import { WindowedList } from '../../widgets/WindowedList';
import { StockFigure } from './ProductSheets';
import { movementSign, stockQuantity } from './stockModel';
import { EmptyNote } from './StockParts';

/**
 * Keyed by the kind movementSign returns. The fill is the same colour with two hex digits of
 * opacity added: #0E9E8E becomes #0E9E8E1F, where 1F is 31 of 255, about 12 %, and 1A is about 10
 * %. The theme colours must therefore stay six-digit hex; an rgb() value would give invalid CSS.
 */
const KIND = {
  in: { color: stock.stockIn, fill: `${stock.stockIn}1F`, icon: CallReceivedIcon },
  out: { color: stock.stockOut, fill: `${stock.stockOut}1A`, icon: CallMadeIcon },
  count: { color: stock.stockCount, fill: `${stock.stockCount}1A`, icon: TuneIcon },
} as const;

/**
 * A product's stock history: the product now, then every movement the service recorded (deliveries,
 * manual exits, inventory counts, what the acts consumed, with their client, animal and appointment).
 * Read from the service each time; loads on opening and on a pull only.
 */
export function ProductMovementsScreen({ productId, name }: { productId: number; name: string }) {
  const nav = useNav();
  const { data, loading, error, load: _load } = useScreenLoad(() => Api.productMovements(productId), { reloadOnDataChange: false });
  // A ref rather than state: the list reads the element from it, and storing it causes no extra
  // render.
  const scroller = useRef<HTMLElement | null>(null);
  // Kept to one identity by the empty dependency list. React detaches and reattaches a ref
  // callback whose function has changed, so an inline one could clear the scroller for a moment on
  // each render.
  const setScroller = useCallback((el: HTMLElement | null) => {
    scroller.current = el;
  }, []);

  const openAppointment = (id: number) => void pushRoute(nav, 'AppointmentDetailScreen', { appointmentId: id });

  let body;
  if (loading) {
    body = <LoadingBody testId="movements-loading" />;
  } else if (error !== null || data === null) {
    // Reached too when there is neither an error nor data; the text is then blank, and the branch
    // below can read data without a null check.
    body = <FailureBody text={error ?? ''} testId="movements-error" onRefresh={_load} />;
  } else {
    // Past movements are shown in the product's present unit: once the unit is edited, old rows
    // read with the new one.
    const unit = data.product.unit;
    // Rows are keyed by position, which holds because the list is only replaced whole by a load,
    // never edited in place.
    body = (
      <PullToRefresh onRefresh={_load} scrollRef={setScroller} sx={{ px: space.gutter, pt: '12px', pb: 'calc(24px + env(safe-area-inset-bottom))' }}>
        <ResponsiveCenter>
          <ProductHead product={data.product} />
          {data.movements.length === 0 ? (
            <EmptyNote top={60}>Aucun mouvement pour ce produit.</EmptyNote>
          ) : (
            <>
              <Box data-testid="movements-list" sx={{ mt: '12px' }}>
                <WindowedList
                  items={data.movements}
                  scroller={scroller}
                  estimatedHeight={84}
                  gap={8}
                  itemKey={(_m, i) => i}
                  renderItem={(m) => <MovementCard movement={m} unit={unit} onOpen={openAppointment} />}
                />
              </Box>
              <EndMarker />
            </>
          )}
        </ResponsiveCenter>
      </PullToRefresh>
    );
  }

  // The title uses the name handed over by the caller, so it stands before the load ends and when
  // it fails; the head card shows the name from the reply.
  return (
    <Box data-testid="movements-screen" sx={{ ...frenchLines, display: 'flex', flexDirection: 'column', height: '100%', bgcolor: brand.page }}>
      <FlatHeader title={`Historique — ${name}`} onBack={() => nav.pop()} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>{body}</Box>
    </Box>
  );
}

function ProductHead({ product: p }: { product: StockProductRecord }) {
  return (
    <SoftCard borderColor={p.is_low ? stock.lowBorder : undefined} data-testid="movements-product">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Typography sx={{ fontSize: textSize.heading }}>💊</Typography>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: textSize.name, fontWeight: 800, color: brand.ink }}>{p.name}</Typography>
          {p.alert_threshold !== null && (
            <Typography sx={{ fontSize: textSize.meta, color: brand.grey, fontWeight: 600 }}>{`Seuil d'alerte : ${stockQuantity(p.alert_threshold)} ${p.unit}`}</Typography>
          )}
        </Box>
        <Typography data-testid="movements-stock" sx={{ fontSize: textSize.heading, fontWeight: 800, color: p.is_low ? stock.low : stock.enough, whiteSpace: 'nowrap' }}>
          <StockFigure product={p} />
        </Typography>
      </Box>
    </SoftCard>
  );
}

function MovementCard({ movement: m, unit, onOpen }: { movement: StockMovementRecord; unit: string; onOpen: (appointmentId: number) => void }) {
  // The type decides the sign put before the quantity: 0.5 of type in reads +0.50, and a type the
  // app does not know gets = and the count look.
  const { sign, kind } = movementSign(m.type);
  const k = KIND[kind];
  // Joins what is known: client and animal give "client · animal", one alone gives no separator,
  // and none gives an empty text that hides the row. The type predicate narrows the result to
  // strings.
  const who = [m.client_name, m.pet_name].filter((x): x is string => x !== null && x !== '').join(' · ');
  // Held in a const so that the null check still counts inside the tap handler, which TypeScript
  // would not accept for the property.
  const appointment = m.appointment_id;
  // Without an appointment onTap is undefined and the card is no button. The trim matters when the
  // product has no unit.
  return (
    <SoftCard padding={12} onTap={appointment === null ? undefined : () => onOpen(appointment)} data-testid="movement-card">
      <Box data-kind={kind} sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
        <Box sx={{ width: 34, height: 34, borderRadius: '11px', bgcolor: k.fill, color: k.color, display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
          <k.icon sx={{ fontSize: iconSize.row }} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: textSize.body, fontWeight: 800, color: brand.ink, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}>
            {m.label}
          </Typography>
          {who !== '' && (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', color: brand.grey }}>
              <PersonOutlineIcon sx={{ fontSize: iconSize.tiny }} />
              <Typography noWrap data-testid="movement-who" sx={{ fontSize: textSize.meta, color: brand.grey }}>
                {who}
              </Typography>
            </Box>
          )}
          <Typography sx={{ fontSize: textSize.caption, color: brand.grey }}>
            <Ltr>{m.date}</Ltr>
          </Typography>
          {appointment !== null && <Typography sx={{ fontSize: textSize.caption, fontWeight: 700, color: brand.blue }}>→ voir le RDV</Typography>}
        </Box>
        <Typography data-testid="movement-quantity" sx={{ fontSize: textSize.strong, fontWeight: 800, color: k.color, whiteSpace: 'nowrap' }}>
          <Ltr>{`${sign}${stockQuantity(m.quantity)} ${unit}`.trim()}</Ltr>
        </Typography>
      </Box>
    </SoftCard>
  );
}

export default ProductMovementsScreen;
