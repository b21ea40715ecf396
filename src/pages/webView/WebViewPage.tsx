import { AppRuntimeData } from '../../config/AppRuntimeData';
import { BasePageState, usePageState } from '../../mvp/BasePageState';
import { WebView, type NavigationRequest } from '../../platform/WebView';
import { Colors } from '../../res/colors';
import { NavigatorUtils } from '../../routers/NavigatorUtils';
import { usePopGuard } from '../../routers/PopGuard';
import type { WebViewPageArgs } from '../../routers/RouteArgs';
import { Commons } from '../../utils/Commons';
import { MyAppBar } from '../../widget/MyAppBar';
import { JsBridge } from '../shared/JsBridge';
import { WebViewWidget } from '../shared/WebViewWidget';
import './WebViewPage.css';

export const LOAD_DELAY_MS = 400;
export const TEXT_ZOOM = 250;

export class WebViewPageState extends BasePageState<WebViewPageArgs> {
  readonly controller = WebView.create();
  readonly bridge = new JsBridge();
  progress = 0;
  // A second back while the web view answers would pop the screen as well.
  private goingBack = false;

  override initState(): void {
    super.initState();
    const url = this.props.url;
    this.controller.setNavigationDelegate({
      onNavigationRequest: (request: NavigationRequest) => this.bridge.onNavigationRequest(request.url),
      onProgress: this.onProgress,
    });
    void Commons.postDelayed(() => this.controller.loadRequest(url), LOAD_DELAY_MS);
    // Customer-service pages keep their own text size.
    const serviceLink = AppRuntimeData.instance.initConfigData?.service_link ?? '';
    if (!url.startsWith(serviceLink)) this.controller.setTextZoom(TEXT_ZOOM);
    this.controller.enableZoom(false);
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

  /** Back goes through the page's own history first. */
  onPopAttempt = async (): Promise<void> => {
    if (this.goingBack) return;
    this.goingBack = true;
    try {
      if (await this.controller.canGoBack()) await this.controller.goBack();
      else NavigatorUtils.goBack(this.getContext());
    } finally {
      this.goingBack = false;
    }
  };
}

export default function WebViewPage(props: WebViewPageArgs) {
  const s = usePageState(() => new WebViewPageState(), props);
  usePopGuard(() => void s.onPopAttempt());
  return (
    <main className="webview-page">
      {props.isShowLocalTitleBar ? (
        <MyAppBar title={props.title} titleColor={Colors.black} isBack={props.isShowBackIcon} />
      ) : (
        <div className="webview-page__status-bar" />
      )}
      <WebViewWidget controller={s.controller} progress={s.progress} />
    </main>
  );
}
