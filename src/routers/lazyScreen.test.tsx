import { render, screen } from '@testing-library/react';
import { Component, Suspense, type ReactNode } from 'react';
import { expect, it } from 'vitest';
import { BuildContextReact } from './BuildContext';
import { lazyScreen } from './lazyScreen';

class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <p>failed</p> : this.props.children;
  }
}

const Hello = ({ name }: { name: string }) => <p>hello {name}</p>;

// Each call is a route of its own, as when a screen is opened again.
function show(node: ReactNode) {
  return render(
    <BuildContextReact value={{ mounted: true, routeName: '/x' }}>
      <Boundary>
        <Suspense fallback={<p>loading</p>}>{node}</Suspense>
      </Boundary>
    </BuildContextReact>,
  );
}

it('a preloaded screen renders at once, without its fallback', async () => {
  const Screen = lazyScreen(async () => ({ default: Hello }));
  await Screen.preload();
  show(<Screen name="a" />);
  expect(screen.getByText('hello a')).toBeInTheDocument();
  expect(screen.queryByText('loading')).toBeNull();
});

it('a chunk that failed to load is fetched again the next time the screen opens', async () => {
  let attempts = 0;
  const Screen = lazyScreen(async () => {
    attempts += 1;
    if (attempts === 1) throw new Error('offline');
    return { default: Hello };
  });
  const first = show(<Screen name="b" />);
  expect(await screen.findByText('failed')).toBeInTheDocument();
  expect(attempts).toBe(1);
  first.unmount();
  show(<Screen name="b" />);
  expect(await screen.findByText('hello b')).toBeInTheDocument();
  expect(attempts).toBe(2);
});
