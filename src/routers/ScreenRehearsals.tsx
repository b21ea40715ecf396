import { Activity, Suspense, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import { createPortal } from 'react-dom';
import { moduleTimers, type ModuleTimer } from '../utils/ModuleTimers';
import { BuildContextReact } from './BuildContext';
import { RouteEntry } from './NavigatorStore';
import { VisibilityScopeContext } from './PageVisibility';
import type { RoutePath } from './RouteArgs';
import { Routes } from './Routes';
import { screenRehearsal } from './ScreenRehearsal';

const IDLE_WAITS = 20;

/**
 * Builds the screen as a route of its own would, without arguments, inside a hidden Activity: none
 * of its effects run, so it sends no request or report and starts no timer. The build goes into an
 * element outside the document; in idle time that element is put into the document, laid out as a
 * route is (its fonts found, its text shaped, its controls styled) and taken out again, all in one
 * task, so nothing of it is ever painted, tapped, focused or read out. Then it is dropped.
 */
function Rehearse({ path }: { path: RoutePath }) {
  const [host] = useState(() => {
    const div = document.createElement('div');
    div.className = 'route';
    div.setAttribute('aria-hidden', 'true');
    div.style.visibility = 'hidden';
    div.style.pointerEvents = 'none';
    return div;
  });
  const entry = useMemo(() => new RouteEntry(path, undefined, 'native', false), [path]);
  const element = useMemo(() => Routes.router.build(entry.path, entry.args), [entry]);
  useEffect(() => {
    let idle: ModuleTimer | undefined;
    let waits = 0;
    const layOut = () => {
      idle = undefined;
      const parts = [...host.children].filter((c): c is HTMLElement => c instanceof HTMLElement);
      if (!parts.length) {
        // The hidden build commits at React's lowest priority; one that never shows anything (it
        // failed, or waits on code that does not come) is given up after a while.
        if (++waits < IDLE_WAITS) idle = moduleTimers.requestIdleCallback(layOut);
        else screenRehearsal.finish(path);
        return;
      }
      // The hidden Activity keeps its content out of the layout; here it is laid out as shown.
      for (const part of parts) part.style.removeProperty('display');
      document.body.append(host);
      void host.offsetHeight;
      host.remove();
      screenRehearsal.finish(path);
    };
    idle = moduleTimers.requestIdleCallback(layOut);
    return () => {
      moduleTimers.cancelIdleCallback(idle);
      host.remove();
    };
  }, [host, path]);
  return createPortal(
    <Activity mode="hidden">
      <BuildContextReact.Provider value={entry}>
        <VisibilityScopeContext.Provider value={entry.visibility}>
          <Suspense fallback={null}>{element}</Suspense>
        </VisibilityScopeContext.Provider>
      </BuildContextReact.Provider>
    </Activity>,
    host,
  );
}

/** The screen being rehearsed, if any (see ScreenRehearsal). */
export default function ScreenRehearsals() {
  const path = useSyncExternalStore(screenRehearsal.subscribe, screenRehearsal.getSnapshot);
  return path ? <Rehearse key={path} path={path} /> : null;
}
