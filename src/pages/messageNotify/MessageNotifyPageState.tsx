/*
 * Holds the notification list's state between the presenter, which reports the answer, and the
 * page, which draws it. A successful answer marks the request as answered and puts the records
 * into the provider; a failed one only marks it. The base list then asks for rows, gaps, header
 * and footer through the overrides here.
 */
import type { ReactNode } from 'react';
import { BaseListPageState } from '../../base/BaseListPageState';
import { BaseListProvider } from '../../base/BaseListProvider';
import type { MessageNoticeListData } from '../../model/MessageNoticeListData';
import { PowerPresenter } from '../../mvp/PowerPresenter';
import { MessageNotifyPresenter } from './MessageNotifyPresenter';
import type { MessageNotifyView } from './MessageNotifyView';
import { MessageNotifyItem } from './MessageNotifyItem';

export class MessageNotifyPageState extends BaseListPageState<MessageNoticeListData> implements MessageNotifyView {
  readonly messageNotifyPresenter = new MessageNotifyPresenter();
  /** The request has answered (either way); before that the empty text would only flicker. */
  answered = false;

  protected override generateProvider(): BaseListProvider<MessageNoticeListData> {
    return new BaseListProvider<MessageNoticeListData>();
  }

  protected override createPresenter(): PowerPresenter<MessageNotifyView> {

    return PowerPresenter.of<MessageNotifyView>(this, [this.messageNotifyPresenter]);
  }

  obtainMessageNoticeDataSuccess(list: MessageNoticeListData[] | null): void {
    this.setState(() => {
      this.answered = true;
    });
    // The list may be null, for an answer without data; it ends up as no rows and the empty text.
    this.provider.replace(list);
  }

  /**
   * Leaves the provider's list untouched, so the empty text appears only if there were no rows
   * already.
   */
  obtainMessageNoticeDataFailure(): void {
    this.setState(() => {
      this.answered = true;
    });
  }

  /** "暂无消息~" behind the list. */
  get showEmpty(): boolean {
    // Both parts count: with no rows before the answer this is false, with no rows after it true,
    // and with three rows after it false.
    return this.answered && this.provider.list.length === 0;
  }

  override buildItem(index: number, provider: BaseListProvider<MessageNoticeListData>): ReactNode {
    // An index past the end of the list yields undefined, which builds no row.
    const data = provider.list[index];
    return data ? <MessageNotifyItem data={data} /> : null;
  }

  override buildItemDecoration(): ReactNode {
    return <div className="message-notify-page__gap" />;
  }

  override getHeader(): ReactNode {
    return <div className="message-notify-page__gap" />;
  }

  override getFooter(): ReactNode {
    return <div className="message-notify-page__footer" />;
  }
}
