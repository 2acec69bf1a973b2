/*
 * Runs a replay pass while the API resources module cannot be loaded, and checks that the queued
 * payment survives. A failed load has to end the pass without counting as a refusal, since a
 * refusal would take the write out of the outbox.
 */
import { afterAll, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { ApiSession } from '../api/session';
import { freshClient, mockServer, reply, requests, respond } from '../api/testing';
import { LocalStore } from './localStore';
import { SyncEngine } from './syncEngine';

// A web build that lost the network before the practice's code was fetched.
vi.mock('../api/resources', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});

beforeAll(() => mockServer.listen({ onUnhandledRequest: 'error' }));
afterAll(() => mockServer.close());
beforeEach(async () => {
  await freshClient();
  ApiSession.token = 'tok';
  LocalStore.putMeta('account', 'demo@oskaria.tn');
  SyncEngine._running = false;
});

it('keeps every operation, and tells nothing, while the code that replays them cannot be loaded', async () => {
  const notified: string[] = [];
  SyncEngine.notify = (m) => notified.push(m);
  await LocalStore.enqueue({ id: 'op_1_1', seq: 2, type: 'recordPayment', payload: { client_id: 3, amount: 5 }, createdAt: '2026-12-21T10:00:00.000' });
  // Called after the enqueue, so that the pending count is taken from the stored outbox.
  SyncEngine.init();
  // The service would answer, so only the missing module can hold the payment back.
  respond(() => reply({ id: 1 }));
  await SyncEngine.sync();
  expect(requests).toEqual([]);
  expect(LocalStore.pendingOps().map((o) => o.id)).toEqual(['op_1_1']);
  expect(SyncEngine.pending.value).toBe(1);
  expect(SyncEngine.rejected()).toEqual([]);
  expect(notified).toEqual([]);
});
