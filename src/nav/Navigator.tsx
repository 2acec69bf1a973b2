import { createContext, startTransition, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { BackDispatcher } from './back';
import type { NavigatorHandle, NavKey } from './navKey';

interface Entry {
  id: number;
  page: ReactNode;
  resolve: (value: unknown) => void;
}

const NavContext = createContext<NavigatorHandle | null>(null);
/** True while the page is the top of its navigator and every enclosing page is visible too. */
const ActiveContext = createContext<boolean>(true);

/** The navigator that hosts the calling page. */
export function useNav(): NavigatorHandle {
  const nav = useContext(NavContext);
  if (!nav) throw new Error('useNav outside a Navigator');
  return nav;
}

/** Whether the calling page is the one the user sees. */
export function usePageActive(): boolean {
  return useContext(ActiveContext);
}

/** Marks a subtree as hidden (a tab that is not selected) so that its pages are not active. */
export function ActiveScope({ active, children }: { active: boolean; children: ReactNode }) {
  const parent = useContext(ActiveContext);
  return <ActiveContext.Provider value={parent && active}>{children}</ActiveContext.Provider>;
}

let _nextId = 1;

interface NavigatorProps {
  initial: ReactNode;
  navKey?: NavKey;
  /** Back pops this stack while it is active (default true). */
  handleBack?: boolean;
}

/**
 * A stack of pages. Pages under the top stay mounted but hidden, so they keep their state and
 * scroll positions.
 */
export function Navigator({ initial, navKey, handleBack = true }: NavigatorProps) {
  const [stack, setStack] = useState<Entry[]>(() => [{ id: _nextId++, page: initial, resolve: () => {} }]);
  const stackRef = useRef(stack);
  // The page that was on top stays active until the change is drawn: a push draws the new page in
  // its first frame, and the covered page (whose lists and bars follow whether it is active) draws
  // again in a transition after it.
  const [shownTop, setShownTop] = useState(stack[0]!.id);
  const active = useContext(ActiveContext);
  const activeRef = useRef(active);
  useEffect(() => {
    activeRef.current = active;
  }, [active]);

  const commit = useCallback((next: Entry[]) => {
    stackRef.current = next;
    setStack(next);
    const topId = next[next.length - 1]!.id;
    startTransition(() => setShownTop(topId));
  }, []);

  const handle = useMemo<NavigatorHandle>(() => {
    const settle = (entries: Entry[]) => {
      for (const e of entries) e.resolve(undefined);
    };
    return {
      push<T>(page: ReactNode) {
        return new Promise<T | undefined>((resolve) => {
          const entry: Entry = { id: _nextId++, page, resolve: resolve as (v: unknown) => void };
          commit([...stackRef.current, entry]);
        });
      },
      pop(value?: unknown) {
        const s = stackRef.current;
        if (s.length <= 1) return;
        const top = s[s.length - 1]!;
        commit(s.slice(0, -1));
        top.resolve(value);
      },
      popToFirst() {
        const s = stackRef.current;
        if (s.length <= 1) return;
        const removed = s.slice(1).reverse();
        commit(s.slice(0, 1));
        settle(removed);
      },
      replaceAll<T>(page: ReactNode) {
        return new Promise<T | undefined>((resolve) => {
          const removed = [...stackRef.current].reverse();
          commit([{ id: _nextId++, page, resolve: resolve as (v: unknown) => void }]);
          settle(removed);
        });
      },
      canPop() {
        return stackRef.current.length > 1;
      },
      depth() {
        return stackRef.current.length;
      },
    };
  }, [commit]);

  useEffect(() => {
    if (!navKey) return;
    return navKey.attach(handle);
  }, [navKey, handle]);

  useEffect(() => {
    if (!handleBack) return;
    return BackDispatcher.register(() => {
      if (!activeRef.current || !handle.canPop()) return false;
      handle.pop();
      return true;
    });
  }, [handle, handleBack]);

  return (
    <NavContext.Provider value={handle}>
      <div className="nav-stack" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
        {stack.map((entry, i) => {
          const top = i === stack.length - 1;
          return (
            <div
              key={entry.id}
              className="nav-page"
              data-top={top ? 'true' : 'false'}
              aria-hidden={top ? undefined : true}
              inert={!top}
              style={{
                position: 'absolute',
                inset: 0,
                // The top page inherits: it must stay hidden when its whole navigator is (a tab not shown).
                visibility: top ? undefined : 'hidden',
                // A page under the top is neither styled nor laid out again while it is hidden, so a
                // push does not compute every element's style of the page it covers; it keeps its
                // layout and scroll positions for when it shows again.
                contentVisibility: top ? undefined : 'hidden',
                pointerEvents: top ? undefined : 'none',
                display: 'flex',
                flexDirection: 'column',
              }}
            >
              <ActiveContext.Provider value={active && (top || entry.id === shownTop)}>{entry.page}</ActiveContext.Provider>
            </div>
          );
        })}
      </div>
    </NavContext.Provider>
  );
}
