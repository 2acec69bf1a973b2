/** What the money screens show of the cash-desk reply and the money movements, beyond the records' own fields. */
import type { CashierRecord, DebtorRecord } from '../../api/resources/cashier';

/** What the debtors list shows of the cash-desk reply; undefined when "stats" or "debtors" was not of its kind. */
export function readDebtors(reply: CashierRecord): { debtors: DebtorRecord[]; total: number } | undefined {
  return reply.malformed ? undefined : { debtors: reply.debtors, total: reply.stats.outstanding };
}

/** Days since the debt began, as written; undefined when absent. */
export function debtorAge(d: DebtorRecord): string | undefined {
  return d.aging_days === null ? undefined : String(d.aging_days);
}

/** The phone of a debtor, when there is one. */
export function debtorPhone(d: DebtorRecord): string | undefined {
  return d.phone.trim() !== '' ? d.phone : undefined;
}

/** "{n} client{s} débiteur{s}": both "s" only above 1. */
export function debtorCountText(n: number): string {
  const s = n > 1 ? 's' : '';
  return `${n} client${s} débiteur${s}`;
}
