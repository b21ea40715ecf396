import { useLayoutEffect, useRef } from 'react';
import type { WebViewController } from '../../platform/WebView';
import './WebViewWidget.css';

export interface WebViewWidgetProps {
  controller: WebViewController;
  /** 0 to 100; the bar over the top edge shows while it is not 100. */
  progress: number;
}

/** The web view's slot in a screen, with the thin load-progress bar over its top edge. */
export function WebViewWidget({ controller, progress }: WebViewWidgetProps) {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = host.current;
    return el ? controller.attach(el) : undefined;
  }, [controller]);
  const value = Math.max(0, Math.min(100, progress));
  return (
    <div className="webview-widget">
      <div ref={host} className="webview-widget__host" />
      {progress !== 100 ? (
        <div className="webview-widget__progress" role="progressbar" aria-label="页面加载进度" aria-valuemin={0} aria-valuemax={100} aria-valuenow={value}>
          <div className="webview-widget__bar" style={{ transform: `scaleX(${value / 100})` }} />
        </div>
      ) : null}
    </div>
  );
}
