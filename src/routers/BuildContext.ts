import { createContext, useContext } from 'react';

/** A screen's handle on the navigator: which route it is in and whether that route still lives. */
export interface BuildContext {
  /** True while the route is on the stack, including during its exit transition. */
  readonly mounted: boolean;
  readonly routeName: string;
}

/** The context of everything outside a route (overlays, dialogs): always mounted. */
export const appContext: BuildContext = Object.freeze({ mounted: true, routeName: '' });

export const BuildContextReact = createContext<BuildContext>(appContext);

/** The context of the route the component is in (one stable object per route). */
export function useBuildContext(): BuildContext {
  return useContext(BuildContextReact);
}
