/**
 * A cached read from the local store against JSON.parse of the same text: a client list of 500 rows.
 * The store keeps replies as JSON text and decodes on read, so the ratio should stay close to 1.
 */
import 'fake-indexeddb/auto';
import { LocalStore } from '../src/offline/localStore';
import { ratioSpread, spread, spreadText, withinBudget, type BenchResult } from './stats';

const BUDGET = 1.5;
const ROUNDS = 15;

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

/** The time of `rounds` calls of each loop, measured `ROUNDS` times in alternation (the side that goes first swaps). */
function timeBoth(a: () => unknown, b: () => unknown, rounds: number): [number[], number[]] {
  const ta: number[] = [];
  const tb: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    for (const which of r % 2 === 0 ? [0, 1] : [1, 0]) {
      const fn = which === 0 ? a : b;
      const t0 = performance.now();
      for (let i = 0; i < rounds; i++) fn();
      (which === 0 ? ta : tb).push(performance.now() - t0);
    }
  }
  return [ta, tb];
}

export async function run(): Promise<BenchResult> {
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
    rounds,
  );
  const ratio = ratioSpread(read, parse);
  const perCall = (xs: number[]) => spread(xs.map((t) => (t / rounds) * 1000));
  return withinBudget(
    {
      name: 'local store: cached read of 500 clients / JSON.parse',
      value: ratio.median,
      shown: `${ratio.median.toFixed(2)}x`,
      detail:
        `ratio ${spreadText(ratio, 'x', 2)}; ${(text.length / 1024).toFixed(0)} KiB; read ${spreadText(perCall(read), ' µs')}, ` +
        `JSON.parse ${spreadText(perCall(parse), ' µs')} per call; ${ROUNDS} runs each, alternated (checksum ${sink % 997})`,
    },
    BUDGET,
    `≤ ${BUDGET}x`,
  );
}
