/*
 * Shows the notification screen by placing the list that the page state builds under a title bar.
 * It subscribes to the state's provider as well as the state, since showEmpty depends on both.
 */
import { usePageState } from '../../mvp/BasePageState';
import { useListenable } from '../../mvp/ChangeNotifier';
import { MyAppBar } from '../../widget/MyAppBar';
import { MessageNotifyPageState } from './MessageNotifyPageState';
import './MessageNotifyPage.css';

export const NO_MESSAGE_TEXT = '暂无消息~';

/** The user's notifications. */
export default function MessageNotifyPage() {
  const s = usePageState(() => new MessageNotifyPageState());
  useListenable(s.provider);
  return (
    <main className="message-notify-page" aria-label="消息通知">
      <MyAppBar title="消息通知" />
      <div className="message-notify-page__body">
        {s.showEmpty ? <p className="message-notify-page__empty">{NO_MESSAGE_TEXT}</p> : null}
        {s.getRoot()}
      </div>
    </main>
  );
}
