// The change-notifying model (a leaf helper, so the navigator and the overlays below this layer
// use it too), and the hook that re-renders a component when one notifies.
import { useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../utils/ChangeNotifier';

export { ChangeNotifier, type DisposableListenable, type Listenable, type VoidCallback } from '../utils/ChangeNotifier';

const noSubscription = () => () => undefined;

/** Re-renders the calling component every time `notifier` notifies. */
export function useListenable(notifier: ChangeNotifier | null | undefined): void {
  useSyncExternalStore(notifier ? notifier.subscribe : noSubscription, () => notifier?.version ?? 0);
}
