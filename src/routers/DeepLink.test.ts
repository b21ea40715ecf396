/*
 * Checks deep links in two stages. The first group feeds link texts to `readDeepLink` and compares
 * the target it returns, without touching the navigator. The second runs `installDeepLinks`
 * against the real `appNavigator` with fake launch links and fake timers, and reads the stack to
 * see when a link opens and over what. Those tests go through `startUp` first, because a link is
 * held back until the first screen has settled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeLaunchLinks, installFakes } from '../test/fakes';
import type { BuildContext } from './BuildContext';
import { NOT_FOUND_LOCATION, installDeepLinks, readDeepLink } from './DeepLink';
import { appNavigator } from './NavigatorStore';
import { TRANSITION_MS } from './Transition';

describe('readDeepLink', () => {
  it.each([
    ['an integer argument as a number', '/article/articleDetailPage?articleId=12', { articleId: 12 }],
    ['a negative integer', '#/case/caseDetailPage?caseId=-3', { caseId: -3 }],
    ['an integer with a default', '/home/onlineAssessResultPage?index=2', { index: 2 }],
    ['a boolean', '/landing/landingPage?goMain=true', { goMain: true }],
    ['a boolean as 0', '/landing/landingPage?goMain=0', { goMain: false }],
    ['texts, decoded; digits stay text', '/home/imageViewerPage?title=2024&img=https%3A%2F%2Fx.example%2Fa.webp', { title: '2024', img: 'https://x.example/a.webp' }],
    ['a record argument is left absent, unknown keys dropped', '/home/videoPlayPage?videoUrl=v.mp4&landingPageData=%7B%7D&x=1', { videoUrl: 'v.mp4' }],
    ['no arguments', '/home/calculatorPage', {}],
  ])('%s', (_name, link, args) => {
    // The expected path is worked out from the link itself: "#/case/caseDetailPage?caseId=-3"
    // loses its "#" and everything from "?" on.
    expect(readDeepLink(link)).toEqual({ kind: 'screen', path: link.replace(/^#/, '').split('?')[0], arguments: args, gated: false });
  });

  // Two different refusals meet here. Unknown paths and the web view have no entry in the link
  // table, while values such as "12abc", "1.5" or "yes" stay text and are turned down by the
  // route's own reader.
  it.each([
    ['an unknown path', '/nowhere?x=1'],
    ['a required integer missing', '/article/articleDetailPage'],
    ['an integer that is not one', '/article/articleDetailPage?articleId=12abc'],
    ['a fraction', '/case/caseDetailPage?caseId=1.5'],
    ['a boolean that is not one', '/landing/landingPage?goMain=yes'],
    ['the web view, which would show any address inside the app', '/webView?url=https%3A%2F%2Fevil.example&title=x'],
  ])('%s opens the not-found screen', (_name, link) => {
    expect(readDeepLink(link)).toEqual({ kind: 'notFound' });
  });

  // Null differs from the not-found target: nothing is pushed at all. `%j` prints the empty link
  // visibly in the test name.
  it.each(['', '/', '/main', '#/main?x=1'])('%j opens nothing beyond a plain launch', (link) => {
    expect(readDeepLink(link)).toBeNull();
  });

  it.each([
    ['/setting/settingPage', true],
    ['/apply/mineApplyPage', true],
    ['/qa/qaDetailPage', true],
    ['/retrieval/messageNotifyPage', true],
    ['/setting/aboutUsPage', false],
    ['/privacy/privacyPage', false],
  ])('%s is behind the login gate: %s', (link, gated) => {
    // A partial match, so these rows check only the kind and the gate flag, not the path or
    // arguments.
    expect(readDeepLink(link)).toMatchObject({ kind: 'screen', gated });
  });
});

describe('installDeepLinks', () => {
  let links: FakeLaunchLinks;
  let gate: ReturnType<typeof vi.fn<(ctx: BuildContext, open: () => void) => void>>;
  let off: () => void;
  const routes = () => appNavigator.stack.map((e) => e.path);

  beforeEach(() => {
    vi.useFakeTimers();
    links = installFakes().launchLinks;
    // Does not call `open` by itself, so a gated screen appears only when a test runs the
    // callback.
    gate = vi.fn();
  });
  afterEach(() => off());

  /** The splash screen, then the screen it chooses replacing it, fully shown. */
  async function startUp(first = '/main'): Promise<void> {
    appNavigator.start('/');
    off = installDeepLinks({ gate });
    // However long the splash screen stays, the link must not open over it.
    await vi.advanceTimersByTimeAsync(1000);
    expect(routes()).toEqual(['/']);
    appNavigator.push(first, { clearStack: true });
    // One millisecond short of the end, the splash screen has left the stack but the new screen is
    // still moving, so a waiting link must not have opened yet.
    await vi.advanceTimersByTimeAsync(TRANSITION_MS - 1);
    expect(routes()).toEqual([first]);
    // The last millisecond ends the transition. The async form also lets microtasks run, and the
    // delivery of the waiting link is one.
    await vi.advanceTimersByTimeAsync(1);
  }

  it('opens the launch link over the first screen once it is shown, with its arguments', async () => {
    links.launch = '/article/articleDetailPage?articleId=7';
    await startUp();
    expect(routes()).toEqual(['/main', '/article/articleDetailPage']);
    expect(appNavigator.top?.args).toEqual({ articleId: 7 });
    // The linked screen lies over the main page, so going back leads there and does not close the
    // app.
    appNavigator.pop();
    await vi.advanceTimersByTimeAsync(TRANSITION_MS);
    expect(routes()).toEqual(['/main']);
  });

  it('an unknown path opens the not-found screen', async () => {
    links.launch = '/no/such/page';
    await startUp();
    expect(routes()).toEqual(['/main', NOT_FOUND_LOCATION]);
  });

  it('a gated screen goes through the gate, which opens it when allowed', async () => {
    links.launch = '/setting/settingPage';
    await startUp();
    expect(routes()).toEqual(['/main']);
    expect(gate).toHaveBeenCalledTimes(1);
    const [ctx, open] = gate.mock.calls[0]!;
    // The gate gets the route the link would open over as its context.
    expect(ctx).toBe(appNavigator.top);
    open();
    expect(routes()).toEqual(['/main', '/setting/settingPage']);
  });

  it('a gated link on a launch that starts at the login screen adds nothing', async () => {
    links.launch = '/apply/mineApplyPage';
    await startUp('/login/loginPage');
    // The link is dropped, not kept for later: the user is already where the gate would lead.
    expect(routes()).toEqual(['/login/loginPage']);
    expect(gate).not.toHaveBeenCalled();
  });

  it('a link arriving while the app runs opens at once; two in a row open one over the other', async () => {
    await startUp();
    links.open('/home/calculatorPage');
    await vi.advanceTimersByTimeAsync(0);
    expect(routes()).toEqual(['/main', '/home/calculatorPage']);
    links.open('/setting/aboutUsPage');
    // Both links arrive while the calculator is still coming in, so they queue. The first opens
    // when that transition ends and starts its own, which the second has to wait out; hence one
    // more screen per TRANSITION_MS.
    links.open('/privacy/privacyPage');
    await vi.advanceTimersByTimeAsync(TRANSITION_MS);
    expect(routes()).toEqual(['/main', '/home/calculatorPage', '/setting/aboutUsPage']);
    await vi.advanceTimersByTimeAsync(TRANSITION_MS);
    expect(routes()).toEqual(['/main', '/home/calculatorPage', '/setting/aboutUsPage', '/privacy/privacyPage']);
  });

  it('a launch without a link opens nothing more', async () => {
    await startUp();
    await vi.advanceTimersByTimeAsync(1000);
    expect(routes()).toEqual(['/main']);
  });
});
