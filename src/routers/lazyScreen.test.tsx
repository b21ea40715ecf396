import { act, fireEvent, render, screen } from '@testing-library/react';
import { Component, Suspense, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { BuildContextReact } from './BuildContext';
import { lazyScreen } from './lazyScreen';
import { networkMessage, RETRY_TEXT } from './ScreenLoadFailed';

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

/** A chunk that fails while `offline` is true, and counts the times it was fetched. */
function flakyChunk() {
  const chunk = { offline: true, attempts: 0, release: () => {} };
  const Screen = lazyScreen(async () => {
    chunk.attempts += 1;
    if (chunk.offline) throw new TypeError('Failed to fetch dynamically imported module');
    return { default: Hello };
  });
  return { chunk, Screen };
}

const retry = () => screen.getByRole('button', { name: RETRY_TEXT });

it('a preloaded screen renders at once, without its fallback', async () => {
  const Screen = lazyScreen(async () => ({ default: Hello }));
  expect(Screen.isLoaded).toBe(false);
  await Screen.preload();
  expect(Screen.isLoaded).toBe(true);
  show(<Screen name="a" />);
  expect(screen.getByText('hello a')).toBeInTheDocument();
  expect(screen.queryByText('loading')).toBeNull();
});

describe('a chunk that cannot be fetched', () => {
  it('shows the network message of the app with a retry, not a blank route', async () => {
    const { Screen } = flakyChunk();
    show(<Screen name="b" />);
    expect(await screen.findByRole('alert')).toHaveTextContent(networkMessage());
    expect(networkMessage()).toBe('网络异常，请检查你的网络！');
    expect(retry()).toBeEnabled();
    expect(screen.getByRole('button', { name: '返回' })).toBeInTheDocument();
    expect(screen.queryByText('failed')).toBeNull();
  });

  it('retry fetches again: still offline shows the message again, online shows the screen', async () => {
    const { chunk, Screen } = flakyChunk();
    show(<Screen name="c" />);
    await screen.findByRole('button', { name: RETRY_TEXT });
    expect(chunk.attempts).toBe(1);

    fireEvent.click(retry());
    await act(async () => undefined);
    expect(await screen.findByRole('button', { name: RETRY_TEXT })).toBeEnabled();
    expect(chunk.attempts).toBe(2);

    chunk.offline = false;
    fireEvent.click(retry());
    expect(await screen.findByText('hello c')).toBeInTheDocument();
    expect(chunk.attempts).toBe(3);
    expect(screen.queryByRole('alert')).toBeNull();
    await act(async () => undefined);
    expect(chunk.attempts).toBe(3);
  });

  it('while a retry is under way the message stays up and the button waits', async () => {
    let release: () => void = () => {};
    let attempts = 0;
    const Screen = lazyScreen(async () => {
      attempts += 1;
      if (attempts === 1) throw new TypeError('offline');
      await new Promise<void>((r) => (release = r));
      return { default: Hello };
    });
    show(<Screen name="d" />);
    fireEvent.click(await screen.findByRole('button', { name: RETRY_TEXT }));
    await act(async () => undefined);
    expect(screen.getByRole('alert')).toHaveTextContent(networkMessage());
    expect(retry()).toBeDisabled();
    expect(screen.queryByText('loading')).toBeNull();
    await act(async () => release());
    expect(await screen.findByText('hello d')).toBeInTheDocument();
  });

  it('a route opened later fetches afresh; one opened after a success does not fetch at all', async () => {
    const { chunk, Screen } = flakyChunk();
    const first = show(<Screen name="e" />);
    await screen.findByRole('alert');
    first.unmount();
    chunk.offline = false;
    const second = show(<Screen name="e" />);
    expect(await screen.findByText('hello e')).toBeInTheDocument();
    second.unmount();
    show(<Screen name="e" />);
    expect(screen.getByText('hello e')).toBeInTheDocument();
    expect(chunk.attempts).toBe(2);
  });
});

it("a screen that loads but fails in its own render goes to the route's boundary, not to the network message", async () => {
  const Broken = (): ReactNode => {
    throw new Error('bug');
  };
  const Screen = lazyScreen(async () => ({ default: Broken }));
  show(<Screen />);
  expect(await screen.findByText('failed')).toBeInTheDocument();
  expect(screen.queryByRole('alert')).toBeNull();
});

it('whenLoaded fetches nothing itself and resolves once a later fetch has succeeded', async () => {
  const { chunk, Screen } = flakyChunk();
  let loaded = false;
  void Screen.whenLoaded().then(() => (loaded = true));
  await act(async () => undefined);
  expect(chunk.attempts).toBe(0);
  await expect(Screen.preload()).rejects.toThrow();
  await act(async () => undefined);
  expect(loaded).toBe(false);
  chunk.offline = false;
  await Screen.preload();
  await act(async () => undefined);
  expect(loaded).toBe(true);
  expect(chunk.attempts).toBe(2);
});
