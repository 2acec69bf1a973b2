/*
 * Sends direct creations through the public Api calls and checks when two sends share an
 * Idempotency-Key and when they do not. Each test sets the mock server's answer, makes the call,
 * then reads the keys back from the recorded requests, so the header that went out is what gets
 * compared. The exact lists expected here need every test to start with no recorded request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Api } from '.';
import { freshClient, mockServer, networkDown, reply, requests, respond, type Responder } from './testing';

beforeAll(() => mockServer.listen({ onUnhandledRequest: 'error' }));
afterAll(() => mockServer.close());
beforeEach(freshClient);

/**
 * No reply and a 500 leave the attempt open, so its key is used again; a 409 and a 201 are answers
 * and end it.
 */
const down: Responder = () => networkDown();
const failing: Responder = () => reply({ message: 'Service indisponible' }, 500);
const refused: Responder = () => reply({ message: "Ce créneau vient d'être réservé." }, 409);
const done: Responder = () => reply({ message: 'ok', id: 1 }, 201);

/** The Idempotency-Key of each request sent so far. */
const keys = () => requests.map((r) => r.headers['idempotency-key']);

/** Sends `call` once per answer, ignoring its failures. */
async function sendAll(call: () => Promise<unknown>, answers: Responder[]): Promise<void> {
  for (const answer of answers) {
    // The answer is set before its call and the call is awaited, so each send meets its own answer
    // and the keys stay in sending order.
    respond(answer);
    await call().catch(() => undefined);
  }
}

describe('the key of a direct write', () => {
  const booking = (name: string) => () => Api.publicBook(7, { date: '2027-01-04', time: '10:00', name, phone: '22 333 444' });

  it.each([
    ['a lost reply, then a failure of the service, then the success: one key', [down, failing, done], [booking('Sana')], [0, 0, 0]],
    ['a success, then the same content again: a new write', [done, done], [booking('Sonia')], [0, 1]],
    ['a refusal ends the attempt', [refused, done], [booking('Rim')], [0, 1]],
    ['other content after a lost reply: a new key', [down, done], [booking('Hela'), booking('Hela Ben Ali')], [0, 1]],
  ])('%s', async (_label, answers, calls, expected) => {
    // Answer i goes with call i, and the last call serves the remaining answers: one call with
    // three answers gives index 0 each time, two calls give 0 then 1.
    for (const [i, answer] of answers.entries()) await sendAll(calls[Math.min(i, calls.length - 1)]!, [answer]);
    const sent = keys();
    // Checked first because missing keys would pass for one shared key: three undefined values
    // also give [0, 0, 0].
    expect(sent.every((k) => typeof k === 'string' && k.length > 0)).toBe(true);
    // Each key by the order it first appeared in: [0, 0, 1] is one key sent twice, then another.
    const order = [...new Set(sent)];
    expect(sent.map((k) => order.indexOf(k))).toEqual(expected);
  });

  it('a vet creation keeps its key across retries in one clinic, and gets another in the next clinic', async () => {
    Api.token = 'tok';
    await Api.setActiveClinic(1);
    const add = () => Api.createCollaborator({ name: 'Nadia Ayari', email: 'nadia@cabinet.tn', password: 'motdepasse' });
    // Both sends are lost, so the key is still open when the clinic changes; the body stays the
    // same, which leaves the clinic as the only reason for a new key.
    await sendAll(add, [down, down]);
    await Api.setActiveClinic(2);
    await sendAll(add, [done]);
    const [a, b, c] = keys();
    expect(a).toBe(b);
    expect(c).not.toBe(a);
  });

  it("a form's upload is the same content when its picture's bytes are, whatever object holds them", async () => {
    Api.token = 'tok';
    // Builds a new array at each call, so equal keys cannot come from a shared object; photo(2)
    // differs from photo(1) in its last byte alone.
    const photo = (last: number) => new Uint8Array([0xff, 0xd8, 0xff, last]);
    await sendAll(() => Api.createPublication('Journée vaccination', 'a.jpg', photo(1)), [down]);
    await sendAll(() => Api.createPublication('Journée vaccination', 'a.jpg', photo(1)), [down]);
    await sendAll(() => Api.createPublication('Journée vaccination', 'a.jpg', photo(2)), [done]);
    const [a, b, c] = keys();
    expect(a).toBe(b);
    expect(c).not.toBe(a);
  });

  it('leaves the writes that are not creations without a key', async () => {
    Api.token = 'tok';
    respond(() => reply({ liked: true }));
    await Api.publicVetLike(7);
    expect(keys()).toEqual([undefined]);
  });
});
