/** What the transaction lists and the client ledger write, beyond the records' own fields. */
import type { TransactionRecord } from '../../api/resources/cashier';
import { clientOwes } from '../../widgets/money';
import { methodLabel } from '../../widgets/paymentMethods';
import { isPayment } from '../../widgets/movement';

/** "{n} opération{s}": the "s" only from 2 on ("0 opération", "1 opération", "2 opérations"). */
export function operationCountText(n: number): string {
  return `${n} opération${n >= 2 ? 's' : ''}`;
}

/** The last line of a transaction-list row: the date, then " · " and the method's label when the movement has one. */
export function txDateLine(tx: TransactionRecord): string {
  return tx.method === null ? tx.date : `${tx.date} · ${methodLabel(tx.method)}`;
}

/** The title of a client-ledger row: "Règlement" for a payment, "Facturation" for any other kind. */
export function ledgerRowTitle(tx: TransactionRecord): string {
  return isPayment(tx) ? 'Règlement' : 'Facturation';
}

/** The client ledger's header: "Solde dû" in amber above 0.001 TND, else "Compte à jour" in teal. */
export function ledgerStanding(balance: number): { owes: boolean; text: string } {
  const owes = clientOwes(balance);
  return { owes, text: owes ? 'Solde dû' : 'Compte à jour' };
}
