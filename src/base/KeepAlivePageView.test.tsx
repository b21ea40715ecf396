/*
 * Renders the pager with two small pages and checks when each is built, when its effects start and
 * whether it can be reached. The counters from probe() are shared by both pages, so page a, built
 * first, gets id 1 and page b gets id 2. The button text joins name, id and visibility, which lets
 * one query such as "b 2 shown" check all three. Rerendering with another index or warm value
 * drives the steps, and the nested group swaps the browser's idle callbacks for a queue run by
 * hand.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { usePageVisible } from '../routers/PageVisibility';
import { KeepAlivePageView } from './KeepAlivePageView';

// A page that counts how often it is built and how often its effects start.
function probe() {
  const seen = { built: 0, started: 0, visibleAtStart: [] as boolean[] };
  function Page({ name }: { name: string }) {
    // Counted in the state initializer, so a rerender leaves the number alone while a page thrown
    // away and mounted again would show a higher id.
    const [id] = useState(() => ++seen.built);
    const visible = usePageVisible();
    useEffect(() => {
      seen.started += 1;
      seen.visibleAtStart.push(visible);
      // Only the first run of the effect is of interest.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return <button type="button">{`${name} ${id} ${visible ? 'shown' : 'hidden'}`}</button>;
  }
  return { seen, Page };
}

function Pager({ index, warm, Page }: { index: number; warm: boolean; Page: (p: { name: string }) => React.JSX.Element }) {
  return (
    <KeepAlivePageView index={index} warm={warm}>
      <Page name="a" />
      <Page name="b" />
    </KeepAlivePageView>
  );
}

describe('KeepAlivePageView', () => {
  test('without warm, a page is built only when first shown', () => {
    const { seen, Page } = probe();
    const { rerender } = render(<Pager index={0} warm={false} Page={Page} />);
    expect(seen.built).toBe(1);
    // A text query also finds hidden elements, so null here means page b is not in the document at
    // all.
    expect(screen.queryByText(/^b /)).toBeNull();
    rerender(<Pager index={1} warm={false} Page={Page} />);
    expect(seen).toMatchObject({ built: 2, started: 2 });
    expect(screen.getByRole('button', { name: 'b 2 shown' })).toBeInTheDocument();
  });

  test('warm builds a page ahead, hidden, and starts its effects once, when it is first shown', async () => {
    const { seen, Page } = probe();
    const { rerender } = render(<Pager index={0} warm={false} Page={Page} />);
    // Hidden work runs at the lowest priority; act() lets it finish.
    await act(async () => rerender(<Pager index={0} warm Page={Page} />));
    // Both pages have rendered, but a hidden Activity runs no effects, so page b adds to `built`
    // and not to `started`.
    expect(seen.built).toBe(2);
    expect(seen.started).toBe(1);
    // Built, but neither reachable nor started.
    expect(screen.queryByRole('button', { name: /^b / })).toBeNull();

    await act(async () => rerender(<Pager index={1} warm Page={Page} />));
    // The page built ahead is the one shown: no second build, its effect started once, as shown.
    expect(screen.getByRole('button', { name: 'b 2 shown' })).toBeInTheDocument();
    expect(seen.built).toBe(2);
    expect(seen.started).toBe(2);
    // The visibility is the one of the render the effect belongs to: page b was built as hidden,
    // yet its effect first runs after the render that shows it.
    expect(seen.visibleAtStart).toEqual([true, true]);

    // Once visited, a page's Activity stays in visible mode while another page is shown, so
    // leaving and returning neither tears down nor restarts its effects.
    await act(async () => rerender(<Pager index={0} warm Page={Page} />));
    await act(async () => rerender(<Pager index={1} warm Page={Page} />));
    expect(seen).toMatchObject({ built: 2, started: 2 });
  });

  describe('a page built ahead is laid out in idle time, still hidden', () => {
    let queue: IdleRequestCallback[] = [];
    // The queue is emptied before the callbacks run, so work they request in turn waits for the
    // next runIdle().
    const runIdle = () => act(() => queue.splice(0).forEach((cb) => cb({ didTimeout: false, timeRemaining: () => 50 })));
    beforeEach(() => {
      queue = [];
      // push returns the new length, so the first callback has id 1 and sits at index 0.
      // Cancelling puts an empty function in its slot, as removing it would shift the ids behind
      // it.
      vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => queue.push(cb));
      vi.stubGlobal('cancelIdleCallback', (id: number) => void (queue[id - 1] = () => undefined));
    });
    // Unmounts while the stubs are still in place, so a cancellation made on unmount reaches the
    // fake.
    afterEach(() => {
      cleanup();
      vi.unstubAllGlobals();
    });
    const pageB = (container: HTMLElement) => container.querySelector<HTMLElement>('[data-page-index="1"]')!;

    test('out of display: none, unreachable, its effect not started, and back after React hides it again', async () => {
      const { seen, Page } = probe();
      const { container, rerender } = render(<Pager index={0} warm={false} Page={Page} />);
      await act(async () => rerender(<Pager index={0} warm Page={Page} />));
      expect(pageB(container).style.display).toBe('none');
      await runIdle();
      const b = pageB(container);
      expect(b.style.display).toBe('');
      expect(b).toHaveAttribute('inert');
      expect(b).toHaveAttribute('aria-hidden', 'true');
      expect(b.style).toMatchObject({ visibility: 'hidden', pointerEvents: 'none' });
      expect(screen.queryByRole('button', { name: /^b / })).toBeNull();
      expect(seen.started).toBe(1);

      // Writes by hand the inline style that hides an Activity's content. The empty act() gives
      // asynchronous reactions to that change time to queue idle work before runIdle() is called.
      b.style.setProperty('display', 'none', 'important');
      await act(async () => undefined);
      await runIdle();
      expect(b.style.display).toBe('');

      await act(async () => rerender(<Pager index={1} warm Page={Page} />));
      expect(screen.getByRole('button', { name: 'b 2 shown' })).toBeInTheDocument();
      expect(seen).toMatchObject({ built: 2, started: 2 });
    });

    test('the page shown and pages without warm are left alone', async () => {
      const { Page } = probe();
      const { container } = render(<Pager index={0} warm={false} Page={Page} />);
      await runIdle();
      expect(queue).toHaveLength(0);
      expect(pageB(container)).toBeNull();
      expect(container.querySelector<HTMLElement>('[data-page-index="0"]')!.style.display).toBe('');
    });
  });
});
