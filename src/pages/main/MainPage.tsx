import { memo, Suspense, useEffect, useState, type ComponentType } from 'react';
import { KeepAlivePageView } from '../../base/KeepAlivePageView';
import { BasePageState, usePageState } from '../../mvp/BasePageState';
import { useListenable } from '../../mvp/ChangeNotifier';
import { AppPlatform } from '../../platform/AppPlatform';
import { MainProvider, MainProviderContext, MINE_TAB_INDEX } from '../shared/MainProvider';
import { Colors } from '../../res/colors';
import { lazyScreen, type LazyScreen } from '../../routers/lazyScreen';
import { browserIdleWait, prefetchAlso } from '../../routers/ScreenPrefetch';
import { usePopGuard } from '../../routers/PopGuard';
import { useStatusBarTab } from '../../routers/StatusBarStyles';
import { BottomNavigation, prepareLabelFont, type BottomNavigationLabelStyle } from '../../tabs/BottomNavigation';
import { BottomNavigationItem } from '../../tabs/BottomNavigationItem';
import { LoginGate } from '../../flows/LoginGate';
import { moduleTimers } from '../../utils/ModuleTimers';
import './MainPage.css';

/** A tab page; null leaves its slot an empty white page. */
export type TabPage = ComponentType | null;

/** How a tab page's chunk is loaded: `() => import('../home/HomePage')` (its default export). */
export type TabPageLoader = () => Promise<{ default: ComponentType }>;

/**
 * The three tab pages, in tile order. A tab's page goes into its slot as one line, in place of
 * `null`: `() => import('../home/HomePage'),`. Each is loaded the first time its tab is selected.
 */
const pageLoaders: readonly (TabPageLoader | null)[] = [
  () => import('../home/HomePage'), // 首页
  () => import('../retrieval/RetrievalPage'), // 咨询
  () => import('../mine/MinePage'), // 我的
];

const pageList = pageLoaders.map((load) => (load ? lazyScreen(load) : null));

// The first tab comes with the main page, so it appears without a pause; the others are the
// first code the idle fetch takes, so a first tap finds them loaded.
void pageList[0]?.preload().catch(() => undefined);
prefetchAlso(...pageList.filter((p) => p !== null));

export const bottomNavigationItems: readonly BottomNavigationItem[] = [
  new BottomNavigationItem('icon_tab_home', 'icon_tab_home_selected', '首页', 0),
  new BottomNavigationItem('icon_tab_retrieval', 'icon_tab_retrieval_selected', '咨询', 1),
  new BottomNavigationItem('icon_tab_mine', 'icon_tab_mine_selected', '我的', MINE_TAB_INDEX),
];

const selectedLabelStyle: BottomNavigationLabelStyle = { color: Colors.accent, fontSize: 10, fontWeight: 600 };
const unselectedLabelStyle: BottomNavigationLabelStyle = { color: Colors.inactive, fontSize: 10, fontWeight: 600 };

// This code loads while the splash waits for the agreement: the bar's font is ready before its first frame.
moduleTimers.requestAnimationFrame(() =>
  moduleTimers.setTimeout(() => prepareLabelFont(bottomNavigationItems, [selectedLabelStyle, unselectedLabelStyle], document.getElementById('root'))),
);

export class MainPageState extends BasePageState {
  readonly mainProvider = new MainProvider();

  constructor() {
    super();
    // Before the first build, so a restored tab is the first one created.
    this.mainProvider.restoreInitialValue();
  }

  override initState(): void {
    super.initState();
    this.mainProvider.registerForRestoration();
  }

  override dispose(): void {
    super.dispose();
    this.mainProvider.unregisterFromRestoration();
    this.mainProvider.dispose();
  }

  /** The bar's tap callback: the mine tab is behind the login gate. */
  onTabTap = (index: number): void => {
    if (index === MINE_TAB_INDEX) {
      LoginGate.hasLogin(this.getContext(), () => this.jumpToPage(index));
      return;
    }
    this.jumpToPage(index);
  };

  jumpToPage(index: number): void {
    this.mainProvider.value = index;
  }
}

function isLazy(page: TabPage): page is LazyScreen<object> {
  return page !== null && 'preload' in page && 'isLoaded' in page;
}

// A page whose code is not loaded yet waits in an empty slot and is rendered once it is: a
// component that suspends would keep its content back for React's 300 ms fallback pause.
// Memoised: a tab switch changes only which page is shown, not the pages.
const TabSlot = memo(function TabSlot({ page: Page, index }: { page: TabPage | undefined; index: number }) {
  const [loaded, setLoaded] = useState(() => !Page || !isLazy(Page) || Page.isLoaded);
  useEffect(() => {
    if (loaded || !Page || !isLazy(Page)) return;
    let live = true;
    // A failed fetch renders the page too: its own boundary shows the network message.
    const done = () => void (live && setLoaded(true));
    Page.preload().then(done, done);
    return () => void (live = false);
  }, [Page, loaded]);
  const empty = <div data-tab-slot={index} className="main-page__empty" />;
  if (!Page || !loaded) return empty;
  return (
    <Suspense fallback={empty}>
      <Page />
    </Suspense>
  );
});

export interface MainPageProps {
  /** The tab pages; the app's own unless given. */
  pages?: readonly TabPage[];
}

export default function MainPage({ pages = pageList }: MainPageProps) {
  const s = usePageState(() => new MainPageState());
  const provider = s.mainProvider;
  useListenable(provider);
  usePopGuard(() => AppPlatform.exitApp());
  const index = provider.value;
  useStatusBarTab(index);
  const labels = bottomNavigationItems.map((item) => item.title);
  const [warm, setWarm] = useState(false);
  // The other tabs' code follows in the first idle period after the first frame, ahead of the
  // idle fetch of the screens, so a tab tapped soon after start-up is ready; then those tabs are
  // built ahead, hidden, at the lowest priority.
  useEffect(() => {
    const idle = pages === pageList ? browserIdleWait() : null;
    if (!idle) return;
    let live = true;
    void idle().then(async () => {
      for (const page of pageList) if (live && page && !page.isLoaded) await page.preload().catch(() => undefined);
      if (live) setWarm(true);
    });
    return () => void (live = false);
  }, [pages]);

  return (
    <MainProviderContext.Provider value={provider}>
      <main className="main-page">
        <KeepAlivePageView index={index} warm={warm} className="main-page__pages">
          {labels.map((title, i) => (
            <section key={title} role="tabpanel" aria-label={title} className="main-page__tab">
              <TabSlot page={pages[i]} index={i} />
            </section>
          ))}
        </KeepAlivePageView>
        <BottomNavigation
          items={bottomNavigationItems}
          onTap={s.onTabTap}
          currentIndex={index}
          elevation={4}
          barHeight={50.5}
          backgroundColor={Colors.white}
          iconSize={24}
          selectedLabelStyle={selectedLabelStyle}
          unselectedLabelStyle={unselectedLabelStyle}
        />
      </main>
    </MainProviderContext.Provider>
  );
}
