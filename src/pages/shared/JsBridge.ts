// What a web page may ask of the app through the web view: "js://phone?NUMBER" dials NUMBER,
// exactly "js://webview" opens the mini-program, every other address loads as a page.
import { AppRuntimeData } from '../../config/AppRuntimeData';
import { UrlLauncher } from '../../platform/UrlLauncher';
import type { NavigationDecision } from '../../platform/WebView';
import { PermissionUtils } from '../../flows/PermissionUtils';
import { WxUtils } from '../../flows/WxUtils';

export const PHONE_PREFIX = 'js://phone?';
export const MINI_PROGRAM_URL = 'js://webview';
/** A second tap on the same bridge link within this time is the same request. */
export const REPEAT_GUARD_MS = 1000;

/** One screen's bridge: decides each navigation and keeps a double tap from acting twice. */
export class JsBridge {
  private phoneInFlight = false;
  private lastCommand = '';
  private lastCommandAt = Number.NEGATIVE_INFINITY;

  onNavigationRequest = (url: string): NavigationDecision => {
    if (url.startsWith(PHONE_PREFIX)) {
      // The number is taken as written: no decoding, no key=value parsing.
      if (!this.repeated(url)) this.makePhoneCall(url.substring(PHONE_PREFIX.length));
      return 'prevent';
    }
    if (url === MINI_PROGRAM_URL) {
      if (!this.repeated(url)) WxUtils.jumpWxMiniProgramPage(AppRuntimeData.instance.applyInfoData?.course_id ?? 0);
      return 'prevent';
    }
    return 'navigate';
  };

  private repeated(url: string): boolean {
    const now = Date.now();
    const repeated = url === this.lastCommand && now - this.lastCommandAt < REPEAT_GUARD_MS;
    // A dropped repeat does not restart the window, or steady tapping would never act again.
    if (repeated) return true;
    this.lastCommand = url;
    this.lastCommandAt = now;
    return false;
  }

  private makePhoneCall(phone: string): void {
    // While the permission prompt is up, further taps are the same call.
    if (this.phoneInFlight) return;
    this.phoneInFlight = true;
    void PermissionUtils.checkPermission(() => void UrlLauncher.dial(phone), ['phone']).finally(() => {
      this.phoneInFlight = false;
    });
  }
}
