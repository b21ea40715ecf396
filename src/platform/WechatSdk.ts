// The WeChat bridge ("WechatSdk" plugin). Web: behaviour chosen by the host settings
// `host.wx`, `host.wxAuth` and `host.wxOtherFirst` (see HostSettings), so every branch can be reached.
import { registerPlugin, WebPlugin, type PluginListenerHandle } from '@capacitor/core';
import { adapterSlot } from './AdapterSlot';
import { HostSettings } from './HostSettings';
import { moduleTimers } from '../utils/ModuleTimers';

/** A response WeChat sends back to the app. */
export interface WxResponse {
  /** "auth" for an authorisation; other kinds (e.g. "launchMiniProgram", "share") are passed on as well. */
  type: string;
  /** 0 = success. */
  errCode: number;
  errStr?: string;
  /** The authorisation code (authorisation responses). */
  code?: string;
}

export interface WxRegisterOptions {
  appId: string;
  doOnAndroid: boolean;
  doOnIOS: boolean;
  universalLink: string;
}

export interface WxAuthOptions {
  scope: string;
  state: string;
  nonAutomatic: boolean;
}

export interface WxMiniProgramOptions {
  username: string;
  path: string;
  miniProgramType: 'release' | 'test' | 'preview';
}

/** The plugin as the native side implements it. */
export interface WechatSdkPlugin {
  register(options: WxRegisterOptions): Promise<void>;
  sendAuth(options: WxAuthOptions): Promise<void>;
  isInstalled(): Promise<{ installed: boolean }>;
  launchMiniProgram(options: WxMiniProgramOptions): Promise<void>;
  /**
   * The listener is attached only once the returned promise resolves; until then no response can
   * be counted on.
   */
  addListener(eventName: 'response', listener: (response: WxResponse) => void): Promise<PluginListenerHandle>;
}

export type WxResponseHandler = (response: WxResponse) => void;

/** What the app uses of the bridge. */
export interface WechatSdkAdapter {
  register(options: WxRegisterOptions): Promise<void>;
  subscribeResponse(handler: WxResponseHandler): void;
  unsubscribeResponse(handler: WxResponseHandler): void;
  sendAuth(options: WxAuthOptions): Promise<void>;
  isInstalled(): Promise<boolean>;
  launchMiniProgram(options: WxMiniProgramOptions): Promise<void>;
}

// The time a round trip through the WeChat app takes, roughly.
const WEB_ANSWER_MS = 300;
const WEB_DEFAULT_CODE = 'web-demo-code';

/**
 * Imitates the WeChat round trip in a browser. Calls resolve straight away and the outcome arrives
 * later as a "response" event, so callers go through the same listener path as on a device.
 */
export class WechatSdkWeb extends WebPlugin implements WechatSdkPlugin {
  async register(_options: WxRegisterOptions): Promise<void> {}

  async isInstalled(): Promise<{ installed: boolean }> {
    // Any value but "missing" counts as installed, and so does a setting that is absent.
    return { installed: HostSettings.get('wx') !== 'missing' };
  }

  /**
   * Resolving says only that the request was taken. The result comes through the "response" event,
   * and with `wxAuth` set to "none" it never comes, which lets a caller's waiting state be tried
   * out.
   */
  async sendAuth(_options: WxAuthOptions): Promise<void> {
    if (HostSettings.get('wx') === 'missing') {
      this.answerLater({ type: 'auth', errCode: -3, errStr: '微信未安装' });
      return;
    }
    // Queued ahead of the authorisation answer with the same delay, so listeners meet an unrelated
    // response first and have to check `type`.
    if (HostSettings.get('wxOtherFirst') === '1') this.answerLater({ type: 'launchMiniProgram', errCode: 0 });
    const setting = HostSettings.get('wxAuth') ?? `code:${WEB_DEFAULT_CODE}`;
    if (setting === 'none') return;
    if (setting.startsWith('code:')) {
      this.answerLater({ type: 'auth', errCode: 0, code: setting.slice('code:'.length) });
    } else if (setting === 'error' || setting.startsWith('error:')) {
      // "error:denied" gives the text "denied". Plain "error" is shorter than the prefix, so the
      // slice is empty and errStr is left out below.
      const errStr = setting.slice('error:'.length);
      this.answerLater(errStr ? { type: 'auth', errCode: -4, errStr } : { type: 'auth', errCode: -4 });
    } else {
      this.answerLater({ type: 'auth', errCode: 0, code: WEB_DEFAULT_CODE });
    }
  }

  async launchMiniProgram(_options: WxMiniProgramOptions): Promise<void> {
    this.answerLater({ type: 'launchMiniProgram', errCode: 0 });
  }

  private answerLater(response: WxResponse): void {
    moduleTimers.setTimeout(() => this.notifyListeners('response', response), WEB_ANSWER_MS);
  }
}

/**
 * Shares one plugin listener among all handlers and passes the other calls straight to the plugin.
 */
class PluginWechatSdk implements WechatSdkAdapter {
  /**
   * A set, so a handler subscribed twice is still called once per response.
   */
  private handlers = new Set<WxResponseHandler>();
  private listening = false;

  constructor(private readonly plugin: WechatSdkPlugin) {}

  register(options: WxRegisterOptions): Promise<void> {
    return this.plugin.register(options);
  }

  subscribeResponse(handler: WxResponseHandler): void {
    this.handlers.add(handler);
    if (this.listening) return;
    // Set before the promise settles; otherwise a second subscriber arriving meanwhile would add
    // another plugin listener and every response would be delivered twice.
    this.listening = true;
    void this.plugin
      .addListener('response', (response) => {
        // Loops over a copy, so handlers may subscribe or unsubscribe while being called; such a
        // change takes effect from the next response.
        for (const h of [...this.handlers]) h(response);
      })
      .catch(() => {
        // The handlers stay in the set, so the next subscribe tries again and, if it succeeds,
        // serves the earlier ones too.
        this.listening = false;
      });
  }

  /**
   * Needs the same function object that was subscribed. The plugin listener stays attached even
   * when the set becomes empty, and later subscribers reuse it.
   */
  unsubscribeResponse(handler: WxResponseHandler): void {
    this.handlers.delete(handler);
  }

  sendAuth(options: WxAuthOptions): Promise<void> {
    return this.plugin.sendAuth(options);
  }

  async isInstalled(): Promise<boolean> {
    return (await this.plugin.isInstalled()).installed;
  }

  launchMiniProgram(options: WxMiniProgramOptions): Promise<void> {
    return this.plugin.launchMiniProgram(options);
  }
}

const defaultAdapter = new PluginWechatSdk(registerPlugin<WechatSdkPlugin>('WechatSdk', { web: () => new WechatSdkWeb() }));

const slot = adapterSlot<WechatSdkAdapter>(() => defaultAdapter);

export const WechatSdk: WechatSdkAdapter = slot.adapter;

/** Tests install a fake here; null goes back to the plugin. */
export const setWechatSdk = slot.install;
