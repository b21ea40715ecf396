/*
 * Checks that a child component does not miss a change its screen makes while starting up.
 * CountingState owns the counter, bumps it in initState and disposes it with the screen, while
 * Badge redraws through useListenable, which compares the notifier's version.
 */
import { act, render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { BasePageState, usePageState } from './BasePageState';
import { ChangeNotifier, useListenable } from './ChangeNotifier';

class Counter extends ChangeNotifier {
  count = 0;
  bump(): void {
    this.count++;
    this.notifyListeners();
  }
}

class CountingState extends BasePageState {
  readonly counter = new Counter();
  // A screen's start-up may notify before its children have subscribed.
  override initState(): void {
    super.initState();
    this.counter.bump();
  }
  override dispose(): void {
    super.dispose();
    this.counter.dispose();
  }
}

function Badge({ counter }: { counter: Counter }) {
  useListenable(counter);
  return <span>count {counter.count}</span>;
}

let state: CountingState | undefined;
function Page() {
  const s = usePageState(() => new CountingState());
  state = s;
  return <Badge counter={s.counter} />;
}

it('a child listening to a model shows a change made in its screen\'s start-up, then every later one; none after disposal', () => {
  const view = render(<Page />);
  // Badge first renders 0, and the bump follows in the mount's layout effect, so 1 appears only if
  // that early change is picked up.
  expect(screen.getByText('count 1')).toBeInTheDocument();
  act(() => state!.counter.bump());
  expect(screen.getByText('count 2')).toBeInTheDocument();
  const counter = state!.counter;
  view.unmount();
  expect(counter.hasListeners).toBe(false);
  const version = counter.version;
  // Still raises count, but a disposed notifier must leave version unchanged.
  counter.bump();
  expect(counter.version).toBe(version);
});
