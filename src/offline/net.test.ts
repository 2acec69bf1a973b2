/*
 * Checks which failures count as a want of network, and how the shared online flag follows the
 * device and the API results. The Capacitor plugin is replaced by a fake: a test sets the status
 * it reports and calls the captured listener by hand, so a change takes effect at once. Net is
 * static, so its flag and its one plugin subscription outlive a test, and the flag is raised again
 * before each Net test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above ordinary declarations, so the state its factory reads has to be hoisted
 * too.
 */
const network = vi.hoisted(() => ({
  status: { connected: true, connectionType: 'wifi' } as { connected: boolean; connectionType: string } | Error,
  listener: null as ((s: { connected: boolean; connectionType: string }) => void) | null,
}));

vi.mock('@capacitor/network', () => ({
  Network: {
    getStatus: async () => {
      if (network.status instanceof Error) throw network.status;
      return network.status;
    },
    addListener: async (_e: string, fn: (s: { connected: boolean; connectionType: string }) => void) => {
      // Net subscribes once per process: the first init fills this, and the init of a later test
      // leaves it alone.
      network.listener = fn;
      return { remove: async () => {} };
    },
  },
}));

const { ApiException } = await import('../api/errors');
const { ClientException, Net, isNetworkError } = await import('./net');

describe('isNetworkError', () => {
  // The ApiException row holds the marker "connection refused" and still gives false, because the
  // class is tested before the text. "Failed to fetch" contains no marker.
  it.each([
    ['a transport failure of this client', new ClientException('closed'), true],
    ['"connection closed" in mixed case', new Error('HttpException: Connection CLOSED before full header'), true],
    ['a socket failure', new Error('SocketException: OS Error'), true],
    ['a failed host lookup', 'Failed host lookup: api', true],
    ['a time-out', new Error('TimeoutException after 0:00:30'), true],
    ['an unreachable network', new Error('Network is unreachable'), true],
    ['an XMLHttpRequest failure', new Error('XMLHttpRequest error.'), true],
    ['an answered call, whatever its message', new ApiException('connection refused', 500), false],
    ['the browser text alone', new TypeError('Failed to fetch'), false],
    ['any other failure', new Error('boom'), false],
    ['nothing', undefined, false],
  ])('%s', (_label, failure, expected) => {
    expect(isNetworkError(failure)).toBe(expected);
  });

  it('gives each transport failure a French text that names the class', () => {
    const e = new ClientException('timeout');
    expect(String(e)).toMatch(/^ClientException: /);
    expect(e.message).toBe('Le service ne répond pas (délai dépassé).');
  });
});

describe('Net', () => {
  beforeEach(() => {
    Net.online.set(true);
  });

  it('follows the report at start and every change; a later success raises it without a report', async () => {
    network.status = { connected: false, connectionType: 'none' };
    await Net.init();
    expect(Net.online.value).toBe(false);
    network.listener!({ connected: true, connectionType: 'wifi' });
    expect(Net.online.value).toBe(true);
    network.listener!({ connected: false, connectionType: 'none' });
    expect(Net.online.value).toBe(false);
    Net.reportSuccess();
    expect(Net.online.value).toBe(true);
    Net.reportFailure();
    expect(Net.online.value).toBe(false);
  });

  it('ignores a failed connectivity query', async () => {
    network.status = new Error('unavailable');
    await Net.init();
    expect(Net.online.value).toBe(true);
  });

  it('tells listeners only of changes', () => {
    const seen: boolean[] = [];
    const off = Net.online.subscribe((v) => seen.push(v));
    // The flag is already true, so this is silent; only the second and fourth reports change it,
    // hence [false, true].
    Net.reportSuccess();
    Net.reportFailure();
    Net.reportFailure();
    Net.reportSuccess();
    off();
    expect(seen).toEqual([false, true]);
  });
});
