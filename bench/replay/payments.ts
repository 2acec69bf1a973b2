/** The payments every side of the replay benches sends: the same client and amount for the n-th payment on every side and run. */
export const OPS = 500;

/** The body of the n-th payment. */
export function paymentBody(clientIds: readonly number[], n: number): { client_id: number; amount: number; method: 'cash' } {
  return { client_id: clientIds[n % clientIds.length]!, amount: 5 + (n % 20), method: 'cash' };
}
