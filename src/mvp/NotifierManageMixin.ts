import type { DisposableListenable, VoidCallback } from './ChangeNotifier';

/** Notifiers of a screen (text controllers, focus nodes, models) and the listeners to attach to each. */
export type NotifierMap = Map<DisposableListenable, ReadonlyArray<VoidCallback> | null | undefined>;

export function attachNotifiers(map: NotifierMap): void {
  for (const [notifier, listeners] of map) {
    if (listeners?.length) for (const l of listeners) notifier.addListener(l);
  }
}

/** Detaches every listener, then disposes every notifier of the map (with or without listeners). */
export function detachAndDisposeNotifiers(map: NotifierMap): void {
  for (const [notifier, listeners] of map) {
    if (listeners?.length) for (const l of listeners) notifier.removeListener(l);
    notifier.dispose();
  }
}
