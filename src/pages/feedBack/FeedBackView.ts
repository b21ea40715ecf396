import type { IMvpView } from '../../mvp/IMvpView';

export interface FeedBackView extends IMvpView {
  /** The server stored the feedback. */
  submitSuccess(): void;
}
