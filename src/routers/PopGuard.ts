import { useEffect, useRef } from 'react';
import { useBuildContext } from './BuildContext';
import { RouteEntry } from './NavigatorStore';

/**
 * While `onPopAttempt` is given, the back key does not pop this route: it calls `onPopAttempt`
 * instead (which may leave the route itself, close the app, or do nothing). Pass null to lift it.
 */
export function usePopGuard(onPopAttempt: (() => void) | null | undefined): void {
  const ctx = useBuildContext();
  const latest = useRef(onPopAttempt);
  useEffect(() => {
    latest.current = onPopAttempt;
  });
  const enabled = onPopAttempt != null;
  useEffect(() => {
    if (!enabled || !(ctx instanceof RouteEntry)) return undefined;
    return ctx.addPopGuard(() => latest.current?.());
  }, [ctx, enabled]);
}
