// The app's route stack. Entries stay mounted while covered; a removed entry stays rendered
// (and mounted) until the transition that removes it has finished.
import { AppPlatform } from '../platform/AppPlatform';
import { ChangeNotifier } from '../utils/ChangeNotifier';
import { moduleTimers } from '../utils/ModuleTimers';
import type { BuildContext } from './BuildContext';
import { PageVisibility, type VisibilityScope } from './PageVisibility';
import type { RouteArguments } from './RouteRegistry';
import { splitPath } from './RouteRegistry';
import { TRANSITION_MS, type Transition } from './Transition';

export type RoutePhase = 'enter' | 'idle' | 'exit';
/** How a removed entry leaves: animating out on top, shown under the entry replacing it, or hidden. */
export type Removal = 'exit' | 'under' | 'silent';

let nextKey = 1;

export class RouteEntry implements BuildContext {
  readonly key = nextKey++;
  readonly routeName: string;
  phase: RoutePhase;
  removal: Removal | undefined;
  private alive = true;
  private guards: Array<() => void> = [];
  /** What the caller of `push` passed as `arguments` (a route built ahead gets them at its push). */
  args: RouteArguments | undefined;
  /** Shown while this route is the top of the stack (see PageVisibility). */
  readonly visibility: VisibilityScope = PageVisibility.createScope();
  /** Its screen has been drawn (its code has loaded, or failed to). */
  drawn = false;

  constructor(
    /** The requested path, with its query string. */
    readonly path: string,
    args: RouteArguments | undefined,
    public transition: Transition,
    animate: boolean,
  ) {
    this.args = args;
    this.routeName = splitPath(path).name;
    this.phase = animate ? 'enter' : 'idle';
  }

  get mounted(): boolean {
    return this.alive;
  }

  get removed(): boolean {
    return this.removal !== undefined;
  }

  /** The newest guard decides what the back key does on this route. */
  get popGuard(): (() => void) | undefined {
    return this.guards[this.guards.length - 1];
  }

  addPopGuard(guard: () => void): () => void {
    this.guards.push(guard);
    return () => {
      const i = this.guards.lastIndexOf(guard);
      if (i >= 0) this.guards.splice(i, 1);
    };
  }

  /** @internal */
  unmount(): void {
    this.alive = false;
  }
}

/** A push as the stack takes it (callers use NavigatorUtils.push, typed by the path). */
export interface StackPushOptions {
  replace?: boolean;
  clearStack?: boolean;
  transition?: Transition;
  arguments?: RouteArguments;
}

/** The stack as a listenable: it notifies on every change of the rendered entries. */
export class NavigatorStore extends ChangeNotifier {
  private entries: readonly RouteEntry[] = [];
  private prepared: RouteEntry | undefined;
  private preparedValid: () => boolean = () => true;
  private preparedTakesArguments = false;

  /** Every rendered entry, bottom first (removed ones included until their transition ends). */
  getSnapshot = (): readonly RouteEntry[] => this.entries;

  /** The route built ahead, not on the stack (see `prepare`). */
  getPrepared = (): RouteEntry | undefined => this.prepared;

  /** The routes on the stack, bottom first. */
  get stack(): RouteEntry[] {
    return this.entries.filter((e) => !e.removed);
  }

  get top(): RouteEntry | undefined {
    const stack = this.stack;
    return stack[stack.length - 1];
  }

  /** Opens the first screen unless one is already open. */
  start(path: string): void {
    if (this.entries.length > 0) return;
    this.set([new RouteEntry(path, undefined, 'native', false)]);
  }

  /**
   * Builds `path` ahead, hidden and with none of its effects run, for a push that is sure or likely
   * to come (the main page while the splash waits, the apply page once the main page is up): the
   * next push of that path without arguments shows this build instead of starting one, while
   * `stillValid` says what it was built from holds. With `takesArguments`, a push with arguments
   * takes it too and hands them to it: only for a screen that draws its arguments as it renders
   * and reads them nowhere else before its effects start.
   */
  prepare(path: string, stillValid: () => boolean = () => true, { takesArguments = false } = {}): void {
    if (this.prepared) return;
    this.prepared = new RouteEntry(path, undefined, 'native', false);
    this.preparedValid = stillValid;
    this.preparedTakesArguments = takesArguments;
    this.notifyListeners();
  }

  /** Drops the route built ahead, if any. */
  unprepare(): void {
    const prepared = this.prepared;
    if (!prepared) return;
    this.prepared = undefined;
    prepared.unmount();
    this.notifyListeners();
  }

  push(path: string, opts: StackPushOptions = {}): RouteEntry {
    const entry = this.takePrepared(path, opts) ?? new RouteEntry(path, opts.arguments, opts.transition ?? 'native', true);
    const stack = this.stack;
    const top = stack[stack.length - 1];
    if (opts.clearStack) {
      for (const e of stack) this.remove(e, e === top ? 'under' : 'silent');
    } else if (opts.replace && top) {
      this.remove(top, 'under');
    }
    this.set([...this.entries, entry]);
    moduleTimers.setTimeout(() => {
      if (entry.phase !== 'enter') return;
      entry.phase = 'idle';
      this.set([...this.entries]);
    }, TRANSITION_MS);
    return entry;
  }

  /** Pops the top route; on the last route closes the app instead. */
  pop(): void {
    const stack = this.stack;
    const top = stack[stack.length - 1];
    if (!top) return;
    if (stack.length === 1) {
      AppPlatform.exitApp();
      return;
    }
    this.remove(top, 'exit');
    this.set([...this.entries]);
  }

  /** Pops until the topmost route named `name` is on top (or only the bottom route is left). */
  popUntil(name: string): void {
    const stack = this.stack;
    let target = stack.length - 1;
    while (target > 0 && stack[target]?.routeName !== name) target--;
    const above = stack.slice(target + 1);
    if (above.length === 0) return;
    above.forEach((e, i) => this.remove(e, i === above.length - 1 ? 'exit' : 'silent'));
    this.set([...this.entries]);
  }

  /** Test reset: drops every entry at once. */
  reset(): void {
    for (const e of this.entries) e.unmount();
    this.prepared?.unmount();
    this.prepared = undefined;
    this.set([]);
  }

  private takePrepared(path: string, opts: StackPushOptions): RouteEntry | undefined {
    const prepared = this.prepared;
    if (!prepared || prepared.path !== path) return undefined;
    this.prepared = undefined;
    if ((opts.arguments !== undefined && !this.preparedTakesArguments) || !this.preparedValid()) {
      // Built without these arguments, or from what has changed since: of no use to this push.
      prepared.unmount();
      return undefined;
    }
    prepared.args = opts.arguments;
    prepared.transition = opts.transition ?? 'native';
    prepared.phase = 'enter';
    return prepared;
  }

  private remove(entry: RouteEntry, how: Removal): void {
    entry.removal = how;
    if (how === 'exit') entry.phase = 'exit';
    moduleTimers.setTimeout(() => {
      entry.unmount();
      this.set(this.entries.filter((e) => e !== entry));
    }, TRANSITION_MS);
  }

  private set(entries: readonly RouteEntry[]): void {
    const before = this.entries;
    this.entries = entries;
    const top = this.top;
    // The covered route hears of it before the new top does.
    for (const e of before) if (e !== top) e.visibility.setShown(false);
    for (const e of entries) if (e !== top) e.visibility.setShown(false);
    top?.visibility.setShown(true);
    this.notifyListeners();
  }

  /** The app's navigator lives as long as the app. */
  override dispose(): void {}
}

/** Which entries are drawn: from the top down, through every entry still moving, to the first settled one. */
export function visibleEntries(entries: readonly RouteEntry[]): Set<RouteEntry> {
  const visible = new Set<RouteEntry>();
  for (let i = entries.length - 1; i >= 0; i--) {
    const e = entries[i];
    if (!e || e.removal === 'silent') continue;
    visible.add(e);
    if (e.phase !== 'enter' && e.phase !== 'exit') break;
  }
  return visible;
}

export const appNavigator = new NavigatorStore();
