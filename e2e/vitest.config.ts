import { availableParallelism } from 'node:os';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

// End-to-end tests: each file runs in its own worker process with its own stand-in service (free
// port) and its own Chromium; each test gets a fresh browser context and a reset service.
export default defineConfig({
  root: fileURLToPath(new URL('..', import.meta.url)),
  test: {
    environment: 'node',
    include: ['e2e/**/*.test.ts'],
    pool: 'forks',
    fileParallelism: true,
    // Each worker drives a Chromium: half the machine's cores, at most 4 (E2E_WORKERS overrides it,
    // e.g. 1 or 2 on a machine shared with other work, where a starved page times out).
    maxWorkers: Number(process.env.E2E_WORKERS) || Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2))),
    testTimeout: 60_000,
    hookTimeout: 60_000,
    teardownTimeout: 15_000,
    retry: 0,
  },
});
