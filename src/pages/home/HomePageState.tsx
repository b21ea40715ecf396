import { createRef, type ReactNode } from 'react';
import { ApplySuccessEvent, eventBus, type EventSubscription } from '../../app/eventBus';
import { BaseListPageState } from '../../base/BaseListPageState';
import type { CourseData } from '../../model/CourseData';
import type { HomeData } from '../../model/HomeData';
import { PowerPresenter } from '../../mvp/PowerPresenter';
import type { MainProvider } from '../shared/MainProvider';
import { dwPx } from '../../res/design';
import { moduleTimers } from '../../utils/ModuleTimers';
import type { Offset } from '../../widget/spring';
import type { HomeActions, HomeTab } from './HomeContent';
import { HomePresenter } from './HomePresenter';
import { HomeProvider } from './HomeProvider';
import type { HomeView } from './HomeView';

export const FLOATING_SIZE = 65;
const FLOATING_TOP = 388;

export interface HomePageProps {
  /** The main page's provider, which the other tabs read the home data from. */
  mainProvider: MainProvider | null;
}

/** Whether the home data asks for the floating button. */
export function showsFloatingButton(data: HomeData | undefined): boolean {
  const button = data?.suspendBtnData;
  return button?.is_show === 1 && (button.btnImg ?? '') !== '';
}

type HomeContentCode = typeof import('./HomeContent');
let homeContentCode: HomeContentCode | undefined;
let homeContentLoading: Promise<HomeContentCode> | undefined;

/** The content's code: fetched right after the tab's first frame, again when a fetch failed. */
function loadHomeContent(): Promise<HomeContentCode> {
  return (homeContentLoading ??= import('./HomeContent').then(
    (m) => (homeContentCode = m),
    (e: unknown) => {
      homeContentLoading = undefined;
      throw e;
    },
  ));
}

export class HomePageState extends BaseListPageState<CourseData, HomeProvider, HomePageProps> implements HomeView, HomeTab {
  readonly homePresenter = new HomePresenter();
  applySuccessSubscription: EventSubscription | undefined;
  /** The content stack the floating button floats in. */
  readonly contentKey = createRef<HTMLDivElement>();
  private actions: HomeActions | undefined;

  protected override generateProvider(): HomeProvider {
    return new HomeProvider();
  }

  protected override createPresenter(): PowerPresenter<HomeView> {

    return PowerPresenter.of<HomeView>(this, [this.homePresenter]);
  }

  override initState(): void {
    super.initState();
    // The lead form's code follows the content's: only a tap on the content opens the form.
    moduleTimers.requestAnimationFrame(() =>
      moduleTimers.setTimeout(() => void loadHomeContent().then((m) => m.loadFreeApply(), () => undefined).catch(() => undefined)),
    );
    this.applySuccessSubscription = eventBus.on(ApplySuccessEvent, (event) => {
      this.setHomeData(event.homeData);
      this.awaitContentCode();
      // Fresh content from an application elsewhere ends the offer to reload.
      if (event.homeData) this.firstLoadSucceeded();
    });
  }

  override dispose(): void {
    super.dispose();
    this.applySuccessSubscription?.cancel();
    this.applySuccessSubscription = undefined;
  }

  obtainHomeDataSuccess(data: HomeData | null): void {
    this.firstLoadSucceeded();
    this.setHomeData(data);
    this.awaitContentCode();
  }

  obtainHomeDataFailure(): void {
    this.firstLoadFailed(this.homeData !== undefined);
  }

  protected override reload(): void {
    // The data is here and only the code to draw it failed: that is what is fetched again.
    if (this.homeData !== undefined && !homeContentCode) this.awaitContentCode();
    else void this.homePresenter.obtainHomeData();
  }

  /** The code to draw the content, once there is content; none of its drawing before that. */
  get content(): HomeContentCode | undefined {
    return this.homeData !== undefined ? homeContentCode : undefined;
  }

  /** The taps of the content, made with its code. */
  contentActions(code: HomeContentCode): HomeActions {
    return (this.actions ??= new code.HomeActions(this));
  }

  /** Fresh data the tab fetched after an application, shown on the tab only. */
  showHomeData(data: HomeData): void {
    this.provider.setHomeData(data);
  }

  /**
   * With data to show and its code still coming: draws once the code is there. A failed fetch
   * offers the tab's reload, which fetches the code again.
   */
  private awaitContentCode(): void {
    if (homeContentCode || this.homeData === undefined) return;
    loadHomeContent().then(
      () => {
        if (!this.mounted) return;
        this.firstLoadSucceeded();
        this.setState();
      },
      () => {
        if (this.mounted && !homeContentCode && this.homeData !== undefined) this.firstLoadFailed(false);
      },
    );
  }

  private setHomeData(data: HomeData | null | undefined): void {
    this.props.mainProvider?.setHomeData(data);
    this.provider.setHomeData(data);
  }

  get homeData(): HomeData | undefined {
    return this.provider.homeData;
  }

  get showFloatingButton(): boolean {
    return showsFloatingButton(this.homeData);
  }

  /** Where the floating button starts: at the right edge, 388 units down. */
  floatingInitialOffset(): Offset {
    const unit = dwPx();
    const width = this.contentKey.current?.clientWidth || unit * 375;
    return { x: width - FLOATING_SIZE * unit, y: FLOATING_TOP * unit };
  }

  override getHeader(provider: HomeProvider): ReactNode {
    const data = provider.homeData;
    const code = this.content;
    return data && code ? <code.HomeHeader data={data} onTap={this.contentActions(code).onHeaderTap} /> : null;
  }

  override getRefreshContent(): ReactNode {
    const lawyers = this.homeData?.lawyerList ?? [];
    const code = this.content;
    if (lawyers.length === 0 || !code) return null;
    const actions = this.contentActions(code);
    return (
      <div className="home-page__items">
        {lawyers.map((lawyer, i) => (
          <code.HomeItem key={i} data={lawyer} onTap={() => actions.onLawyerTap(lawyer)} />
        ))}
      </div>
    );
  }

  override getFooter(): ReactNode {
    return <div className="home-page__footer" />;
  }

  // The rows come from the home data, never from the provider's list.
  override buildItem(): ReactNode {
    return null;
  }
}
