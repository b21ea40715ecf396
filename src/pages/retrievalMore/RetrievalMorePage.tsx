/*
 * Shows client reviews and questions with answers as two swipeable pages under a pair of tab
 * images, on top of a background picture. The lists come in through the route arguments and are
 * read back from the page state, which also holds the selected tab and the page controller. A tap
 * on a tab does not select it directly: it asks the controller to move, the swipe view reports the
 * page it reaches, and that report updates the selected tab, the icon and the view's label. A
 * swipe ends in the same report, so both routes stay in step.
 */
import { memo } from 'react';
import type { CommentListData } from '../../model/CommentListData';
import type { QaData } from '../../model/QaData';
import { usePageState } from '../../mvp/BasePageState';
import { Colors } from '../../res/colors';
import type { RetrievalMorePageArgs } from '../../routers/RouteArgs';
import { Commons } from '../../utils/Commons';
import { LoadAssetImage } from '../../widget/LoadAssetImage';
import { MyAppBar } from '../../widget/MyAppBar';
import { NetworkImage } from '../../widget/NetworkImage';
import { ScaleLayout } from '../../widget/ScaleLayout';
import { RetrievalItem } from '../shared/RetrievalItem';
import { RetrievalMorePageState } from './RetrievalMorePageState';
import { SwipePageView } from './SwipePageView';
import './RetrievalMorePage.css';

export const QA_NOTICE = '大家问随机展示真实待解决问答已解决用户回答';

/**
 * The position in this array is the page number: entry 0 belongs to the comments and entry 1 to
 * the questions, so the order must match the children of SwipePageView below. The widths differ
 * per tab while the height is 36 for both.
 */
const TABS = [
  { label: '用户评价', icon: 'ic_retrieval_more_tab1_icon', selectedIcon: 'ic_retrieval_more_tab1_selected_icon', width: 87 },
  { label: '大家都在问', icon: 'ic_retrieval_more_tab2_icon', selectedIcon: 'ic_retrieval_more_tab2_selected_icon', width: 103 },
] as const;

/**
 * Asker and answerer share one default portrait; the small badge is what tells them apart.
 */
function Head({ badge }: { badge: string }) {
  return (
    <span className="retrieval-more-page__head">
      <LoadAssetImage name="ic_default_head" width={36} height={36} />
      <LoadAssetImage name={badge} width={14} height={14} className="retrieval-more-page__badge" />
    </span>
  );
}

// Memoised: the page re-renders when a swipe reaches the other tab, the lists need not.
const CommentsTab = memo(function CommentsTab({ comments }: { comments: readonly CommentListData[] }) {
  // Index keys suffice while the list is shown in the order given; reordering it in place would
  // tie a row's state to the wrong comment.
  return (
    <div className="retrieval-more-page__list">
      {comments.map((comment, i) => (
        <RetrievalItem key={i} data={comment} />
      ))}
    </div>
  );
});

/**
 * The memo skips a render only while qaList is the same array, so pass the state's list as it is
 * and not a fresh copy. A missing question or answer becomes an empty paragraph, which keeps both
 * rows of the card.
 */
const QaTab = memo(function QaTab({ qaList }: { qaList: readonly QaData[] }) {
  return (
    <div className="retrieval-more-page__list retrieval-more-page__list--qa">
      <p className="retrieval-more-page__notice">
        <LoadAssetImage name="ic_shield_icon" width={16} height={16} />
        <span>{QA_NOTICE}</span>
      </p>
      {qaList.map((qa, i) => (
        <article key={i} className="retrieval-more-page__qa">
          <div className="retrieval-more-page__qa-row">
            <Head badge="ic_question_icon" />
            <p className="retrieval-more-page__question">{qa.question ?? ''}</p>
          </div>
          <div className="retrieval-more-page__divider" />
          <div className="retrieval-more-page__qa-row">
            <Head badge="ic_answer_icon" />
            <p className="retrieval-more-page__answer">{qa.answer ?? ''}</p>
          </div>
        </article>
      ))}
    </div>
  );
});

/** Every comment, and the questions clients asked with their answers. */
export default function RetrievalMorePage(props: RetrievalMorePageArgs) {
  const s = usePageState(() => new RetrievalMorePageState(), props);
  return (
    <main className="retrieval-more-page" aria-label="用户评价">
      <NetworkImage
        src={s.backgroundImage}
        width="100%"
        style={{ position: 'absolute', left: 0, top: 0 }}
        {...Commons.loadStateChanged(Colors.white)}
      />
      <MyAppBar backgroundColor={0x00000000} title="" />
      <section className="retrieval-more-page__sheet">
        <div className="retrieval-more-page__tabs">
          {TABS.map((tab, i) => (
            <ScaleLayout key={tab.label} onTap={() => s.onTabTap(i)} label={tab.label} testId={`retrieval-more-tab-${i}`}>
              <LoadAssetImage name={s.selectedTab === i ? tab.selectedIcon : tab.icon} width={tab.width} height={36} />
            </ScaleLayout>
          ))}
        </div>
        <SwipePageView controller={s.pageController} onPageChanged={s.onPageChanged} label={TABS[s.selectedTab]?.label}>
          <CommentsTab comments={s.commentList} />
          <QaTab qaList={s.qaList} />
        </SwipePageView>
      </section>
    </main>
  );
}
