// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { balanceOf, clientsOf, dueVaccinations, herdsOfClient } from '../practice/model';

// These checks read the practice store directly, so they count on `createApp` to have filled it.
beforeEach(() => {
  createApp({ testMode: true });
});

describe('seed', () => {
  it('gives the demo clinic a realistic practice', () => {
    const clients = clientsOf(1);
    // Clinic 1 is planned with 168 clients, which leaves some room.
    expect(clients.length).toBeGreaterThanOrEqual(150);
    expect(clients.some((c) => c.type === 'ferme')).toBe(true);
    // The small margin keeps rounding remainders from counting as debts.
    expect(clients.filter((c) => balanceOf(c.id) > 0.001).length).toBeGreaterThan(10);
    expect(clients.some((c) => herdsOfClient(c.id).length > 0)).toBe(true);
    expect(dueVaccinations(1).length).toBeGreaterThan(0);
    expect(clientsOf(2).length).toBeGreaterThan(0);
  });
});
