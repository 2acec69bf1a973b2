/**
 * Replaying 500 queued payments with the replay engine against the stand-in service, against a bare
 * loop of the same 500 sequential POSTs. The engine adds, per operation, the outbox bookkeeping
 * (the record removed from disk before the next is sent), so the ratio should stay close to 1.
 */
import 'fake-indexeddb/auto';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { createApp } from '../server/app';
import { setServiceHost } from '../src/api/http';
import { MetaKey, localTimestamp, newIdempotencyKey, type QueuedOperation } from '../src/api/queuedWrites';
import { ApiSession } from '../src/api/session';
import { LocalStore } from '../src/offline/localStore';
import { SyncEngine } from '../src/offline/syncEngine';
import { DEMO_EMAIL, demoPassword } from '../server/seed/accounts';
import { clientsOf } from '../server/practice/model';

const OPS = 500;
const ROUNDS = 5;

async function queuePayments(clientIds: number[]): Promise<void> {
  for (let i = 0; i < OPS; i++) {
    const record: QueuedOperation = {
      id: LocalStore.newOpId(),
      seq: LocalStore.nextSeq(),
      type: 'recordPayment',
      payload: { client_id: clientIds[i % clientIds.length]!, amount: 5 + (i % 20), method: 'cash' },
      createdAt: localTimestamp(),
      idempotencyKey: newIdempotencyKey(),
      clinicId: 1,
      account: DEMO_EMAIL,
    };
    await LocalStore.enqueue(record);
  }
}

export async function run(): Promise<{ name: string; ratio: number; detail: string }> {
  const app = createApp({ testMode: false });
  const server = await new Promise<ReturnType<typeof serve>>((ok) => {
    const s = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, () => ok(s));
  });
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  try {
    const login = await fetch(`${url}/api/v1/vet/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify({ email: DEMO_EMAIL, password: demoPassword() }),
    });
    const token = ((await login.json()) as { token: string }).token;
    setServiceHost(url);
    ApiSession.token = token;
    ApiSession.activeClinicId = 1;
    await LocalStore.init();
    LocalStore.putMeta(MetaKey.account, DEMO_EMAIL);
    SyncEngine.notify = () => {};
    SyncEngine.init();
    const clientIds = clientsOf(1).slice(0, 50).map((c) => c.id);

    const bare = async () => {
      for (let i = 0; i < OPS; i++) {
        const res = await fetch(`${url}/api/v1/vet/cashier/payment`, {
          method: 'POST',
          headers: {
            Accept: 'application/json',
            'Content-Type': 'application/json',
            Authorization: `Bearer ${token}`,
            'X-Clinic-Id': '1',
            'Idempotency-Key': newIdempotencyKey(),
          },
          body: JSON.stringify({ client_id: clientIds[i % clientIds.length]!, amount: 5 + (i % 20), method: 'cash' }),
        });
        if (res.status !== 201) throw new Error(`bare POST answered ${res.status}`);
        await res.text();
      }
    };
    const replay = async () => {
      await queuePayments(clientIds);
      const t0 = performance.now();
      await SyncEngine.sync();
      const t = performance.now() - t0;
      if (LocalStore.pendingCount !== 0) throw new Error(`${LocalStore.pendingCount} operations left`);
      return t;
    };

    // Warm-up, then alternate so that neither gains from going second; keep each one's best.
    await bare();
    await replay();
    let bestBare = Number.POSITIVE_INFINITY;
    let bestReplay = Number.POSITIVE_INFINITY;
    for (let r = 0; r < ROUNDS; r++) {
      const t0 = performance.now();
      await bare();
      bestBare = Math.min(bestBare, performance.now() - t0);
      bestReplay = Math.min(bestReplay, await replay());
    }
    const ratio = bestReplay / bestBare;
    return {
      name: 'replay of 500 queued payments vs 500 bare POSTs',
      ratio,
      detail: `replay ${bestReplay.toFixed(0)} ms, bare loop ${bestBare.toFixed(0)} ms (best of ${ROUNDS}; target ≤ 1.3)`,
    };
  } finally {
    const s = server as unknown as { closeAllConnections?: () => void; close(cb: () => void): void };
    s.closeAllConnections?.();
    await new Promise<void>((done) => s.close(() => done()));
  }
}
