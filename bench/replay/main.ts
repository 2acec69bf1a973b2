/**
 * The replay bench's page: the app's own outbox and replay engine on the browser's IndexedDB,
 * served by the stand-in service at its origin. `window.replayBench` queues the payments, replays
 * them (timed), or sends the same requests with a bare `fetch` loop (timed); the bench drives it.
 */
import { ApiSession } from '../../src/api/session';
import { MetaKey, newIdempotencyKey } from '../../src/api/outbox';
import { refreshed } from '../../src/api/resources';
import { LocalStore } from '../../src/offline/localStore';
import { SyncEngine } from '../../src/offline/syncEngine';
import { OPS, paymentBody, queuedPayment } from './payments';

const VET = `${location.origin}/api/v1/vet`;
let started: Promise<void> | undefined;

/** The store opened and the engine set up, once: as the app does after its first frame. */
function engine(account: string): Promise<void> {
  started ??= (async () => {
    ApiSession.activeClinicId = 1;
    await LocalStore.init();
    LocalStore.putMeta(MetaKey.account, account);
    SyncEngine.notify = () => {};
    SyncEngine.init();
  })();
  return started;
}

const bench = {
  /** Queues the `OPS` payments in the outbox, as the cash desk does offline. */
  async queue(account: string, token: string, clientIds: number[]): Promise<void> {
    await engine(account);
    ApiSession.token = token;
    for (let n = 0; n < OPS; n++) {
      await LocalStore.enqueueNew((slot) => queuedPayment(slot, clientIds, n, account));
    }
  },
  /** One replay pass of the queued payments, with its refresh of the main replies: milliseconds. */
  async replay(): Promise<number> {
    const t0 = performance.now();
    await SyncEngine.sync();
    const t = performance.now() - t0;
    if (LocalStore.pendingCount !== 0) throw new Error(`${LocalStore.pendingCount} operations left`);
    return t;
  },
  /** The same POSTs one after the other with `fetch`, then the same reads: milliseconds. */
  async bare(token: string, clientIds: number[]): Promise<number> {
    const headers = { Accept: 'application/json', 'Content-Type': 'application/json', Authorization: `Bearer ${token}`, 'X-Clinic-Id': '1' };
    const t0 = performance.now();
    for (let n = 0; n < OPS; n++) {
      const res = await fetch(`${VET}/cashier/payment`, {
        method: 'POST',
        headers: { ...headers, 'Idempotency-Key': newIdempotencyKey() },
        body: JSON.stringify(paymentBody(clientIds, n)),
      });
      if (res.status !== 201) throw new Error(`bare POST answered ${res.status}`);
      await res.text();
    }
    for (const route of refreshed) {
      const res = await fetch(`${VET}${route().path}`, { headers });
      if (res.status !== 200) throw new Error(`bare GET ${route().path} answered ${res.status}`);
      await res.text();
    }
    return performance.now() - t0;
  },
};

(window as unknown as { replayBench: typeof bench }).replayBench = bench;
