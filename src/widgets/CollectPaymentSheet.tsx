/**
 * The collect-payment sheet: an amount (prefilled with what the client owes) and a payment method,
 * confirmed by "Valider l'encaissement". The sheet answers the typed amount and the method; it only
 * answers an amount above 0 and answers once, however fast the button is tapped.
 *
 * `useCollectPayment(reload)` is the whole collection of the cash desk and the debtors list: it opens
 * the sheet for one client, posts the payment (queued offline by the API client), tells the other
 * screens, shows the outcome and reloads the screen that asked.
 */
import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { Api } from '../api';
import { AppEvents } from '../events';
import { showSheet, showSnack } from '../nav';
import { brand, money, status, textSize } from '../theme';
import { failureText } from './asyncState';
import { frenchLines } from './frenchText';
import { TOO_MUCH_MONEY_MESSAGE, UNREADABLE_AMOUNT_MESSAGE, amountTextProblem, balanceAmount, collectPrefill, isPastMaxAmount, parsePositiveAmount } from './money';
import { DEFAULT_PAYMENT_METHOD, PaymentMethodSelect, type PaymentMethod } from './paymentMethods';
import { GreenButton, type IconComponent } from './ui';


/** Shown when the amount typed is blank, zero or negative (one that is not a number, or past the bound, has its own message). */
export const INVALID_AMOUNT_MESSAGE = 'Saisissez un montant supérieur à 0.';

/** Why the typed amount cannot be collected; null when it can. */
export function collectAmountError(text: string): string | null {
  if (amountTextProblem(text) === 'unreadable') return UNREADABLE_AMOUNT_MESSAGE;
  // The service would refuse it at once, or, offline, at the replay after showing it as taken.
  if (isPastMaxAmount(text)) return TOO_MUCH_MONEY_MESSAGE;
  return parsePositiveAmount(text) === null ? INVALID_AMOUNT_MESSAGE : null;
}

export interface CollectAnswer {
  amount: number;
  method: PaymentMethod;
}

export interface CollectPaymentSheetProps {
  /** "Encaisser — Ahmed Ben Salah". */
  title: string;
  /** The amber line under the title ("Solde dû : 7.000 TND"). */
  balanceLine: string;
  /** The amount field's first text. */
  prefill: string;
  /** Panel fill: light grey by default. */
  color?: string;
  buttonIcon?: IconComponent;
  onAnswer: (answer: CollectAnswer) => void;
}

export function CollectPaymentSheet({ title, balanceLine, prefill, color = brand.page, buttonIcon, onAnswer }: CollectPaymentSheetProps) {
  const [amountText, setAmountText] = useState(prefill);
  const [method, setMethod] = useState<PaymentMethod>(DEFAULT_PAYMENT_METHOD);
  const [error, setError] = useState<string | null>(null);
  const answered = useRef(false);

  const _submit = () => {
    if (answered.current) return;
    const refusal = collectAmountError(amountText);
    const amount = parsePositiveAmount(amountText);
    if (refusal !== null || amount === null) {
      setError(refusal ?? INVALID_AMOUNT_MESSAGE);
      return;
    }
    answered.current = true;
    onAnswer({ amount, method });
  };

  return (
    <Box
      component="form"
      noValidate
      data-testid="collect-sheet"
      onSubmit={(e: FormEvent) => {
        e.preventDefault();
        _submit();
      }}
      sx={{
        ...frenchLines,
        bgcolor: color,
        borderTopLeftRadius: 22,
        borderTopRightRadius: 22,
        px: '18px',
        pt: '14px',
        pb: 'calc(18px + env(safe-area-inset-bottom))',
        display: 'flex',
        flexDirection: 'column',
        gap: '12px',
        overflow: 'auto',
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <Box sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: brand.border }} />
      </Box>
      <Typography component="h2" sx={{ fontSize: textSize.title, fontWeight: 800, color: brand.ink }}>
        <bdi>{title}</bdi>
      </Typography>
      <Typography data-testid="collect-balance" sx={{ fontSize: textSize.body, fontWeight: 700, color: money.owed, mt: '-6px' }}>
        <bdi>{balanceLine}</bdi>
      </Typography>
      <TextField
        fullWidth
        label="Montant (TND)"
        value={amountText}
        onChange={(e) => {
          setAmountText(e.target.value);
          if (error !== null) setError(null);
        }}
        slotProps={{ htmlInput: { 'data-testid': 'collect-amount', inputMode: 'decimal', dir: 'ltr', autoComplete: 'off' } }}
        sx={{ '& .MuiOutlinedInput-root': { bgcolor: brand.white } }}
      />
      <PaymentMethodSelect value={method} onChange={setMethod} />
      {error !== null && (
        <Typography data-testid="collect-error" role="alert" sx={{ color: status.failure, fontSize: textSize.body, fontWeight: 700 }}>
          {error}
        </Typography>
      )}
      <GreenButton type="submit" label="Valider l'encaissement" icon={buttonIcon} onPressed={() => undefined} />
    </Box>
  );
}

export interface CollectSheetOptions {
  title: string;
  balanceLine: string;
  prefill: string;
  color?: string;
  buttonIcon?: IconComponent;
}

/** Opens the sheet; resolves with the amount and method, or undefined when it was dismissed. */
export function openCollectSheet(opts: CollectSheetOptions): Promise<CollectAnswer | undefined> {
  return showSheet<CollectAnswer>((close) => <CollectPaymentSheet {...opts} onAnswer={(a) => close(a)} />);
}

/** Posts a collected payment and reports it: shared by every collect sheet of the practice. */
export async function recordCollected(
  body: { client_id: number; amount: number; method: PaymentMethod; session_id?: number },
  isShown: () => boolean,
  reload: () => unknown,
): Promise<void> {
  try {
    await Api.recordPayment({ ...body });
  } catch (e) {
    if (isShown()) showSnack({ message: failureText(e), color: status.failure });
    return;
  }
  AppEvents.bump();
  if (!isShown()) return;
  showSnack({ message: 'Encaissement enregistré.', color: status.success, duration: 4000 });
  await reload();
}

/**
 * The collection of one client's payment from a list of debtors (`_openPayment`): resolves once the
 * sheet is closed and, after a payment, once the service (or the outbox) has answered. A second call
 * while one runs does nothing, so a double tap on "Encaisser" opens one sheet.
 */
export function useCollectPayment(reload: () => unknown): (clientId: number, clientName: string, balance: number) => Promise<void> {
  const shown = useRef(false);
  const busy = useRef(false);
  const reloadRef = useRef(reload);
  useEffect(() => {
    reloadRef.current = reload;
  });
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  return useCallback(async (clientId: number, clientName: string, balance: number) => {
    if (busy.current) return;
    busy.current = true;
    try {
      const answer = await openCollectSheet({
        title: `Encaisser — ${clientName}`,
        balanceLine: `Solde dû : ${balanceAmount(balance)}`,
        prefill: collectPrefill(balance),
      });
      if (!answer) return;
      await recordCollected({ client_id: clientId, amount: answer.amount, method: answer.method }, () => shown.current, () => reloadRef.current());
    } finally {
      busy.current = false;
    }
  }, []);
}
