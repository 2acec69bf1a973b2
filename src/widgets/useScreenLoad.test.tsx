/*
 * Checks the hook that runs a screen's load, using tasks that stay pending until the test settles
 * them. Each mounted hook has its own list of calls, so a test can overlap loads, answer them out
 * of order or close the screen first. What the hook shows is read afresh after each step, and
 * replies are settled inside `act` so that their renders are done before the checks.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiException } from '../api/errors';
import { AppEvents } from '../events';
import { useScreenLoad, type ScreenLoadOptions } from './useScreenLoad';

interface Call {
  /**
   * The probe the hook hands to its task, kept so that a test can ask later whether that load is
   * still the latest one.
   */
  isCurrent: () => boolean;
  resolve: (v: string) => void;
  reject: (e: unknown) => void;
}

/** A task whose replies the test hands out one by one. */
function scripted() {
  const calls: Call[] = [];
  const task = (isCurrent: () => boolean) =>
    new Promise<string>((resolve, reject) => {
      calls.push({ isCurrent, resolve, reject });
    });
  return { calls, task };
}

function mount(options?: ScreenLoadOptions) {
  const { calls, task } = scripted();
  // The same `task` and `options` objects serve every render, so a new load cannot come from a
  // change of their identity.
  const hook = renderHook(() => useScreenLoad(task, options));
  // A function, because `result.current` is replaced at each render; a value taken once would go
  // stale.
  return { calls, hook, view: () => hook.result.current };
}

const settle = (fn: () => void) =>
  act(async () => {
    fn();
    // Gives the code waiting on the promise a turn while still inside `act`, so the state it sets
    // is rendered before the helper returns.
    await Promise.resolve();
  });

describe('useScreenLoad', () => {
  it('loads at once, showing loading from the first render, and keeps the reply', async () => {
    const { calls, view } = mount();
    expect(calls).toHaveLength(1);
    expect(view()).toMatchObject({ data: null, loading: true, error: null });
    await settle(() => calls[0]!.resolve('jour'));
    expect(view()).toMatchObject({ data: 'jour', loading: false, error: null });
  });

  it('with afterFirstFrame, starts the first load once the first frame is drawn, and never for a screen closed before', async () => {
    const { calls, view } = mount({ afterFirstFrame: true });
    expect(calls).toHaveLength(0);
    expect(view()).toMatchObject({ data: null, loading: true, error: null });
    await waitFor(() => expect(calls).toHaveLength(1));
    await settle(() => calls[0]!.resolve('jour'));
    expect(view()).toMatchObject({ data: 'jour', loading: false, error: null });

    const closed = mount({ afterFirstFrame: true });
    closed.hook.unmount();
    // A real wait, long enough for a scheduled first load to show itself: zero calls then means
    // that closing the screen dropped it.
    await new Promise((done) => setTimeout(done, 100));
    expect(closed.calls).toHaveLength(0);
  });

  it('drops a reply overtaken by a newer load, and its failure too', async () => {
    const { calls, view } = mount();
    let reloaded!: Promise<void>;
    act(() => {
      reloaded = view().load();
    });
    // Already false before either reply: starting the newer load is enough to overtake the first.
    expect(calls[0]!.isCurrent()).toBe(false);
    await settle(() => calls[1]!.resolve('récent'));
    await settle(() => calls[0]!.resolve('ancien'));
    expect(view().data).toBe('récent');
    // The promise of the newer load must settle too; if it hung, the test would time out here.
    await reloaded;

    act(() => void view().load());
    act(() => void view().load());
    await settle(() => calls[3]!.resolve('dernier'));
    // The older load fails after the newer one has answered: its error must not appear over
    // 'dernier'.
    await settle(() => calls[2]!.reject(new Error('Erreur serveur')));
    expect(view()).toMatchObject({ data: 'dernier', loading: false, error: null });
  });

  it('changes nothing with a reply that arrives after the screen closed', async () => {
    const { calls, hook, view } = mount();
    const before = view();
    hook.unmount();
    expect(calls[0]!.isCurrent()).toBe(false);
    await settle(() => calls[0]!.resolve('tard'));
    // Compared by identity: not even an equal copy of the state may have been rendered since.
    expect(view()).toBe(before);
  });

  it.each([
    ['an answered call', new ApiException('Hors ligne — aucune donnée en cache', 0), 'Hors ligne — aucune donnée en cache'],
    ['a transport failure', new TypeError('Failed to fetch'), 'Failed to fetch'],
    ['a reply of another shape', new Error('Réponse invalide'), 'Réponse invalide'],
  ])('shows %s as its text and keeps the last reply; a reload clears it', async (_kind, failure, text) => {
    const { calls, view } = mount();
    await settle(() => calls[0]!.resolve('hier'));
    act(() => void view().load());
    // The former reply stays on view while the reload runs.
    expect(view()).toMatchObject({ data: 'hier', loading: true, error: null });
    await settle(() => calls[1]!.reject(failure));
    expect(view()).toMatchObject({ data: 'hier', loading: false, error: text });
    act(() => void view().load());
    // The error goes as soon as the reload starts, before any reply to it.
    expect(view()).toMatchObject({ loading: true, error: null });
  });

  it('reloads when the data-changed counter moves, unless told not to', async () => {
    const following = mount();
    const still = mount({ reloadOnDataChange: false });
    // Both first loads are answered before the bump, so a `loading` seen after it can only come
    // from a reload.
    await settle(() => following.calls[0]!.resolve('a'));
    await settle(() => still.calls[0]!.resolve('b'));
    act(() => AppEvents.bump());
    expect(following.calls).toHaveLength(2);
    expect(following.view().loading).toBe(true);
    expect(still.calls).toHaveLength(1);
    expect(still.view().loading).toBe(false);
    following.hook.unmount();
    act(() => AppEvents.bump());
    expect(following.calls).toHaveLength(2);
  });

  it('reloads silently without the loading flag, and edits the shown reply in place', async () => {
    const { calls, view } = mount({ reloadOnDataChange: false });
    // No reply is held yet. Had the function been applied and kept, `data` would be the text
    // 'null!' instead of null.
    act(() => view().update((d) => `${d}!`));
    expect(view().data).toBeNull();
    await settle(() => calls[0]!.resolve('profil'));
    act(() => view().update((d) => `${d} modifié`));
    expect(view().data).toBe('profil modifié');
    act(() => void view().silentReload());
    // `calls[1]` is still pending here, yet `loading` stays false and the edited text stays on
    // view.
    expect(view()).toMatchObject({ data: 'profil modifié', loading: false });
    // The fresh reply replaces the whole value, so the edit made in place does not outlive it.
    await settle(() => calls[1]!.resolve('profil relu'));
    expect(view()).toMatchObject({ data: 'profil relu', loading: false });
  });
});
