/*
 * Collects a description and a contact, checks their lengths and sends them as feedback. Each edit
 * in either field redraws the page, which keeps the counter current. Submitting trims both texts
 * and shows the first problem as a toast, or else hands them to the presenter. On success the
 * presenter calls submitSuccess, which closes the screen; on failure the texts stay for another
 * try. Two flags keep repeated taps from sending twice.
 */
import type { MouseEvent } from 'react';
import { BuildConfig } from '../../config/BuildConfig';
import { BasePageState, usePageState } from '../../mvp/BasePageState';
import type { DisposableListenable } from '../../mvp/ChangeNotifier';
import type { NotifierMap } from '../../mvp/NotifierManageMixin';
import { PowerPresenter } from '../../mvp/PowerPresenter';
import { NavigatorUtils } from '../../routers/NavigatorUtils';
import { CommonsUi } from '../../flows/CommonsUi';
import { Toast } from '../../utils/Toast';
import { MyAppBar } from '../../widget/MyAppBar';
import { MyTextField } from '../../widget/MyTextField';
import { OpacityLayout } from '../../widget/OpacityLayout';
import { TextController } from '../../widget/TextController';
import { FeedBackPresenter } from './FeedBackPresenter';
import type { FeedBackView } from './FeedBackView';
import './FeedBackPage.css';

/**
 * Each maximum serves both as the field's input limit and in the check before sending. The toast
 * texts spell the numbers out and must be kept in step.
 */
export const CONTENT_MAX = 200;
export const CONTACT_MAX = 30;
export const SUBMITTED_MSG = '提交成功';

/** Length in characters (code points), as the fields and the server count it. */
export function charCount(text: string): number {
  // Array.from splits by code point, so "😀a" counts as 2 where its string length is 3.
  return Array.from(text).length;
}

/** The first problem with the trimmed texts, contact first; null when both may be sent. */
export function feedbackProblem(contact: string, content: string): string | null {
  // Expects trimmed texts; untrimmed spaces would count towards the length. Empty is tested before
  // too short so that it gets its own message, and the limits themselves (5, 30, 10, 200) are
  // accepted.
  const contactLength = charCount(contact);
  if (contactLength === 0) return '请输入联系方式';
  if (contactLength < 5 || contactLength > CONTACT_MAX) return '联系方式为5-30位';
  const contentLength = charCount(content);
  if (contentLength === 0) return '请输入反馈内容';
  if (contentLength < 10 || contentLength > CONTENT_MAX) return '反馈内容为10-200位';
  return null;
}

/**
 * Adapts a text controller to the type the notifier map needs. Its dispose does nothing, so
 * disposing the adapter leaves the controller usable.
 */
function listenTo(controller: TextController): DisposableListenable {
  return {
    addListener: (l) => controller.addListener(l),
    removeListener: (l) => controller.removeListener(l),
    dispose: () => undefined,
  };
}

export class FeedBackPageState extends BasePageState implements FeedBackView {
  readonly contentController = new TextController();
  readonly contactController = new TextController();
  readonly feedBackPresenter = new FeedBackPresenter();
  // One request at a time; after success the screen is closing and takes no more taps.
  private submitting = false;
  /**
   * Not reset once set: the state accepts no further submit after a success.
   */
  private submitted = false;

  override createPresenter(): PowerPresenter<FeedBackView> {

    return PowerPresenter.of<FeedBackView>(this, [this.feedBackPresenter]);
  }

  /**
   * Ties both controllers to a redraw, without which typing would leave the counter at its old
   * value.
   */
  protected override notifierMap(): NotifierMap {
    return new Map<DisposableListenable, ReadonlyArray<() => void> | null>([
      [listenTo(this.contentController), [this.rebuild]],
      [listenTo(this.contactController), [this.rebuild]],
    ]);
  }

  /**
   * An arrow field keeps its `this` when a controller calls it as a bare listener.
   */
  private rebuild = (): void => this.setState();

  /** The counter: characters of the description as typed, surrounding spaces included. */
  get counterText(): string {
    // Can differ from what submit measures: three spaces show 3/200 but are refused as empty.
    return `${charCount(this.contentController.text)}/${CONTENT_MAX}`;
  }

  submit = (): void => {
    if (this.submitting || this.submitted) return;
    const contact = this.contactController.text.trim();
    const content = this.contentController.text.trim();
    const problem = feedbackProblem(contact, content);
    if (problem !== null) {
      Toast.show(problem);
      return;
    }
    CommonsUi.hideKeyboard();
    // Set before the request starts, so a tap arriving while it runs is turned away at the top.
    this.submitting = true;
    // Clearing the flag in finally covers failure too and makes another try possible; after a
    // success the submitted flag still blocks.
    void this.feedBackPresenter.submitFeedback(contact, content).finally(() => {
      this.submitting = false;
    });
  };

  submitSuccess(): void {
    // Set before going back, so taps while the screen is leaving are ignored.
    this.submitted = true;
    Toast.show(SUBMITTED_MSG);
    NavigatorUtils.goBack(this.getContext());
  }

  onPageClick = (e: MouseEvent<HTMLElement>): void => {
    // Taps on a field or on its clear button leave the keyboard alone, so typing can go on after
    // clearing.
    if (e.target instanceof Element && e.target.closest('.my-text-field, [aria-label="清空"]')) return;
    CommonsUi.hideKeyboard();
  };
}

/**
 * Shared by both fields so their text and hints look alike.
 */
const fieldText = { fontSize: 'calc(15 * var(--dw))', color: 'var(--text)', lineHeight: 'calc(22 * var(--dw))' };
const hint = { color: 'var(--field-hint)' };

export default function FeedBackPage() {
  const s = usePageState(() => new FeedBackPageState());
  return (
    <main className="feed-back-page" aria-label="意见反馈" onClick={s.onPageClick}>
      <MyAppBar title="意见反馈" />
      <div className="feed-back-page__body">
        <h2 className="feed-back-page__heading">问题描述</h2>
        <label className="feed-back-page__box feed-back-page__content-box" htmlFor="feed_back_text_field">
          <MyTextField
            controller={s.contentController}
            fieldKey="feed_back_text_field"
            maxLength={CONTENT_MAX}
            maxLines={10}
            hintText="为了更好的为您处理劳动纠纷问题，请尽可能详细描述您反馈的问题。"
            label="问题描述"
            textStyle={fieldText}
            hintStyle={hint}
          />
          <span className="feed-back-page__counter" aria-live="polite" data-testid="feed_back_counter">
            {s.counterText}
          </span>
        </label>
        <h2 className="feed-back-page__heading">联系方式</h2>
        <label className="feed-back-page__box feed-back-page__contact-box" htmlFor="contact_text_field">
          <MyTextField
            controller={s.contactController}
            fieldKey="contact_text_field"
            maxLength={CONTACT_MAX}
            hintText="请输入联系方式"
            label="联系方式"
            textStyle={fieldText}
            hintStyle={hint}
            style={{ flex: 1 }}
          />
        </label>
      </div>
      <footer className="feed-back-page__footer">
        <OpacityLayout onTap={s.submit} className="feed-back-page__submit">
          提交
        </OpacityLayout>
        <p className="feed-back-page__service">客服联系方式：{BuildConfig.serviceEmail ?? ''}</p>
      </footer>
    </main>
  );
}
