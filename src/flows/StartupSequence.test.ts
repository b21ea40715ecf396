/*
 * Checks the sequence started at boot: it follows connectivity reports, sends one agreement
 * request 800 ms after a usable one, and holds the outcome for the splash screen that adopts it.
 * Timeouts are faked while requests go to a real local server, so tests step through the wait by
 * the millisecond and then await the agreement or poll the server's record. Stored state has to be
 * in place before boot is called. The booted sequence is shared through its module, so it is reset
 * after each test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountManager } from '../account/AccountManager';
import { LogoutEvent, eventBus } from '../app/eventBus';
import type { ConnectivityResult } from '../platform/Network';
import { MemoryPreferencesBackend, setPreferencesBackend } from '../platform/Preferences';
import { MemoryTokenBackend, setTokenStoreBackend } from '../platform/TokenStore';
import { type Fakes, installFakes } from '../test/fakes';
import { type LocalServer, configureClient, startLocalServer } from '../test/localServer';
import { AGREEMENT_PATH, type AgreementOutcome, STARTUP_SEQUENCE_MARK, StartupSequence } from './StartupSequence';

const AGREEMENT = { user_agreement_url: 'https://a.example/u?c=1', privacy_agreement_url: 'https://a.example/p?c=1' };
let server: LocalServer;
let answer: () => string | Promise<string> = () => JSON.stringify({ code: 0, msg: '', data: AGREEMENT });

beforeAll(async () => {
  // Calls whatever answer holds at that moment, so a test can replace it before its request
  // arrives.
  server = await startLocalServer(() => answer());
});
afterAll(() => server.close());

let fakes: Fakes;
let fetchSpy: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Fakes the timeouts alone, so the wait moves by advance while promises and sockets go on by
  // themselves.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  server.requests.length = 0;
  answer = () => JSON.stringify({ code: 0, msg: '', data: AGREEMENT });
  fakes = installFakes();
  // Stored before any boot, because the request is expected to carry it in its token header.
  fakes.token.stored = 'tok-1';
  AccountManager.resetForTests();
  configureClient(server.baseUrl);
  // The spy lets calls through to the server. It shows that no request was even begun, which the
  // server's record could show only with a delay.
  fetchSpy = vi.spyOn(globalThis, 'fetch');
});

afterEach(() => {
  StartupSequence.resetForTests();
  fetchSpy.mockRestore();
});

const report = (result: ConnectivityResult[]) => fakes.network.report(result);
/**
 * The async form also lets promise callbacks run between timers, so steps of the sequence that
 * follow an await get their turn.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
/**
 * Compares the two addresses and lets the parsed model carry further fields.
 */
const okOutcome: AgreementOutcome = { ok: true, data: expect.objectContaining(AGREEMENT) as never };

/** What the splash screen sees of an adopted sequence: its reports, in order. */
function adoptAndListen() {
  const sequence = StartupSequence.adopt();
  if (!sequence) throw new Error('no boot sequence to adopt');
  const seen: ConnectivityResult[][] = [];
  sequence.onConnectivityChanged((r) => seen.push(r));
  return { sequence, seen };
}

describe('the boot sequence', () => {
  it('sends one agreement request 800 ms after the first usable report, with the channel and the stored session', async () => {
    // Marks outlive a test, so earlier ones are cleared to make the count of one speak for this
    // boot.
    performance.clearMarks(STARTUP_SEQUENCE_MARK);
    const sequence = StartupSequence.boot();
    expect(performance.getEntriesByName(STARTUP_SEQUENCE_MARK)).toHaveLength(1);
    report(['none']);
    await advance(5000);
    report(['wifi']);
    // Two usable reports in a row still lead to one request: nothing at 799 ms, one at 800. The
    // 5000 ms after the report of no connection count for nothing.
    report(['mobile']);
    await advance(799);
    expect(fetchSpy).not.toHaveBeenCalled();
    await advance(1);
    expect(await sequence.agreement).toEqual(okOutcome);
    expect(server.requests.map((r) => r.path)).toEqual([AGREEMENT_PATH]);
    expect(server.requests[0]?.params).toEqual([['channel', 'tobrivek_oppo']]);
    expect(server.requests[0]?.headers.token).toBe('tok-1');
  });

  it.each([
    ['set up', 'resolve'],
    ['that failed (the shell sets the client up itself)', 'reject'],
  ] as const)('waits for the boot client %s before the one request', async (_what, how) => {
    let finish: () => void = () => {};
    const clientReady = new Promise<void>((resolve, reject) => {
      // Both ways of settling are expected to release the same single request, so a rejected
      // client promise must not end the sequence.
      finish = how === 'resolve' ? resolve : () => reject(new Error('client code not loaded'));
    });
    const sequence = StartupSequence.boot(clientReady);
    report(['wifi']);
    // Well past the 800 ms, so the unsettled client promise is what holds the request back.
    await advance(2000);
    expect(fetchSpy).not.toHaveBeenCalled();
    finish();
    expect(await sequence.agreement).toEqual(okOutcome);
    await advance(2000);
    expect(server.requests.map((r) => r.path)).toEqual([AGREEMENT_PATH]);
  });

  it.each([
    ['before any report', 0, [['wifi']]],
    ['during the wait', 300, [['wifi']]],
    ['after the answer', 2000, [['wifi']]],
  ] as const)('adopted %s: the latest report is replayed and the one outcome awaits the splash', async (_when, adoptAfterMs, expected) => {
    StartupSequence.boot();
    let listener: ReturnType<typeof adoptAndListen> | undefined;
    if (adoptAfterMs === 0) listener = adoptAndListen();
    report(['wifi']);
    await advance(adoptAfterMs);
    // At 2000 ms the wait is over and the request travels over a real socket, so its arrival is
    // polled for; at 0 or 300 ms none is out yet.
    if (adoptAfterMs >= 800) await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    listener ??= adoptAndListen();
    // Runs what is left of the wait: 800 ms when adopted at 0, 500 at 300, and none at 2000, where
    // the difference would be negative.
    await advance(Math.max(0, 800 - adoptAfterMs));
    expect(await listener.sequence.agreement).toEqual(okOutcome);
    expect(listener.seen).toEqual(expected);
    expect(server.requests).toHaveLength(1);
  });

  it('a connection lost during the wait puts the request off until 800 ms after it is back', async () => {
    StartupSequence.boot();
    report(['wifi']);
    await advance(500);
    report(['none']);
    const { sequence, seen } = adoptAndListen();
    // One microtask is enough for the latest report to be replayed to the new listener.
    await Promise.resolve();
    expect(seen).toEqual([['none']]);
    await advance(5000);
    expect(fetchSpy).not.toHaveBeenCalled();
    report(['wifi']);
    // The 500 ms waited before the loss do not count: 799 ms after the return nothing is sent, and
    // the full 800 are needed.
    await advance(799);
    expect(fetchSpy).not.toHaveBeenCalled();
    await advance(1);
    expect(await sequence.agreement).toEqual(okOutcome);
    // The check is over once the request is out.
    report(['none']);
    expect(seen).toEqual([['none'], ['wifi']]);
    expect(server.requests).toHaveLength(1);
  });

  it('waits for the stored session when reading it takes longer than the 800 ms', async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    class SlowTokenBackend extends MemoryTokenBackend {
      override async load(): Promise<string> {
        await gate;
        return 'tok-slow';
      }
    }
    // Takes the place of the store that beforeEach filled, and must do so before boot so that the
    // slow read is the one awaited.
    setTokenStoreBackend(new SlowTokenBackend());
    const sequence = StartupSequence.boot();
    report(['wifi']);
    await advance(3000);
    expect(fetchSpy).not.toHaveBeenCalled();
    release();
    expect(await sequence.agreement).toEqual(okOutcome);
    expect(server.requests[0]?.headers.token).toBe('tok-slow');
  });

  it('a failed request reaches the adopter as its message', async () => {
    answer = () => JSON.stringify({ code: 1, msg: '协议获取失败' });
    const sequence = StartupSequence.boot();
    report(['wifi']);
    await advance(800);
    // A failure resolves as an outcome with ok false instead of rejecting, so an adopter that
    // comes late can read the message without a catch.
    expect(await sequence.agreement).toEqual({ ok: false, msg: '协议获取失败' });
  });

  it('is adopted once; without a boot the splash gets a sequence of its own', async () => {
    expect(StartupSequence.adopt()).toBeUndefined();
    // A sequence made by start belongs to its caller: adopt still finds nothing afterwards, and
    // the caller cancels it.
    const own = StartupSequence.start();
    expect(StartupSequence.adopt()).toBeUndefined();
    own.cancel();
    const booted = StartupSequence.boot();
    // A second boot hands back the sequence already there, so adopt has one to give away, and
    // gives it once.
    expect(StartupSequence.boot()).toBe(booted);
    expect(StartupSequence.adopt()).toBe(booted);
    expect(StartupSequence.adopt()).toBeUndefined();
  });

  it('cancelled during the wait it sends nothing; a request under way is cancelled', async () => {
    const waiting = StartupSequence.boot();
    report(['wifi']);
    await advance(400);
    waiting.cancel();
    await advance(2000);
    expect(fetchSpy).not.toHaveBeenCalled();

    // Clears the first sequence so that the next boot makes a new one.
    StartupSequence.resetForTests();
    let hang: () => void = () => {};
    // Keeps the request open until hang is called. hang gets its real function when the server
    // asks for the answer, which is why the arrival is awaited below.
    answer = () => new Promise<string>((resolve) => (hang = () => resolve("{}")));
    const sending = StartupSequence.boot();
    report(['wifi']);
    await advance(800);
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    sending.cancel();
    expect(await sending.agreement).toEqual({ ok: false, msg: '取消请求' });
    // Lets the server finish the request it still holds; the outcome was settled by the cancel
    // before this.
    hang();
    // Cancelled, it sends nothing more, however long the connection stays.
    report(['none']);
    report(['wifi']);
    await advance(2000);
    expect(server.requests).toHaveLength(1);
  });

  it('a session that ended before the splash listened is passed on once it does, and later ones as they come', async () => {
    const sequence = StartupSequence.boot();
    eventBus.fire(new LogoutEvent());
    // Gives the event time to be delivered while nobody listens, so the later call can come only
    // from the sequence having remembered it.
    await advance(1);
    const onLogout = vi.fn();
    const subscription = sequence.onLogout(onLogout);
    await advance(1);
    expect(onLogout).toHaveBeenCalledTimes(1);
    eventBus.fire(new LogoutEvent());
    await advance(1);
    expect(onLogout).toHaveBeenCalledTimes(2);
    subscription.cancel();
    eventBus.fire(new LogoutEvent());
    await advance(1);
    expect(onLogout).toHaveBeenCalledTimes(2);
  });

  it('the app reuses the stored state the boot has read instead of reading it again', async () => {
    const backend = new MemoryPreferencesBackend({ showServiceAgreement: 'false' });
    // Counts reads of the store: if loadPreferences read it anew after the boot, keys would be
    // called twice.
    const keys = vi.spyOn(backend, 'keys');
    setPreferencesBackend(backend);
    StartupSequence.boot();
    await StartupSequence.loadPreferences();
    expect(keys).toHaveBeenCalledTimes(1);
  });
});
