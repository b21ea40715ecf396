// Stand-ins for every device adapter, so tests decide what the device says and see what was asked.
// `installFakes()` puts one of each in place; the global afterEach in setup.ts takes them out again.
import { vi } from 'vitest';
import { type AppPlatformAdapter, setAppPlatform } from '../platform/AppPlatform';
import { type AppSettingsPlugin, setAppSettingsPlugin } from '../platform/AppSettingsPlugin';
import { type DeviceIdentityPlugin, setDeviceIdentityPlugin } from '../platform/DeviceIdentityPlugin';
import { type DeviceInfo, type DeviceInfoAdapter, setDeviceInfoAdapter } from '../platform/DeviceInfo';
import { type FullscreenAdapter, setFullscreenAdapter } from '../platform/Fullscreen';
import { type HostSettingName, setHostSettings } from '../platform/HostSettings';
import { type KeyboardAdapter, setKeyboardAdapter } from '../platform/Keyboard';
import { type LaunchLinksAdapter, setLaunchLinksAdapter } from '../platform/LaunchLinks';
import { type ConnectivityResult, type NetworkAdapter, setNetworkAdapter } from '../platform/Network';
import { type PackageInfo, type PackageInfoAdapter, setPackageInfoAdapter } from '../platform/PackageInfo';
import { type Permission, type PermissionStatus, type PermissionsAdapter, setPermissionsAdapter } from '../platform/Permissions';
import { MemoryPreferencesBackend, setPreferencesBackend } from '../platform/Preferences';
import { type BarIcons, type NavigationBarStyle, type StatusBarAdapter, setStatusBarAdapter } from '../platform/StatusBar';
import { MemoryTokenBackend, setTokenStoreBackend } from '../platform/TokenStore';
import { type UrlLauncherAdapter, setUrlLauncher } from '../platform/UrlLauncher';
import type { WechatSdkAdapter, WxResponse, WxResponseHandler } from '../platform/WechatSdk';
import { setWechatSdk } from '../platform/WechatSdk';

type Listener<T = void> = (value: T) => void;

function emit<T>(listeners: Set<Listener<T>>, value: T): void {
  for (const l of [...listeners]) l(value);
}

function subscribe<T>(listeners: Set<Listener<T>>, listener: Listener<T>): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/**
 * Connectivity as the test reports it. Unlike the browser's, nothing is reported on subscribing:
 * the test calls `report` when the device would.
 */
export class FakeNetwork implements NetworkAdapter {
  /** What `checkConnectivity` answers; `report` changes it too. */
  state: ConnectivityResult[] = ['wifi'];
  readonly listeners = new Set<Listener<ConnectivityResult[]>>();

  checkConnectivity = vi.fn(async (): Promise<ConnectivityResult[]> => this.state);

  onConnectivityChanged(listener: Listener<ConnectivityResult[]>): () => void {
    return subscribe(this.listeners, listener);
  }

  report(result: ConnectivityResult[]): void {
    this.state = result;
    emit(this.listeners, result);
  }
}

/** The app's lifecycle: the test presses back, pauses and resumes; `exitApp` only records. */
export class FakeAppPlatform implements AppPlatformAdapter {
  readonly back = new Set<Listener>();
  readonly pauses = new Set<Listener>();
  readonly resumes = new Set<Listener>();
  readonly beforeExit = new Set<Listener>();
  exitApp = vi.fn(() => emit(this.beforeExit, undefined));

  onBackButton(listener: () => void): () => void {
    return subscribe(this.back, listener);
  }
  onPause(listener: () => void): () => void {
    return subscribe(this.pauses, listener);
  }
  onResume(listener: () => void): () => void {
    return subscribe(this.resumes, listener);
  }
  onBeforeExit(listener: () => void): () => void {
    return subscribe(this.beforeExit, listener);
  }

  pressBack(): void {
    emit(this.back, undefined);
  }
  pause(): void {
    emit(this.pauses, undefined);
  }
  resume(): void {
    emit(this.resumes, undefined);
  }
}

export class FakeDeviceInfo implements DeviceInfoAdapter {
  info: DeviceInfo = { model: 'Pixel 5', brand: 'Google', release: '14' };
  getDeviceInfo = vi.fn(async (): Promise<DeviceInfo> => this.info);
}

export class FakePackageInfo implements PackageInfoAdapter {
  info: PackageInfo = { appName: '测试应用', packageName: 'com.example.test', version: '1.0.0', buildNumber: '1', buildSignature: '', installerStore: '' };
  getPackageInfo = vi.fn(async (): Promise<PackageInfo> => this.info);
}

/** The soft keyboard; `setVisible` plays the keyboard coming up or going down. */
export class FakeKeyboard implements KeyboardAdapter {
  visible = false;
  readonly listeners = new Set<Listener<boolean>>();
  hide = vi.fn(() => this.setVisible(false));

  isVisible(): boolean {
    return this.visible;
  }
  onVisibilityChange(listener: (visible: boolean) => void): () => void {
    return subscribe(this.listeners, listener);
  }
  setVisible(visible: boolean): void {
    if (visible === this.visible) return;
    this.visible = visible;
    emit(this.listeners, visible);
  }
}

/** WeChat: installed unless told otherwise; answers only when the test calls `respond`. */
export class FakeWechat implements WechatSdkAdapter {
  installed = true;
  readonly handlers = new Set<WxResponseHandler>();
  register = vi.fn(async () => {});
  sendAuth = vi.fn(async () => {});
  launchMiniProgram = vi.fn(async () => {});
  isInstalled = vi.fn(async () => this.installed);

  subscribeResponse(handler: WxResponseHandler): void {
    this.handlers.add(handler);
  }
  unsubscribeResponse(handler: WxResponseHandler): void {
    this.handlers.delete(handler);
  }
  respond(response: WxResponse): void {
    for (const h of [...this.handlers]) h(response);
  }
}

/** The host's identity channel: `oaid` is what the device reports (any value, to test the checks). */
export class FakeDeviceIdentity implements DeviceIdentityPlugin {
  oaid: unknown = '';
  getOAID = vi.fn(async () => ({ oaid: this.oaid }));
  startLink = vi.fn(async (_options: { link: string }) => {});
}

/** Permissions: `status` before a request, `answer` to a request (one status for every permission). */
export class FakePermissions implements PermissionsAdapter {
  current: PermissionStatus = 'granted';
  answer: PermissionStatus = 'granted';
  status = vi.fn(async (_p: Permission): Promise<PermissionStatus> => this.current);
  request = vi.fn(async (ps: readonly Permission[]) => new Map(ps.map((p) => [p, this.answer] as const)));
  openAppSettings = vi.fn(async () => true);
}

/** Opens nothing; records what would have been opened. `opens` is the answer to a launch. */
export class FakeUrlLauncher implements UrlLauncherAdapter {
  opens = true;
  readonly launched: string[] = [];
  readonly dialled: string[] = [];
  launchUrl = vi.fn(async (url: string) => {
    this.launched.push(url);
    return this.opens;
  });
  dial = vi.fn(async (phone: string) => {
    this.dialled.push(phone);
    return true;
  });
}

/** Full screen that always succeeds; `leave` plays the user pressing back or Esc. */
export class FakeFullscreen implements FullscreenAdapter {
  shown: Element | null = null;
  refuses = false;
  readonly listeners = new Set<Listener>();
  element(): Element | null {
    return this.shown;
  }
  request = vi.fn(async (el: HTMLElement, _options?: { landscape?: boolean }) => {
    if (this.refuses) return false;
    this.shown = el;
    emit(this.listeners, undefined);
    return true;
  });
  exit = vi.fn(async () => this.leave());
  onChange(listener: () => void): () => void {
    return subscribe(this.listeners, listener);
  }
  leave(): void {
    if (!this.shown) return;
    this.shown = null;
    emit(this.listeners, undefined);
  }
}

/** App links: `launch` is the link the app starts with; `open` plays one arriving while it runs. */
export class FakeLaunchLinks implements LaunchLinksAdapter {
  launch: string | null = null;
  readonly listeners = new Set<Listener<string>>();
  launchLink = vi.fn(async () => this.launch);
  onLinkOpen(listener: (link: string) => void): () => void {
    return subscribe(this.listeners, listener);
  }
  open(link: string): void {
    emit(this.listeners, link);
  }
}

/** The system bars: what was last asked for, and every request in order. */
export class FakeStatusBar implements StatusBarAdapter {
  icons: BarIcons | undefined;
  navigationBar: NavigationBarStyle | undefined;
  setStatusBarIcons = vi.fn(async (icons: BarIcons) => {
    this.icons = icons;
  });
  setNavigationBar = vi.fn(async (style: NavigationBarStyle) => {
    this.navigationBar = style;
  });
}

/** The host's app-settings page; `opens` is what the host answers. */
export class FakeAppSettings implements AppSettingsPlugin {
  opens = true;
  open = vi.fn(async () => ({ opened: this.opens }));
}

export interface Fakes {
  network: FakeNetwork;
  app: FakeAppPlatform;
  deviceInfo: FakeDeviceInfo;
  packageInfo: FakePackageInfo;
  keyboard: FakeKeyboard;
  wechat: FakeWechat;
  deviceIdentity: FakeDeviceIdentity;
  permissions: FakePermissions;
  urlLauncher: FakeUrlLauncher;
  fullscreen: FakeFullscreen;
  launchLinks: FakeLaunchLinks;
  statusBar: FakeStatusBar;
  appSettings: FakeAppSettings;
  preferences: MemoryPreferencesBackend;
  token: MemoryTokenBackend;
}

/**
 * Installs a fresh fake for every device adapter, and empty in-memory preferences and token
 * store (not yet loaded: call `Preferences.init()` for a start-up, or use `resetClientState`).
 * `hostSettings` fixes the browser host stand-ins' settings.
 */
export function installFakes(options: { hostSettings?: Partial<Record<HostSettingName, string>> } = {}): Fakes {
  const fakes: Fakes = {
    network: new FakeNetwork(),
    app: new FakeAppPlatform(),
    deviceInfo: new FakeDeviceInfo(),
    packageInfo: new FakePackageInfo(),
    keyboard: new FakeKeyboard(),
    wechat: new FakeWechat(),
    deviceIdentity: new FakeDeviceIdentity(),
    permissions: new FakePermissions(),
    urlLauncher: new FakeUrlLauncher(),
    fullscreen: new FakeFullscreen(),
    launchLinks: new FakeLaunchLinks(),
    statusBar: new FakeStatusBar(),
    appSettings: new FakeAppSettings(),
    preferences: new MemoryPreferencesBackend(),
    token: new MemoryTokenBackend(),
  };
  setNetworkAdapter(fakes.network);
  setAppPlatform(fakes.app);
  setDeviceInfoAdapter(fakes.deviceInfo);
  setPackageInfoAdapter(fakes.packageInfo);
  setKeyboardAdapter(fakes.keyboard);
  setWechatSdk(fakes.wechat);
  setDeviceIdentityPlugin(fakes.deviceIdentity);
  setPermissionsAdapter(fakes.permissions);
  setUrlLauncher(fakes.urlLauncher);
  setFullscreenAdapter(fakes.fullscreen);
  setLaunchLinksAdapter(fakes.launchLinks);
  setStatusBarAdapter(fakes.statusBar);
  setAppSettingsPlugin(fakes.appSettings);
  setHostSettings(options.hostSettings ?? {});
  setPreferencesBackend(fakes.preferences);
  setTokenStoreBackend(fakes.token);
  return fakes;
}
