import { act, render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { usePageVisible } from '../routers/PageVisibility';
import { KeepAlivePageView } from './KeepAlivePageView';

// A page that counts how often it is built and how often its effects start.
function probe() {
  const seen = { built: 0, started: 0, visibleAtStart: [] as boolean[] };
  function Page({ name }: { name: string }) {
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
    expect(seen.built).toBe(2);
    expect(seen.started).toBe(1);
    // Built, but neither reachable nor started.
    expect(screen.queryByRole('button', { name: /^b / })).toBeNull();

    await act(async () => rerender(<Pager index={1} warm Page={Page} />));
    // The page built ahead is the one shown: no second build, its effect started once, as shown.
    expect(screen.getByRole('button', { name: 'b 2 shown' })).toBeInTheDocument();
    expect(seen.built).toBe(2);
    expect(seen.started).toBe(2);
    expect(seen.visibleAtStart).toEqual([true, true]);

    await act(async () => rerender(<Pager index={0} warm Page={Page} />));
    await act(async () => rerender(<Pager index={1} warm Page={Page} />));
    expect(seen).toMatchObject({ built: 2, started: 2 });
  });
});
