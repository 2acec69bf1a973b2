/*
 * Exercises the page stack and the back button dispatcher through the handle that a mounted
 * Navigator attaches to its NavKey. Stack changes run inside act, so React has drawn them,
 * follow-up transition included, before the DOM is read; the promises from push are kept aside and
 * awaited afterwards. The dispatcher's handlers and fallback are module state shared by the tests,
 * so they are reset after each one.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect, useLayoutEffect, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { BackDispatcher } from './back';
import { NavKey } from './navKey';
import { ActiveScope, Navigator, usePageActive } from './Navigator';

afterEach(() => BackDispatcher.reset());

/**
 * Its count is local state shown in the label: "home:1" after a click proves the page stayed
 * mounted, since a remounted one would read "home:0" again.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {label}:{n}
    </button>
  );
}

/**
 * nav is a function, so it reads key.current at the time of the call; the handle is attached by an
 * effect and is gone again after unmount.
 */
function setup(initial = <Counter label="home" />) {
  const key = new NavKey('test');
  const utils = render(<Navigator navKey={key} initial={initial} />);
  return { key, nav: () => key.current!, ...utils };
}

/**
 * Looks for the data-top mark instead of a text, because covered pages stay in the DOM and a text
 * query finds them too.
 */
function topPage(container: HTMLElement) {
  return container.querySelector('.nav-page[data-top="true"]');
}

describe('Navigator', () => {
  it('resolves a push with the value the page is popped with', async () => {
    const { nav } = setup();
    let result: Promise<unknown>;
    // The braces matter: a callback that returned the promise would turn act into its asynchronous
    // form, which must be awaited.
    act(() => {
      result = nav().push(<div>detail</div>);
    });
    expect(screen.getByText('detail')).toBeInTheDocument();
    act(() => nav().pop({ saved: 42 }));
    await expect(result!).resolves.toEqual({ saved: 42 });
    expect(screen.queryByText('detail')).not.toBeInTheDocument();
  });

  it('resolves undefined when a page is removed by popToFirst or replaceAll', async () => {
    const { nav, container } = setup();
    let a: Promise<unknown>, b: Promise<unknown>, c: Promise<unknown>;
    // Two pushes before any render: the second builds on stackRef, which the first has already
    // updated, so neither is lost and the depth is 1 + 2 = 3.
    act(() => {
      a = nav().push(<div>a</div>);
      b = nav().push(<div>b</div>);
    });
    expect(nav().depth()).toBe(3);
    act(() => nav().popToFirst());
    await expect(a!).resolves.toBeUndefined();
    await expect(b!).resolves.toBeUndefined();
    expect(nav().depth()).toBe(1);
    expect(topPage(container)).toHaveTextContent('home:0');

    act(() => {
      c = nav().push(<div>c</div>);
    });
    // The promise of replaceAll belongs to the new page and settles when that page is removed, so
    // awaiting it here would hang.
    act(() => {
      void nav().replaceAll(<div>fresh</div>);
    });
    await expect(c!).resolves.toBeUndefined();
    expect(nav().depth()).toBe(1);
    expect(screen.queryByText('home:0')).not.toBeInTheDocument();
    expect(topPage(container)).toHaveTextContent('fresh');
  });

  it('never pops its first page', () => {
    const { nav } = setup();
    // With one page left, pop returns before it touches the stack, and the value 'x' is dropped.
    act(() => nav().pop('x'));
    expect(nav().depth()).toBe(1);
    expect(nav().canPop()).toBe(false);
  });

  it('keeps pages under the top mounted with their state, hidden', () => {
    const { nav, container } = setup();
    act(() => screen.getByText('home:0').click());
    act(() => {
      void nav().push(<Counter label="second" />);
    });
    const hidden = screen.getByText('home:1').closest('.nav-page') as HTMLElement;
    expect(hidden.style.visibility).toBe('hidden');
    expect(hidden).toHaveAttribute('aria-hidden', 'true');
    // The top page sets no visibility of its own, so a hidden tab hides its top page too.
    expect((topPage(container) as HTMLElement).style.visibility).toBe('');
    act(() => nav().pop());
    expect(topPage(container)).toHaveTextContent('home:1');
  });

  it('tells a page whether it is the visible one', () => {
    const seen: Record<string, boolean> = {};
    function Probe({ name }: { name: string }) {
      const active = usePageActive();
      // No dependency list: the effect runs after every render of the probe, so seen holds the
      // latest answer for each name.
      useEffect(() => {
        seen[name] = active;
      });
      return <span>{name}</span>;
    }
    const key = new NavKey('t');
    const { rerender } = render(
      <ActiveScope active>
        <Navigator navKey={key} initial={<Probe name="root" />} />
      </ActiveScope>,
    );
    expect(seen.root).toBe(true);
    act(() => {
      void key.current!.push(<Probe name="over" />);
    });
    expect(seen.root).toBe(false);
    expect(seen.over).toBe(true);
    // The new initial element is ignored, because the stack was filled at mount. The probes draw
    // again only because the active value they read from the context changes.
    rerender(
      <ActiveScope active={false}>
        <Navigator navKey={key} initial={<Probe name="root" />} />
      </ActiveScope>,
    );
    expect(seen.over).toBe(false);
  });

  it('draws the page a push covers again only after the pushed page, in a transition', () => {
    const renders: boolean[] = [];
    function Covered() {
      renders.push(usePageActive());
      return <span>liste</span>;
    }
    let seenOnPush: boolean[] = [];
    function Pushed() {
      // A layout effect runs inside the commit that first shows this page, so the copy holds what
      // the covered page had rendered by then, before the transition.
      useLayoutEffect(() => {
        seenOnPush = [...renders];
      }, []);
      return <span>fiche</span>;
    }
    const key = new NavKey('t');
    render(<Navigator navKey={key} initial={<Covered />} />);
    act(() => {
      void key.current!.push(<Pushed />);
    });
    // The commit that shows the pushed page left the covered one as it was; it went idle after.
    expect(seenOnPush).toEqual([true]);
    expect(renders).toEqual([true, false]);
  });

  it('registers in its key while mounted only', () => {
    const { key, unmount } = setup();
    expect(key.current).not.toBeNull();
    // Unmounting runs the cleanup that navKey.attach returned to the effect, which empties the
    // key.
    unmount();
    expect(key.current).toBeNull();
  });
});

describe('back button order', () => {
  it('pops the inner active stack first, then the outer one', () => {
    const outer = new NavKey('outer');
    const inner = new NavKey('inner');
    // The inner navigator is the first page of the outer one. Effects of a child run before those
    // of its parent, so the outer handler is registered last and asked first.
    render(<Navigator navKey={outer} initial={<Navigator navKey={inner} initial={<div>inner-root</div>} />} />);
    act(() => {
      void inner.current!.push(<div>inner-2</div>);
    });
    act(() => {
      void outer.current!.push(<div>outer-2</div>);
    });
    // The outer stack's top hides the inner navigator: its pages are not active.
    act(() => void BackDispatcher.dispatch());
    expect(outer.current!.depth()).toBe(1);
    expect(inner.current!.depth()).toBe(2);
    // The outer stack is down to its first page and declines, so the press reaches the inner
    // stack, active again, which goes from 2 pages to 1.
    act(() => void BackDispatcher.dispatch());
    expect(inner.current!.depth()).toBe(1);
    let fellThrough = false;
    BackDispatcher.setFallback(() => {
      fellThrough = true;
    });
    // Both stacks are now at their first page and both handlers answer false, which leaves the
    // press to the fallback.
    act(() => void BackDispatcher.dispatch());
    expect(fellThrough).toBe(true);
  });

  it('asks the last registered handler first and stops at the first that consumes', () => {
    const calls: string[] = [];
    BackDispatcher.register(() => {
      calls.push('a');
      return true;
    });
    // Answers false, so the press passes on to 'a'; its remover is kept to check that taking out a
    // handler in the middle leaves the order of the others.
    const remove = BackDispatcher.register(() => {
      calls.push('b');
      return false;
    });
    BackDispatcher.register(() => {
      calls.push('c');
      return false;
    });
    expect(BackDispatcher.dispatch()).toBe(true);
    expect(calls).toEqual(['c', 'b', 'a']);
    remove();
    // Empties the array in place, since the handlers hold on to this same one; the next
    // expectation then sees the second press alone.
    calls.length = 0;
    BackDispatcher.dispatch();
    expect(calls).toEqual(['c', 'a']);
  });
});
