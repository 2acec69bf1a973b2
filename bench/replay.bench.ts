/**
 * Replaying 500 queued payments with the replay engine against the stand-in service, against a bare
 * loop of the same 500 sequential POSTs, alternated run by run. The engine adds, per operation, the
 * outbox bookkeeping (the record removed from disk before the next is sent), so the ratio should
 * stay close to 1. The store is the in-memory IndexedDB of the tests, in this process.
 */
import 'fake-indexeddb/auto';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { createApp } from '../server/app';
import { setServiceHost } from '../src/api/http';
import { MetaKey, localTimestamp, newIdempotencyKey, type QueuedOperation } from '../src/api/outbox';
import { ApiSession } from '../src/api/session';
import { LocalStore } from '../src/offline/localStore';
import { SyncEngine } from '../src/offline/syncEngine';
import { DEMO_EMAIL, demoPassword } from '../server/seed/accounts';
import { clientsOf } from '../server/practice/model';
import { interleave, ratioSpread, RUNS, spread, spreadText, withinBudget, type BenchResult } from './stats';

const OPS = 500;
const BUDGET = 1.1;

async function queuePayments(clientIds: number[]): Promise<void> {
  for (let i = 0; i < OPS; i++) {
    await LocalStore.enqueueNew(({ id, seq }): QueuedOperation => ({
      id,
      seq,
      type: 'recordPayment',
      payload: { client_id: clientIds[i % clientIds.length]!, amount: 5 + (i % 20), method: 'cash' },
      createdAt: localTimestamp(),
      idempotencyKey: newIdempotencyKey(),
      clinicId: 1,
      account: DEMO_EMAIL,
    }));
  }
}

export async function run(): Promise<BenchResult> {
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
      const t0 = performance.now();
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
      return performance.now() - t0;
    };
    const replay = async () => {
      await queuePayments(clientIds);
      const t0 = performance.now();
      await SyncEngine.sync();
      const t = performance.now() - t0;
      if (LocalStore.pendingCount !== 0) throw new Error(`${LocalStore.pendingCount} operations left`);
      return t;
    };

    // A warm-up of each, then alternated.
    await bare();
    await replay();
    const runs = await interleave(RUNS, replay, bare);
    const ratio = ratioSpread(runs.app, runs.base);
    return withinBudget(
      {
        name: `replay of ${OPS} queued payments / ${OPS} bare POSTs`,
        value: ratio.median,
        shown: `${ratio.median.toFixed(2)}x`,
        detail: `ratio ${spreadText(ratio, 'x', 2)}; replay ${spreadText(spread(runs.app))}, bare loop ${spreadText(spread(runs.base))}; ${RUNS} runs each, alternated`,
      },
      BUDGET,
      `≤ ${BUDGET}x`,
    );
  } finally {
    const s = server as unknown as { closeAllConnections?: () => void; close(cb: () => void): void };
    s.closeAllConnections?.();
    await new Promise<void>((done) => s.close(() => done()));
  }
}
