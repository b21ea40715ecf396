// The main page's selected tab (restored after a reload) and the latest home data, for the three tabs.
import { createContext, useContext } from 'react';
import { AccountManager } from '../../account/AccountManager';
import type { HomeData } from '../../model/HomeData';
import { ChangeNotifier, useListenable } from '../../mvp/ChangeNotifier';
import { RestorationStore } from '../../platform/RestorationStore';

export const MAIN_INDEX_RESTORATION_ID = 'BottomNavigationBarCurrentIndex';
export const MINE_TAB_INDEX = 2;
const TAB_COUNT = 3;

function readRestoredIndex(): number {
  const raw = RestorationStore.get(MAIN_INDEX_RESTORATION_ID);
  const index = raw == null ? NaN : Number(raw);
  if (!Number.isInteger(index) || index < 0 || index >= TAB_COUNT) return 0;
  // The mine tab is behind the login gate; a session that ended meanwhile must not reopen it.
  if (index === MINE_TAB_INDEX && !AccountManager.instance.hasLogin) return 0;
  return index;
}

// Only the first main page of a run takes over a saved index (a reload); a main page opened
// later in the run (after a sign-in) starts on the first tab. The newest one owns the entry.
let ownerId = 0;
let nextId = 1;
let launchIndexTaken = false;

function save(index: number): void {
  RestorationStore.set(MAIN_INDEX_RESTORATION_ID, String(index));
}

export class MainProvider extends ChangeNotifier {
  private index: number;
  private readonly id = nextId++;
  homeData?: HomeData;

  constructor(defaultValue = 0) {
    super();
    this.index = defaultValue;
  }

  /** Test reset: the next registration restores a saved index again. */
  static resetRestorationForTests(): void {
    ownerId = 0;
    launchIndexTaken = false;
  }

  /**
   * Before the first build: takes a saved index when this is the first main page of the run.
   * Only reads, so a build that React throws away consumes nothing.
   */
  restoreInitialValue(): void {
    if (!launchIndexTaken) this.index = readRestoredIndex();
  }

  /** Once the page is up: saves the index under the restoration id from now on. */
  registerForRestoration(): void {
    if (ownerId === this.id) return;
    ownerId = this.id;
    launchIndexTaken = true;
    save(this.index);
  }

  /** Stops saving and drops the saved index. */
  unregisterFromRestoration(): void {
    if (ownerId !== this.id) return;
    ownerId = 0;
    RestorationStore.remove(MAIN_INDEX_RESTORATION_ID);
  }

  get value(): number {
    return this.index;
  }

  set value(next: number) {
    if (next === this.index) return;
    this.index = next;
    if (ownerId === this.id) save(next);
    this.notifyListeners();
  }

  setHomeData(data?: HomeData | null): void {
    this.homeData = data ?? undefined;
    this.notifyListeners();
  }
}

export const MainProviderContext = createContext<MainProvider | null>(null);

/** The main page's provider, re-rendering the caller on every change; null outside the main page. */
export function useMainProvider(): MainProvider | null {
  const provider = useContext(MainProviderContext);
  useListenable(provider);
  return provider;
}
