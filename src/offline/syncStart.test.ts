import { expect, it, vi } from 'vitest';

// The replay engine's code, which a web build that lost the network cannot fetch at first.
const engine = vi.hoisted(() => ({ reachable: false, init: vi.fn(), sync: vi.fn(() => Promise.resolve()) }));
vi.mock('./syncEngine', () => {
  if (!engine.reachable) throw new TypeError('Failed to fetch dynamically imported module');
  return { SyncEngine: { init: engine.init, sync: engine.sync } };
});

it('sets the replay engine up and starts a pass once its code arrives, after a load that failed', async () => {
  const { startSync } = await import('./syncStart');
  await expect(startSync()).rejects.toThrow();
  expect(engine.init).not.toHaveBeenCalled();

  engine.reachable = true;
  await startSync();
  expect(engine.init).toHaveBeenCalledTimes(1);
  expect(engine.sync).toHaveBeenCalledTimes(1);

  // Once set up, later calls (each return of the network) set nothing up again.
  await startSync();
  expect(engine.init).toHaveBeenCalledTimes(1);
});
