/*
 * Draws the "我的" tab from a MinePageState, which supplies the texts to show and handles the taps.
 * Home data comes in through the main page's provider, and a new value renders the page again. The
 * marquee asks for its question rows by index, and the same index goes back to the state when a
 * row is tapped. The function grid works alike with titles, so each title must be unique and match
 * what the state expects.
 */
import { useContext, useSyncExternalStore } from 'react';
import { usePageState } from '../../mvp/BasePageState';
import { MainProviderContext } from '../shared/MainProvider';
import { Colors } from '../../res/colors';
import { LoadAssetImage } from '../../widget/LoadAssetImage';
import { NetworkImage } from '../../widget/NetworkImage';
import { ScaleLayout } from '../../widget/ScaleLayout';
import { VsInfiniteMarquee } from '../../widget/VsInfiniteMarquee';
import { MINE_FUNCTIONS, MinePageState, NOTICE_FUNCTION } from './MinePageState';
import './MinePage.css';

/**
 * Passed to the marquee as the extent of one row, so a change to the row's height has to be made
 * here too.
 */
const ROW_EXTENT = 50;
/**
 * Stands in for subscribe when there is no provider, and returns an unsubscribe that does nothing.
 * Being defined once at module level, it keeps its identity between renders and React does not
 * resubscribe.
 */
const noSubscription = () => () => {};

/** The third tab, "我的": the user, the service figures, suggested questions and more functions. */
export default function MinePage() {
  // Only the home data is shown here: a tab switch (the provider's index) leaves this page alone.
  const mainProvider = useContext(MainProviderContext);
  // React compares the snapshots by identity. A tab switch leaves the same homeData object and
  // causes no render; home data changed in place would go unnoticed, so a new object has to be
  // set.
  useSyncExternalStore(mainProvider ? mainProvider.subscribe : noSubscription, () => mainProvider?.homeData);
  const s = usePageState(() => new MinePageState(), { mainProvider });
  // Read once per render so the label and the badge agree; an empty string means there is nothing
  // to show.
  const badge = s.unreadBadge;

  // The marquee still asks for rows when there are no questions; such a row has an empty text and
  // can be tapped all the same.
  const questionRow = (index: number) => {
    const question = s.questionAt(index)?.question ?? '';
    return (
      // Named by what it shows, so the name holds the visible text while the row moves.
      <ScaleLayout onTap={() => s.onQuestionTap(index)} className="mine-page__question" testId="mine-question">
        <LoadAssetImage name="ic_news_answer_icon" width={64} height={17} />
        <span className="mine-page__question-rule" aria-hidden="true" />
        <span className="mine-page__question-text">{question}</span>
        <span className="mine-page__question-more">查看</span>
        <LoadAssetImage name="ic_mine_arrow_main" width={12} height={12} />
      </ScaleLayout>
    );
  };

  return (
    <div className="mine-page" data-testid="mine-page">
      <div className="mine-page__user">
        <p className="mine-page__phone" data-testid="mine-phone">
          {s.maskedPhone}
        </p>
        <NetworkImage src={s.avatar} width={72} height={72} borderRadius={36} placeholderColor={Colors.placeholder} alt="头像" className="mine-page__avatar" />
      </div>

      <ScaleLayout onTap={s.onFiguresTap} element="div" className="mine-page__figures" testId="mine-figures">
        <p className="mine-page__caption">本月解决赔偿（元）</p>
        <p className="mine-page__amount">{s.solveAmount}</p>
        <div className="mine-page__columns">
          <div className="mine-page__column">
            <p className="mine-page__figure">{s.solveCount}</p>
            <p className="mine-page__caption">本地解决人数（人）</p>
          </div>
          <span className="mine-page__column-rule" aria-hidden="true" />
          <div className="mine-page__column">
            <p className="mine-page__figure mine-page__figure--pending">待处理</p>
            <p className="mine-page__caption">我的赔偿方案</p>
          </div>
        </div>
      </ScaleLayout>

      <h2 className="mine-page__title">猜你想问</h2>
      <div className="mine-page__box mine-page__questions">
        <VsInfiniteMarquee ref={s.marqueeKey} itemExtent={ROW_EXTENT} itemBuilder={questionRow} stepIntervalMs={4000} animationDurationMs={200} />
      </div>

      <h2 className="mine-page__title">更多功能</h2>
      <div className="mine-page__box mine-page__grid">
        {MINE_FUNCTIONS.map((f) => {
          // Only the notification tile can have a badge. With "99+" its label becomes
          // "消息通知，99+条未读", which tells screen readers the count; without a badge the label is just
          // the title.
          const withBadge = f.title === NOTICE_FUNCTION && badge !== '';
          return (
            <ScaleLayout
              key={f.title}
              onTap={() => s.onFunctionTap(f.title)}
              label={withBadge ? `${f.title}，${badge}条未读` : f.title}
              className="mine-page__function"
            >
              <span className="mine-page__icon">
                <LoadAssetImage name={f.icon} width={24} height={24} />
                {withBadge ? (
                  <span className="mine-page__badge" data-testid="mine-unread-badge">
                    {badge}
                  </span>
                ) : null}
              </span>
              <span className="mine-page__function-title">{f.title}</span>
            </ScaleLayout>
          );
        })}
      </div>
    </div>
  );
}
