import { Fragment, type ReactNode } from 'react';
import { BaseListPageState } from '../../base/BaseListPageState';
import { BaseListProvider } from '../../base/BaseListProvider';
import type { ProblemData } from '../../model/ProblemData';
import type { QuestionsPageArgs } from '../../routers/RouteArgs';
import { QuestionItem } from '../../widget/QuestionItem';

export class QuestionsPageState extends BaseListPageState<ProblemData, BaseListProvider<ProblemData>, QuestionsPageArgs> {
  protected generateProvider(): BaseListProvider<ProblemData> {
    return new BaseListProvider<ProblemData>();
  }

  /** The rows come from the route's list, not from the provider. */
  get questions(): readonly ProblemData[] {
    return this.props.questionList ?? [];
  }

  buildItem(index: number): ReactNode {
    const question = this.questions[index];
    return question === undefined ? null : <QuestionItem index={index} question={question} />;
  }

  override buildItemDecoration(): ReactNode {
    return <div className="questions-page__divider" aria-hidden="true" />;
  }

  override getRefreshContent(): ReactNode {
    return this.questions.map((_, i) => (
      <Fragment key={i}>
        {i > 0 ? this.buildItemDecoration() : null}
        {this.buildItem(i)}
      </Fragment>
    ));
  }

  override getFooter(): ReactNode {
    return <div className="questions-page__footer" aria-hidden="true" />;
  }
}
