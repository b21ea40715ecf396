// The first steps of the start-up sequence: the connectivity check, the 800 ms wait and the
// agreement request. The boot script (boot.ts) starts them while the app's bundle is still
// loading; the splash screen then adopts them, or starts its own when no boot ran.
// Kept free of React and of anything the first screen does not need.
import { type EventSubscription, LogoutEvent, eventBus } from '../app/eventBus';
import { Constants } from '../config/Constants';
import { AgreementData } from '../model/AgreementData';
import { CancelToken } from '../net/CancelToken';
import { type ConnectivityResult, Network, type Unsubscribe } from '../platform/Network';
import { Preferences } from '../platform/Preferences';
import { moduleTimers, type ModuleTimer } from '../utils/ModuleTimers';

/** A performance mark: the start-up sequence begins (the benchmark reads it). */
export const STARTUP_SEQUENCE_MARK = 'startup-sequence';
export const AGREEMENT_PATH = '/api.user/getAgreement';
/** The agreement request is sent this long after the connectivity report. */
export const AGREEMENT_DELAY_MS = 800;

export type AgreementOutcome = { ok: true; data: AgreementData | null } | { ok: false; msg: string };

// What the user reads when the client's code cannot be loaded: to them it is a network failure.
const CLIENT_UNAVAILABLE_MSG = '网络异常，请检查你的网络！';

export function hasUsableConnection(result: readonly ConnectivityResult[]): boolean {
  return result.includes('mobile') || result.includes('wifi');
}

let booted: StartupSequence | undefined;

export class StartupSequence {
  /**
   * Called once by the boot script, before the app's bundle has run. The request waits for
   * `clientReady` too (the boot's setup of the HTTP client); its failure only means the shell's
   * own setup serves.
   */
  static boot(clientReady: Promise<unknown> = Promise.resolve()): StartupSequence {
    booted ??= new StartupSequence(Preferences.init(), clientReady);
    return booted;
  }

  /** The boot's sequence for the splash screen; undefined when none ran or it was taken already. */
  static adopt(): StartupSequence | undefined {
    const sequence = booted;
    if (!sequence || sequence.adopted || sequence.cancelled) return undefined;
    sequence.adopted = true;
    return sequence;
  }

  /** A sequence of the splash screen's own, for a start without the boot script. */
  static start(): StartupSequence {
    const sequence = new StartupSequence(Promise.resolve());
    sequence.adopted = true;
    return sequence;
  }

  /** The stored state in memory: the load the boot started, or a new one. */
  static loadPreferences(): Promise<void> {
    return booted?.preferences ?? Preferences.init();
  }

  static resetForTests(): void {
    booted?.cancel();
    booted = undefined;
  }

  /** Settles once, when the agreement request has ended. */
  readonly agreement: Promise<AgreementOutcome>;
  private settle: (outcome: AgreementOutcome) => void = () => {};
  private adopted = false;
  private cancelled = false;
  private sent = false;
  private latest: ConnectivityResult[] | undefined;
  private listener: ((result: ConnectivityResult[]) => void) | undefined;
  private watching: Unsubscribe | undefined;
  private timer: ModuleTimer | undefined;
  private readonly cancelToken = new CancelToken();
  private readonly logoutSubscription: EventSubscription;
  private logoutListener: (() => void) | undefined;
  private missedLogouts = 0;

  private readonly beforeSend: Promise<unknown>;

  private constructor(
    private readonly preferences: Promise<void>,
    clientReady: Promise<unknown> = Promise.resolve(),
  ) {
    this.beforeSend = Promise.all([preferences, clientReady.catch(() => undefined)]);
    this.agreement = new Promise((resolve) => (this.settle = resolve));
    performance.mark(STARTUP_SEQUENCE_MARK);
    // A session that ends before the splash screen listens (a 10401 answer) still reaches it.
    this.logoutSubscription = eventBus.on(LogoutEvent, () => {
      if (this.logoutListener) this.logoutListener();
      else this.missedLogouts += 1;
    });
    this.watching = Network.onConnectivityChanged(this.report);
  }

  /**
   * Connectivity reports until the agreement request is sent: the latest one at once (in a
   * microtask), then every change. One listener at a time.
   */
  onConnectivityChanged(listener: (result: ConnectivityResult[]) => void): Unsubscribe {
    this.listener = listener;
    const latest = this.latest;
    if (latest) {
      queueMicrotask(() => {
        if (this.listener === listener && this.latest === latest) listener(latest);
      });
    }
    return () => {
      if (this.listener === listener) this.listener = undefined;
    };
  }

  /** Sessions that end from now on, and those that ended before anyone listened. */
  onLogout(listener: () => void): EventSubscription {
    this.logoutListener = listener;
    for (; this.missedLogouts > 0; this.missedLogouts--) {
      moduleTimers.setTimeout(() => {
        if (this.logoutListener === listener) listener();
      });
    }
    return {
      cancel: () => {
        if (this.logoutListener === listener) this.logoutListener = undefined;
        this.logoutSubscription.cancel();
      },
    };
  }

  /** Stops everything: no further report, no request; one under way is cancelled. */
  cancel(): void {
    if (this.cancelled) return;
    this.cancelled = true;
    this.stopWatching();
    moduleTimers.clearTimeout(this.timer);
    this.timer = undefined;
    this.listener = undefined;
    this.logoutListener = undefined;
    this.logoutSubscription.cancel();
    this.cancelToken.cancel();
  }

  private readonly report = (result: ConnectivityResult[]): void => {
    if (this.sent || this.cancelled) return;
    this.latest = result;
    if (hasUsableConnection(result)) {
      if (this.timer === undefined) {
        const timer = moduleTimers.setTimeout(() => void this.beforeSend.then(() => this.send(timer)), AGREEMENT_DELAY_MS);
        this.timer = timer;
      }
    } else {
      // Lost before the request went out: it would only fail, so wait for the connection again.
      moduleTimers.clearTimeout(this.timer);
      this.timer = undefined;
    }
    this.listener?.(result);
  };

  // The request carries the session token, so it waits for the stored state as well.
  private send(timer: ModuleTimer): void {
    if (this.sent || this.cancelled || this.timer !== timer) return;
    this.timer = undefined;
    this.sent = true;
    this.stopWatching();
    this.listener = undefined;
    // The client is not part of the boot script: it is loaded beside the app's bundle (boot.ts) and
    // is long in memory when the 800 ms are over.
    import('../net/NetUtils').then(
      ({ NetUtils }) => {
        if (this.cancelled) return;
        void NetUtils.instance.requestNetwork(AGREEMENT_PATH, AgreementData, {
          params: { channel: Constants.channel },
          cancelToken: this.cancelToken,
          onSuccess: (data) => this.settle({ ok: true, data }),
          onError: (msg) => this.settle({ ok: false, msg }),
        });
      },
      () => this.settle({ ok: false, msg: CLIENT_UNAVAILABLE_MSG }),
    );
  }

  private stopWatching(): void {
    this.watching?.();
    this.watching = undefined;
  }
}
