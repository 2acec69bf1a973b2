/**
 * Replaying 500 queued payments with the replay engine against the stand-in service, against a bare
 * loop of the same 500 sequential POSTs, alternated run by run, in Node: the store is the in-memory
 * IndexedDB of the tests, whose whole engine runs in JavaScript on the thread that is timed. The
 * replay's budget is measured where the app runs (replayBrowser.bench.ts); this row shows the
 * engine's own cost apart from the browser's.
 *
 * Both sides do the same HTTP work: after its POSTs the bare loop reads the main practice replies
 * once, as the engine's refresh does after a replay. Each run starts from the seeded service (reset
 * and logged in again outside the timing), so that no side pays for the payments the runs before
 * it added: the cash desk's reply and each payment's balance grow with them.
 */
import 'fake-indexeddb/auto';
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { createApp } from '../server/app';
import { setServiceHost } from '../src/api/http';
import { MetaKey, newIdempotencyKey } from '../src/api/outbox';
import { refreshed } from '../src/api/resources';
import { ApiSession } from '../src/api/session';
import { LocalStore } from '../src/offline/localStore';
import { SyncEngine } from '../src/offline/syncEngine';
import { DEMO_EMAIL } from '../server/seed/accounts';
import { OPS, checkPaymentsHeld, freshService, paymentBody, payingClients, queuedPayment, seededPayments } from './replayWork';
import { interleave, ratioSpread, RUNS, spread, spreadText, type BenchResult } from './stats';

/**
 * The machine's speed swings within a second, so that one pair's ratio lies anywhere between about
 * 0.7x and 1.8x: with 15 pairs the median still moved from 1.10x to 1.30x between runs of the bench
 * on one build. 45 pairs bring its spread to a few hundredths, enough to see a change of 5 %.
 */
const REPLAY_RUNS = 9 * RUNS;
/** Alternated runs of both sides before the timed ones: the first runs of a process are slower (compilation), and one each left the first pair high. */
const WARM_UP_RUNS = 3;

async function queuePayments(clientIds: number[]): Promise<void> {
  for (let i = 0; i < OPS; i++) {
    await LocalStore.enqueueNew((slot) => queuedPayment(slot, clientIds, i, DEMO_EMAIL));
  }
}

export async function run(): Promise<BenchResult> {
  const app = createApp({ testMode: false });
  const server = await new Promise<ReturnType<typeof serve>>((ok) => {
    const s = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, () => ok(s));
  });
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  try {
    let token = '';
    let seeded: string[] = [];
    /** The seeded service again, and a new session in it. */
    const fresh = async () => {
      token = await freshService(url);
      ApiSession.token = token;
      seeded = seededPayments();
    };
    setServiceHost(url);
    await fresh();
    ApiSession.activeClinicId = 1;
    await LocalStore.init();
    LocalStore.putMeta(MetaKey.account, DEMO_EMAIL);
    SyncEngine.notify = () => {};
    SyncEngine.init();
    const clientIds = payingClients();

    const headers = () => ({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      Authorization: `Bearer ${token}`,
      'X-Clinic-Id': '1',
    });
    const bare = async () => {
      await fresh();
      const t0 = performance.now();
      for (let i = 0; i < OPS; i++) {
        const res = await fetch(`${url}/api/v1/vet/cashier/payment`, {
          method: 'POST',
          headers: { ...headers(), 'Idempotency-Key': newIdempotencyKey() },
          body: JSON.stringify(paymentBody(clientIds, i)),
        });
        if (res.status !== 201) throw new Error(`bare POST answered ${res.status}`);
        await res.text();
      }
      // The replies the engine reads again after a replay.
      for (const route of refreshed) {
        const res = await fetch(`${url}/api/v1/vet${route().path}`, { headers: headers() });
        if (res.status !== 200) throw new Error(`bare GET ${route().path} answered ${res.status}`);
        await res.text();
      }
      const t = performance.now() - t0;
      checkPaymentsHeld('bare loop', seeded, clientIds);
      return t;
    };
    const replay = async () => {
      await fresh();
      await queuePayments(clientIds);
      const t0 = performance.now();
      await SyncEngine.sync();
      const t = performance.now() - t0;
      if (LocalStore.pendingCount !== 0) throw new Error(`${LocalStore.pendingCount} operations left`);
      checkPaymentsHeld('replay', seeded, clientIds);
      return t;
    };

    await interleave(WARM_UP_RUNS, replay, bare);
    const runs = await interleave(REPLAY_RUNS, replay, bare);
    const ratio = ratioSpread(runs.app, runs.base);
    return {
      name: `replay of ${OPS} queued payments / ${OPS} bare POSTs, in Node, on the tests' in-memory IndexedDB`,
      value: ratio.median,
      shown: `${ratio.median.toFixed(2)}x`,
      detail: `ratio ${spreadText(ratio, 'x', 2)}; replay ${spreadText(spread(runs.app))}, bare loop ${spreadText(spread(runs.base))}; ${REPLAY_RUNS} runs each after ${WARM_UP_RUNS} of each, alternated; the budget is the browser's row`,
    };
  } finally {
    const s = server as unknown as { closeAllConnections?: () => void; close(cb: () => void): void };
    s.closeAllConnections?.();
    await new Promise<void>((done) => s.close(() => done()));
  }
}
