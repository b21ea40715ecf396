// The article and case screens: a title bar and a record's HTML body in the sandboxed web view.
import DOMPurify, { type Config } from 'dompurify';
import { BasePageState } from '../../mvp/BasePageState';
import { WebView } from '../../platform/WebView';
import { Colors } from '../../res/colors';
import { MyAppBar } from '../../widget/MyAppBar';
import { JsBridge } from './JsBridge';
import { WebViewWidget } from './WebViewWidget';
import './HtmlDetail.css';

export const TITLE_MAX_LENGTH = 15;
export const DETAIL_TEXT_ZOOM = 250;

/** The record's title for the bar: longer than 15 characters → the first 15 and "...". */
export function detailTitle(title: string | undefined): string {
  const chars = Array.from(title ?? '');
  return chars.length > TITLE_MAX_LENGTH ? `${chars.slice(0, TITLE_MAX_LENGTH).join('')}...` : chars.join('');
}

// The body comes from the server but is shown inside the app's own frame, so nothing in it may act
// on its own: no refresh or base address, no forms that could ask for a code, no scripts, frames or
// plugins, no event handlers. Text, headings, lists, tables, media and links stay; links keep the
// bridge's "js:" address and still go through its rules when tapped.
const RECORD_HTML: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    'meta', 'base', 'link', 'style', 'script', 'noscript', 'iframe', 'frame', 'frameset', 'object', 'embed', 'applet', 'portal',
    'form', 'input', 'button', 'select', 'option', 'optgroup', 'textarea', 'datalist', 'fieldset', 'label', 'output', 'template', 'dialog',
  ],
  FORBID_ATTR: ['action', 'formaction', 'ping', 'srcdoc', 'http-equiv'],
  ALLOWED_URI_REGEXP: /^(?:(?:https?|mailto|tel|js):|[^a-z]|[a-z+.-]+(?:[^a-z+.:-]|$))/i,
  ALLOW_DATA_ATTR: false,
};

/** A record's HTML body as it may be shown: see RECORD_HTML. */
export function cleanRecordHtml(html: string): string {
  return DOMPurify.sanitize(html, { ...RECORD_HTML, RETURN_TRUSTED_TYPE: false });
}

export abstract class HtmlDetailPageState<P extends object> extends BasePageState<P> {
  readonly controller = WebView.create();
  readonly bridge = new JsBridge();
  progress = 0;
  title = '';

  override initState(): void {
    this.controller.setBackgroundColor(Colors.white);
    this.controller.enableZoom(false);
    this.controller.setTextZoom(DETAIL_TEXT_ZOOM);
    this.controller.setNavigationDelegate({
      onNavigationRequest: (request) => this.bridge.onNavigationRequest(request.url),
      onProgress: this.onProgress,
    });
    super.initState();
  }

  override dispose(): void {
    this.controller.dispose();
    super.dispose();
  }

  onProgress = (progress: number): void => {
    if (!this.mounted) return;
    this.setState(() => {
      this.progress = progress;
    });
  };

  /** Shows a fetched record: its title (cut to 15 characters) and its HTML body. */
  protected showRecord(record: { title?: string | undefined; content?: string | undefined }): void {
    this.setState(() => {
      this.title = detailTitle(record.title);
    });
    this.controller.loadHtmlString(cleanRecordHtml(record.content ?? ''));
  }
}

export function HtmlDetailLayout({ state, testId }: { state: HtmlDetailPageState<object>; testId: string }) {
  return (
    <div className="html-detail" data-testid={testId}>
      <MyAppBar title={state.title} />
      <div className="html-detail__body">
        <WebViewWidget controller={state.controller} progress={state.progress} />
      </div>
    </div>
  );
}
