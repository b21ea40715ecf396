import { BasePagePresenter } from '../../mvp/BasePagePresenter';
import { Raw } from '../../net/JsonUtils';
import type { FeedBackView } from './FeedBackView';

export class FeedBackPresenter extends BasePagePresenter<FeedBackView> {
  /** A failure only shows its toast; the screen keeps both texts. */
  submitFeedback(contact: string, content: string): Promise<void> {
    return this.requestNetwork('/api.feedback/saveFeedback', Raw, {
      params: { contact, content },
      onSuccess: () => this.view.submitSuccess(),
      onError: () => {},
    });
  }
}
