/*
 * Collects the buyer's details and payment choice, shows what the order will cost, and sends the
 * cart held in CartStore as an order. At mount it asks the service for a priced summary; while
 * there is none, the recap and the total fall back on the cart's own prices. Submitting checks the
 * trimmed fields, sends the order through a WriteAttempt that supplies the idempotency key, and
 * empties the cart once the service has accepted. The success dialog then opens, and closing it
 * pops the screen with the result true. A failed submission leaves the cart and the typed values
 * in place for another try.
 */
import { useEffect, useRef, useState, type ComponentType } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import AccountBalanceOutlined from '@mui/icons-material/AccountBalanceOutlined';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import CheckRounded from '@mui/icons-material/CheckRounded';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import PersonOutlineRounded from '@mui/icons-material/PersonOutlineRounded';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import RadioButtonCheckedRounded from '@mui/icons-material/RadioButtonCheckedRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import StorefrontOutlined from '@mui/icons-material/StorefrontOutlined';
import { alpha } from '@mui/material/styles';
import { Api } from '../../../api';
import type { CartSummaryRecord } from '../../../api/resources/market';
import { WriteAttempt } from '../../../api/writeAttempt';
import { tr } from '../../../i18n';
import { showDialog, showSnack, useNav } from '../../../nav';
import { brand, iconSize, textSize, tones } from '../../../theme';
import { failureText, useMounted } from '../../../widgets/asyncState';
import { Ltr } from '../../../widgets/bidi';
import { marketAmount } from '../../../widgets/money';
import { LogoPageBar } from '../../../widgets/PageBar';
import { BottomActionBar, GreenButton, UpLabel } from '../../../widgets/ui';
import { cartRequestItems, inlineText } from './cartParts';
import { CartStore, lineQty, linePrice } from './cartStore';

/**
 * These strings do several jobs: they are sent as the payment method, passed to tr as the tile's
 * label key, and used in the tile's test id. Renaming one affects all three.
 */
export type OrderPaymentMethod = 'cash_on_delivery' | 'bank_transfer';

/**
 * Texts kept beside the screen and read through inlineText instead of tr. The delivery note's text
 * ends with a space because the amount is rendered directly after it.
 */
const T = {
  noSummary: { fr: 'Frais de livraison ajoutés à la validation.', en: 'Delivery fees added at confirmation.', ar: 'تُضاف رسوم التوصيل عند التأكيد.' },
  delivery: { fr: 'Livraison', en: 'Delivery', ar: 'التوصيل' },
  free: { fr: 'Gratuite', en: 'Free', ar: 'مجاني' },
  subtotal: { fr: 'Sous-total', en: 'Subtotal', ar: 'المجموع الفرعي' },
  totalDelivery: { fr: 'Livraison totale', en: 'Total delivery', ar: 'إجمالي التوصيل' },
  inclDelivery: { fr: 'dont livraison ', en: 'incl. delivery ', ar: 'يشمل التوصيل ' },
};

/**
 * The same three keys index the typed values, the missing flags, the labels and the test ids.
 */
type FieldName = 'name' | 'phone' | 'address';

/** Turns the cart into an order: the buyer's details, the payment choice, the recap priced by the service, then the order's references. */
export function CheckoutScreen() {
  const nav = useNav();
  const mounted = useMounted();
  // Holds the text exactly as typed; trimming happens only at submission, so spaces are not
  // removed under the buyer's fingers.
  const [values, setValues] = useState<Record<FieldName, string>>({ name: '', phone: '', address: '' });
  // Changed only by a submission, so a field's error message stays while the buyer types and goes
  // at the next press.
  const [missing, setMissing] = useState<Record<FieldName, boolean>>({ name: false, phone: false, address: false });
  const [payment, setPayment] = useState<OrderPaymentMethod>('cash_on_delivery');
  const [sending, setSending] = useState(false);
  // Null means either that the reply is still awaited or that the request failed; the screen shows
  // the same fallback for both.
  const [summary, setSummary] = useState<CartSummaryRecord | null>(null);
  // Kept in a ref so that the same attempt object lives through re-renders. It has to remember the
  // key between two presses of the button; a new object per render would lose it and a retry could
  // place a second order.
  const attempt = useRef(new WriteAttempt());

  useEffect(() => {
    let alive = true;
    // A failed summary is ignored on purpose: the summary stays null, the recap shows the cart's
    // lines with a note about delivery fees, and the order can still be placed.
    Api.marketCartSummary(cartRequestItems()).then(
      (s) => alive && setSummary(s),
      () => undefined,
    );
    // Makes a reply that arrives after the screen has gone do nothing.
    return () => {
      alive = false;
    };
  }, []);

  const _showSuccess = async (refs: string) => {
    // Over the whole application, closed only by its button, or by back, which does the same.
    let closeIt: (() => void) | undefined;
    // The promise settles when the dialog closes, so the lines after it run only once the buyer
    // has finished with the dialog.
    await showDialog<void>(
      (close) => {
        // Shared between the dialog's button and the back handler so that both close it the same
        // way. It is assigned when the content is built, hence the optional call in onBack for the
        // case where back comes earlier.
        closeIt = () => close();
        return <SuccessDialog refs={refs} onContinue={closeIt} />;
      },
      { dismissible: false, onBack: () => closeIt?.() },
    );
    // If the screen went away while the dialog was open, a pop here would take away some other
    // page. The result true tells the opener that an order was placed.
    if (mounted.current) nav.pop(true);
  };

  // Runs one submission from check to outcome. Blank fields stop it before any request; otherwise
  // the button gives way to a spinner until the service has answered or the call has failed.
  const _submit = async () => {
    const trimmed = { name: values.name.trim(), phone: values.phone.trim(), address: values.address.trim() };
    const empty = { name: trimmed.name === '', phone: trimmed.phone === '', address: trimmed.address === '' };
    // Set even when nothing is blank, which clears the messages left by an earlier press.
    setMissing(empty);
    if (empty.name || empty.phone || empty.address) return;
    // Replaces the order button with a disabled one, so a second press cannot start while the
    // first is under way.
    setSending(true);
    // The items are read from the cart at this moment, not from the summary, which was priced when
    // the screen opened and may have failed to load.
    const order = { customerName: trimmed.name, customerPhone: trimmed.phone, deliveryAddress: trimmed.address, paymentMethod: payment, items: cartRequestItems() };
    try {
      // One key per order attempt: a retry after a lost reply places the order once.
      const reply = await attempt.current.send(order, (key) => Api.marketCheckout(order, key));
      // Comes before the mounted check because the order now exists even if the buyer has left the
      // screen. Emptying the cart only for a mounted screen would leave the same items ready to be
      // ordered again.
      CartStore.clear();
      if (mounted.current) {
        setSending(false);
        // Several references become one text, such as "CMD-1, CMD-2"; an empty list gives an empty
        // text, and the dialog then omits the line. The submission does not wait for the dialog to
        // close.
        void _showSuccess(reply.order_numbers.join(', '));
      }
    } catch (e) {
      // The cart is left untouched on this path. The form becomes usable again and the reason is
      // shown in a snack.
      if (mounted.current) {
        setSending(false);
        showSnack({ message: failureText(e) });
      }
    }
  };

  // Returns the change handler for one field. The functional update starts from the latest state,
  // so an edit to one field keeps the other two.
  const set = (k: FieldName) => (v: string) => setValues((s) => ({ ...s, [k]: v }));
  // The two sources differ by the delivery fee: with a subtotal of 30 and a fee of 7 the summary
  // gives 37, while the cart alone gives 30.
  const total = summary ? summary.total : CartStore.total;

  return (
    <Box data-testid="checkout-screen" sx={{ flex: 1, height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0, bgcolor: brand.page }}>
      <LogoPageBar title={tr('checkout')} testId="checkout-title" />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', px: 2, py: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        <Field name="name" cap="words" icon={PersonOutlineRounded} value={values.name} onChange={set('name')} missing={missing.name} />
        <Field name="phone" keyboard="tel" icon={PhoneOutlined} value={values.phone} onChange={set('phone')} missing={missing.phone} />
        <Field name="address" lines={2} icon={LocationOnOutlined} value={values.address} onChange={set('address')} missing={missing.address} />
        <Typography sx={{ mt: 1, fontSize: textSize.lead, fontWeight: 800, color: brand.ink }}>{tr('payment')}</Typography>
        <PayTile value="cash_on_delivery" icon={PaymentsOutlined} selected={payment === 'cash_on_delivery'} onSelect={setPayment} />
        <PayTile value="bank_transfer" icon={AccountBalanceOutlined} selected={payment === 'bank_transfer'} onSelect={setPayment} />
        <Recap summary={summary} />
      </Box>
      <BottomActionBar
        main={
          <Box>
            <UpLabel text={tr('total')} color={brand.grey} />
            <Typography data-testid="checkout-total" sx={{ fontSize: textSize.figure, fontWeight: 800, color: brand.ink, lineHeight: 1.2 }}>
              <Ltr>{marketAmount(total)}</Ltr>
            </Typography>
            {summary && summary.shipping_cost > 0 && (
              <Typography data-testid="checkout-total-note" sx={{ fontSize: textSize.caption, fontWeight: 600, color: brand.grey }}>
                {inlineText(T.inclDelivery)}
                <Ltr>{marketAmount(summary.shipping_cost)}</Ltr>
              </Typography>
            )}
          </Box>
        }
        trailing={
          <Box sx={{ flexShrink: 0, width: '50%', maxWidth: 210 }}>
            {sending ? (
              <Button variant="contained" disabled data-testid="checkout-sending" sx={{ width: '100%', minHeight: 52, borderRadius: '15px' }}>
                <CircularProgress size={20} />
              </Button>
            ) : (
              <GreenButton label={tr('place_order')} icon={CheckRounded} onPressed={() => void _submit()} />
            )}
          </Box>
        }
      />
    </Box>
  );
}

/**
 * Controlled text field for one buyer detail. It keeps no state of its own: the screen passes the
 * value and the missing flag, and the error colour and message both follow that flag.
 */
function Field({
  name,
  icon: Icon,
  value,
  onChange,
  missing,
  cap = 'sentences',
  keyboard,
  lines = 1,
}: {
  name: FieldName;
  icon: ComponentType<SvgIconProps>;
  value: string;
  onChange: (v: string) => void;
  missing: boolean;
  cap?: 'words' | 'sentences';
  /**
   * Sets the input type as well as the on-screen keyboard; when absent, the field is plain text.
   */
  keyboard?: 'tel';
  /**
   * More than 1 turns the field into a multi-line one with that many rows at least; 1 leaves a
   * single-line input.
   */
  lines?: number;
}) {
  // Built at each render, so the labels are looked up again whenever the field is drawn. A new
  // field name needs an entry here.
  const label = { name: tr('full_name'), phone: tr('phone'), address: tr('address') }[name];
  return (
    <TextField
      fullWidth
      label={label}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      error={missing}
      helperText={missing ? tr('field_required') : undefined}
      multiline={lines > 1}
      minRows={lines > 1 ? lines : undefined}
      type={keyboard === 'tel' ? 'tel' : 'text'}
      slotProps={{
        htmlInput: { autoCapitalize: cap, inputMode: keyboard, 'data-testid': `checkout-${name}` },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <Icon sx={{ fontSize: iconSize.inline, color: brand.grey }} />
            </InputAdornment>
          ),
        },
        formHelperText: { 'data-testid': `checkout-${name}-error` } as object,
      }}
      sx={{ '& .MuiOutlinedInput-root': { bgcolor: brand.white } }}
    />
  );
}

/**
 * One payment choice. The tile only reports a press; the screen compares its single payment value
 * with each tile's, so exactly one is marked at a time. The selected look uses border, shadow,
 * weight and radio icon, and aria-pressed carries the same state to assistive technology.
 */
function PayTile({ value, icon: Icon, selected, onSelect }: { value: OrderPaymentMethod; icon: ComponentType<SvgIconProps>; selected: boolean; onSelect: (v: OrderPaymentMethod) => void }) {
  const Mark = selected ? RadioButtonCheckedRounded : RadioButtonUncheckedRounded;
  return (
    <ButtonBase
      data-testid={`pay-${value}`}
      aria-pressed={selected}
      onClick={() => onSelect(value)}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        px: 1.5,
        py: 1.5,
        borderRadius: '14px',
        bgcolor: brand.white,
        justifyContent: 'flex-start',
        textAlign: 'start',
        border: selected ? `2px solid ${brand.blue}` : `1px solid ${brand.border}`,
        boxShadow: selected ? `0 0 0 4px ${alpha(brand.blue, 0.12)}` : 'none',
      }}
    >
      <Icon sx={{ fontSize: iconSize.inline + 4, color: selected ? brand.blue : brand.muted }} />
      <Typography sx={{ flex: 1, fontSize: textSize.paragraph, fontWeight: selected ? 800 : 600, color: selected ? brand.ink : brand.grey }}>{tr(value)}</Typography>
      <Mark sx={{ fontSize: iconSize.inline + 2, color: selected ? brand.blue : brand.muted }} />
    </ButtonBase>
  );
}

/**
 * One label and amount row of the recap, used for products, delivery and totals alike. The label
 * may be cut short when space is tight, while the amount keeps its full width.
 */
function Line({ label, amount, freeGreen = false, strong = false }: { label: string; amount: number; freeGreen?: boolean; strong?: boolean }) {
  // Zero reads as free only where the caller asks for it, which the delivery rows do. A product or
  // subtotal of 0 is still printed as an amount.
  const free = freeGreen && amount === 0;
  return (
    <Box data-testid="recap-line" sx={{ display: 'flex', alignItems: 'baseline', gap: 1, py: 0.5 }}>
      <Typography noWrap dir="auto" sx={{ flex: 1, minWidth: 0, fontSize: textSize.body, fontWeight: strong ? 800 : 500, color: strong ? brand.ink : brand.grey }}>
        {label}
      </Typography>
      <Typography sx={{ flexShrink: 0, fontSize: strong ? textSize.lead : textSize.body, fontWeight: 800, color: free ? tones.teal : strong ? brand.blue : brand.ink }}>
        {free ? inlineText(T.free) : <Ltr>{marketAmount(amount)}</Ltr>}
      </Typography>
    </Box>
  );
}

/**
 * Lists what is being bought, in one of two forms. Without a summary it multiplies each cart
 * line's price by its quantity, for example 10 × 3 = 30, and adds the note on fees. With one it
 * prints the service's figures as received, grouped by shop, without recomputing them.
 */
function Recap({ summary }: { summary: CartSummaryRecord | null }) {
  // Null selects the cart's own lines. An empty list of shops is not null and still gives the
  // totals view. Since groups can be non-null only when the summary is, the assertions on summary
  // further down hold.
  const groups = summary?.shops ?? null;
  return (
    <Box data-testid="checkout-recap" sx={{ mt: 1, p: 1.5, borderRadius: '14px', bgcolor: brand.white, border: `1px solid ${brand.border}` }}>
      {groups === null ? (
        <>
          {CartStore.items.map((it, n) => (
            <Line key={n} label={`${typeof it['name'] === 'string' ? it['name'] : ''} × ${lineQty(it)}`} amount={linePrice(it) * lineQty(it)} />
          ))}
          <Typography data-testid="recap-note" sx={{ mt: 0.5, fontSize: textSize.meta, color: brand.grey }}>
            {inlineText(T.noSummary)}
          </Typography>
        </>
      ) : (
        <>
          {groups.map((g, n) => (
            <Box key={n}>
              {n > 0 && <Divider sx={{ my: 1, borderColor: brand.border }} />}
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 0.5 }}>
                <StorefrontOutlined sx={{ fontSize: iconSize.inline, color: brand.blue }} />
                <Typography noWrap dir="auto" sx={{ fontSize: textSize.strong, fontWeight: 800, color: brand.ink }}>
                  {g.shop_name}
                </Typography>
              </Box>
              {g.items.map((l, k) => (
                <Line key={k} label={`${l.name} × ${l.qty}`} amount={l.line_total} />
              ))}
              <Line label={inlineText(T.delivery)} amount={g.shipping_cost} freeGreen />
            </Box>
          ))}
          <Divider sx={{ my: 1, borderColor: brand.border }} />
          <Line label={inlineText(T.subtotal)} amount={summary!.subtotal} />
          <Line label={inlineText(T.totalDelivery)} amount={summary!.shipping_cost} freeGreen />
          <Line label={tr('total')} amount={summary!.total} strong />
        </>
      )}
    </Box>
  );
}

/**
 * Content of the dialog shown after an accepted order. Its button only calls onContinue, which
 * closes the dialog; leaving the checkout screen happens afterwards, where the dialog is awaited.
 */
function SuccessDialog({ refs, onContinue }: { refs: string; onContinue: () => void }) {
  return (
    <Box data-testid="order-success" sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1.5, textAlign: 'center' }}>
      <CheckCircleRounded sx={{ fontSize: iconSize.success, color: tones.teal }} />
      <Typography sx={{ fontSize: textSize.heading, fontWeight: 800, color: brand.ink }}>{tr('order_success')}</Typography>
      <Typography sx={{ fontSize: textSize.paragraph, color: brand.grey }}>{tr('order_success_desc')}</Typography>
      {refs !== '' && (
        <Typography data-testid="order-refs" sx={{ fontSize: textSize.paragraph, fontWeight: 800, color: brand.ink }}>
          {tr('order_ref')} : <Ltr>{refs}</Ltr>
        </Typography>
      )}
      <Button variant="contained" fullWidth data-testid="continue-shopping" onClick={onContinue} sx={{ mt: 1, minHeight: 48, borderRadius: '14px' }}>
        {tr('continue_shopping')}
      </Button>
    </Box>
  );
}
