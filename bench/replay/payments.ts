import { localTimestamp, newIdempotencyKey, type QueuedOperation } from '../../src/api/outbox';
import type { OperationSlot } from '../../src/offline/localStore';

/** The payments every side of the replay benches sends: the same client and amount for the n-th payment on every side and run. */
export const OPS = 500;

/** The body of the n-th payment. */
export function paymentBody(clientIds: readonly number[], n: number): { client_id: number; amount: number; method: 'cash' } {
  return { client_id: clientIds[n % clientIds.length]!, amount: 5 + (n % 20), method: 'cash' };
}

/** The n-th payment as the cash desk queues it offline, for `account`. */
export function queuedPayment({ id, seq }: OperationSlot, clientIds: readonly number[], n: number, account: string): QueuedOperation {
  return {
    id,
    seq,
    type: 'recordPayment',
    payload: paymentBody(clientIds, n),
    createdAt: localTimestamp(),
    idempotencyKey: newIdempotencyKey(),
    clinicId: 1,
    account,
  };
}
