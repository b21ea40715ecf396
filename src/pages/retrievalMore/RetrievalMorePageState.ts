/*
 * Holds which tab is selected and the controller that moves the pages, and hands the page its
 * lists from the route arguments. Control runs in a loop: a tap starts a move on the controller,
 * and the view's report of the new page changes selectedTab.
 */
import { AppRuntimeData } from '../../config/AppRuntimeData';
import type { CommentListData } from '../../model/CommentListData';
import type { QaData } from '../../model/QaData';
import { BasePageState } from '../../mvp/BasePageState';
import type { IMvpView } from '../../mvp/IMvpView';
import { PowerPresenter } from '../../mvp/PowerPresenter';
import type { RetrievalMorePageArgs } from '../../routers/RouteArgs';
import { PageController } from './SwipePageView';

export const TAB_ANIMATION_MS = 200;

/**
 * One shared array, so a missing list keeps the same identity between renders and the memoised
 * tabs can skip them.
 */
const NONE: readonly never[] = [];

export class RetrievalMorePageState extends BasePageState<RetrievalMorePageArgs> {
  /** 0: comments, 1: questions and answers. */
  selectedTab = 0;
  /**
   * Fields initialise in order, so selectedTab must stay declared above this line.
   */
  readonly pageController = new PageController(this.selectedTab);

  protected override createPresenter(): PowerPresenter<IMvpView> {
    return new PowerPresenter<IMvpView>(this);
  }

  override dispose(): void {
    super.dispose();
    this.pageController.dispose();
  }

  get commentList(): readonly CommentListData[] {
    return this.props.commentList ?? NONE;
  }

  get qaList(): readonly QaData[] {
    return this.props.qaList ?? NONE;
  }

  get backgroundImage(): string {
    return AppRuntimeData.instance.slideImg2;
  }

  /**
   * Leaves selectedTab alone; onPageChanged sets it.
   */
  onTabTap = (index: number): void => {
    this.pageController.animateToPage(index, TAB_ANIMATION_MS);
  };

  /** The page view reached a new page. */
  onPageChanged = (page: number): void => {
    if (page === this.selectedTab) return;
    this.setState(() => {
      this.selectedTab = page;
    });
  };
}
