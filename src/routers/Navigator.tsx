import { Activity, lazy, memo, Suspense, useEffect, useMemo, useRef, useSyncExternalStore, type CSSProperties } from 'react';
import { useLayOutAhead } from './LayOutAhead';
import { ErrorBoundary } from './ErrorBoundary';
import { BuildContextReact } from './BuildContext';
import { appNavigator, visibleEntries, type RouteEntry, type RoutePhase, type Removal } from './NavigatorStore';
import { PlainPage } from './NotFoundPage';
import { VisibilityScopeContext } from './PageVisibility';
import { RoutePaths } from './RoutePaths';
import { Routes } from './Routes';
import { preloadScreens, prefetchScreensWhenIdle, rehearseFirstScreens, screenPrefetch } from './screens';
import { DropOnError, screenRehearsal } from './ScreenRehearsal';
import { moduleTimers } from '../utils/ModuleTimers';

// Screens are rehearsed only once the main page is up: not on the way to it.
const ScreenRehearsals = lazy(() => import('./ScreenRehearsals'));

const hiddenStyle: CSSProperties = { visibility: 'hidden', pointerEvents: 'none' };

function RouteContent({ entry, args }: { entry: RouteEntry; args: RouteEntry['args'] }) {
  // Built once per route (a route built ahead again when its push brings its arguments); a bad
  // argument throws here and the route's boundary takes it.
  const element = useMemo(() => Routes.router.build(entry.path, args), [entry, args]);
  return element;
}

function Painted({ entry, onPainted }: { entry: RouteEntry; onPainted: (() => void) | undefined }) {
  useEffect(() => {
    entry.drawn = true;
    onPainted?.();
    // Start-up is over once the main page is up: the other screens' code can come in idle time,
    // except the login page's, which a tab's login gate opens: it comes after this first frame.
    if (entry.routeName === RoutePaths.main) {
      moduleTimers.requestAnimationFrame(() => moduleTimers.setTimeout(() => void preloadScreens(RoutePaths.loginPage)));
      prefetchScreensWhenIdle();
      rehearseFirstScreens();
    }
  }, [entry, onPainted]);
  return null;
}

interface RouteViewProps {
  entry: RouteEntry;
  args: RouteEntry['args'];
  /** Built ahead, not on the stack yet: named apart, so nothing takes it for the route shown. */
  ahead: boolean;
  phase: RoutePhase;
  removal: Removal | undefined;
  visible: boolean;
  onPainted: (() => void) | undefined;
}

const RouteView = memo(function RouteView({ entry, args, ahead, phase, removal, visible, onPainted }: RouteViewProps) {
  const moving = phase === 'enter' || phase === 'exit' ? ` route-${entry.transition}-${phase}` : '';
  return (
    <div
      className={`route${moving}`}
      style={visible ? (removal ? { pointerEvents: 'none' } : undefined) : hiddenStyle}
      inert={!visible || removal !== undefined}
      aria-hidden={!visible || undefined}
      data-route={ahead ? undefined : entry.routeName}
      data-route-ahead={ahead ? entry.routeName : undefined}
    >
      <BuildContextReact.Provider value={entry}>
        <VisibilityScopeContext.Provider value={entry.visibility}>
          <ErrorBoundary
            fallback={<PlainPage title="" />}
            onError={() => {
              entry.drawn = true;
              onPainted?.();
            }}
          >
            <Suspense fallback={null}>
              <RouteContent entry={entry} args={args} />
              <Painted entry={entry} onPainted={onPainted} />
            </Suspense>
          </ErrorBoundary>
        </VisibilityScopeContext.Provider>
      </BuildContextReact.Provider>
    </div>
  );
});

/**
 * The route stack: every entry stays mounted; only the top one (and those in transition) is drawn.
 * A route built ahead comes last, in a hidden Activity, until its push shows it in the same place.
 */
export function Navigator({ onFirstPaint }: { onFirstPaint?: () => void }) {
  const entries = useSyncExternalStore(appNavigator.subscribe, appNavigator.getSnapshot);
  const prepared = useSyncExternalStore(appNavigator.subscribe, appNavigator.getPrepared);
  const navigatorRef = useRef<HTMLDivElement>(null);
  useLayOutAhead(navigatorRef, prepared !== undefined);
  const prefetch = useSyncExternalStore(screenPrefetch.subscribe, screenPrefetch.getSnapshot);
  useEffect(() => {
    appNavigator.start(Routes.home);
  }, []);
  const rehearsing = useSyncExternalStore(screenRehearsal.subscribe, screenRehearsal.getSnapshot);
  const visible = visibleEntries(entries);
  return (
    <div ref={navigatorRef} className="navigator" data-screens-prefetch={prefetch}>
      {(prepared ? [...entries, prepared] : entries).map((e) => (
        <Activity key={e.key} mode={e === prepared ? 'hidden' : 'visible'}>
          <RouteView entry={e} args={e.args} ahead={e === prepared} phase={e.phase} removal={e.removal} visible={visible.has(e)} onPainted={onFirstPaint} />
        </Activity>
      ))}
      {rehearsing ? (
        <DropOnError onError={() => screenRehearsal.cancel()}>
          <Suspense fallback={null}>
            <ScreenRehearsals />
          </Suspense>
        </DropOnError>
      ) : null}
    </div>
  );
}
