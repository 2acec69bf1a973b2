/**
 * The payment methods: their codes in the order every selector lists them, their French labels, and
 * the drop-down that chooses one (the collect sheets of the cash desk, the debtors, the client and
 * the appointment detail).
 */
import { createElement } from 'react';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import type { SxProps, Theme } from '@mui/material/styles';
import { brand } from '../theme';

export type PaymentMethod = 'cash' | 'card' | 'check' | 'transfer' | 'other';

/** The methods in their listing order; "cash" is the default of every new payment. */
export const PAYMENT_METHODS: readonly { code: PaymentMethod; label: string }[] = [
  { code: 'cash', label: 'Espèces' },
  { code: 'card', label: 'Carte' },
  { code: 'check', label: 'Chèque' },
  { code: 'transfer', label: 'Virement' },
  { code: 'other', label: 'Autre' },
];

export const DEFAULT_PAYMENT_METHOD: PaymentMethod = 'cash';

export function isPaymentMethod(v: unknown): v is PaymentMethod {
  return PAYMENT_METHODS.some((m) => m.code === v);
}

/** The label of a method code; "Autre" for any code outside the table. */
export function methodLabel(code: unknown): string {
  return PAYMENT_METHODS.find((m) => m.code === code)?.label ?? 'Autre';
}

/** The method a choice gives: an empty or unknown choice gives "cash". */
export function chosenMethod(v: unknown): PaymentMethod {
  return isPaymentMethod(v) ? v : DEFAULT_PAYMENT_METHOD;
}

export interface PaymentMethodSelectProps {
  value: PaymentMethod;
  onChange: (method: PaymentMethod) => void;
  sx?: SxProps<Theme>;
}

/** The drop-down "Moyen de paiement" listing the five methods by label, showing the current one. */
export function PaymentMethodSelect({ value, onChange, sx }: PaymentMethodSelectProps) {
  return createElement(
    TextField,
    {
      select: true,
      fullWidth: true,
      label: 'Moyen de paiement',
      value,
      onChange: (e: { target: { value: unknown } }) => onChange(chosenMethod(e.target.value)),
      slotProps: { htmlInput: { 'data-testid': 'payment-method-input' } },
      sx: [{ '& .MuiOutlinedInput-root': { bgcolor: brand.white } }, ...(Array.isArray(sx) ? sx : [sx])],
    },
    PAYMENT_METHODS.map((m) => createElement(MenuItem, { key: m.code, value: m.code }, m.label)),
  );
}
