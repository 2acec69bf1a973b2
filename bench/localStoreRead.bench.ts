/**
 * A cached read from the local store against JSON.parse of the same text: a client list of 500 rows.
 * The store keeps replies as JSON text and decodes on read, so the ratio should stay close to 1.
 */
import 'fake-indexeddb/auto';
import { LocalStore } from '../src/offline/localStore';

const FIRST = ['Amel', 'Sami', 'Nadia', 'Karim', 'Leila', 'Youssef', 'Salma', 'Mehdi', 'Ines', 'Walid'];
const LAST = ['Ben Salah', 'Trabelsi', 'Jaziri', 'Gharbi', 'Bouazizi', 'Hammami', 'Chebbi', 'Mansouri', 'Jlassi', 'Ayari'];

function clientsReply(n: number): Record<string, unknown> {
  const clients = Array.from({ length: n }, (_, i) => ({
    id: 1000 + i,
    full_name: `${FIRST[i % FIRST.length]} ${LAST[(i * 7) % LAST.length]}`,
    type: i % 5 === 0 ? 'ferme' : 'particulier',
    phone: `+216 ${20 + (i % 80)} ${String(100 + ((i * 37) % 900))} ${String(100 + ((i * 91) % 900))}`,
    pets_count: i % 4,
    balance: Math.round(((i * 13.37) % 420) * 1000) / 1000,
  }));
  return { clients, has_more: false, next_page: null };
}

/** Best time of each of two loops, measured in alternation so that neither gains from going second. */
function timeBoth(a: () => unknown, b: () => unknown, rounds: number): [number, number] {
  let bestA = Number.POSITIVE_INFINITY;
  let bestB = Number.POSITIVE_INFINITY;
  for (let r = 0; r < 15; r++) {
    const first = r % 2 === 0;
    for (const which of first ? [0, 1] : [1, 0]) {
      const fn = which === 0 ? a : b;
      const t0 = performance.now();
      for (let i = 0; i < rounds; i++) fn();
      const t = performance.now() - t0;
      if (which === 0) bestA = Math.min(bestA, t);
      else bestB = Math.min(bestB, t);
    }
  }
  return [bestA, bestB];
}

export async function run(): Promise<{ name: string; ratio: number; detail: string }> {
  await LocalStore.init();
  const reply = clientsReply(500);
  const text = JSON.stringify(reply);
  LocalStore.putCache('clients', reply);
  await LocalStore.flush();
  const rounds = 100;
  let sink = 0;
  // Warm both paths up before measuring.
  for (let i = 0; i < 50; i++) {
    sink += (LocalStore.getCache('clients') as { clients: unknown[] }).clients.length;
    sink += (JSON.parse(text) as { clients: unknown[] }).clients.length;
  }
  const [read, parse] = timeBoth(
    () => {
      sink += (LocalStore.getCache('clients') as { clients: unknown[] }).clients.length;
    },
    () => {
      sink += (JSON.parse(text) as { clients: unknown[] }).clients.length;
    },
    100,
  );
  const ratio = read / parse;
  return {
    name: 'local store: cached read of 500 clients vs JSON.parse',
    ratio: Math.round(ratio * 100) / 100,
    detail: `${(text.length / 1024).toFixed(0)} KiB; read ${((read / rounds) * 1000).toFixed(0)} µs, JSON.parse ${((parse / rounds) * 1000).toFixed(0)} µs per call (target ≤ 1.5; checksum ${sink % 997})`,
  };
}
