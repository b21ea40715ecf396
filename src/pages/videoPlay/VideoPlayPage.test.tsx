/*
 * Drives the video screen on a real navigator whose other routes are plain paragraphs, so where a
 * tap leads is read from the route stack and not from a mocked call. Media methods are stubbed
 * because the test DOM has no player, and the first frame is announced by a hand-made event. Each
 * test opens the screen through `openVideo`, acts on it, then calls `settle` so that the
 * transition has ended before the stack is compared.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountManager } from '../../account/AccountManager';
import { LandingPageData } from '../../model/LandingPageData';
import { Navigator } from '../../routers/Navigator';
import { appNavigator } from '../../routers/NavigatorStore';
import type { VideoPlayPageArgs } from '../../routers/RouteArgs';
import { RoutePaths } from '../../routers/RoutePaths';
import { Routes } from '../../routers/Routes';
import { installFakes } from '../../test/fakes';
import { resetClientState } from '../../test/localServer';
import { Toast } from '../../utils/Toast';
import VideoPlayPage from './VideoPlayPage';

/**
 * The record carries no button text of its own, just the course's, so the card has to fall back to
 * `course.btn_desc`.
 */
const landing = () => LandingPageData.fromJson({ id: 7, title: '信用卡逾期协商还款公益课', course: { id: 3, btn_desc: '免费领取课程' } });

beforeEach(async () => {
  vi.useFakeTimers();
  installFakes();
  // Awaited so that a token saved by one test can't sign in the user of the next.
  await resetClientState();
  // jsdom plays no media.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
});

// Unmounts first, while the media stubs are still in place for whatever the player does on its way
// out.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const card = () => screen.getByRole('button', { name: /帮你上岸/ });
const stack = () => appNavigator.stack.map((e) => e.routeName);
// Let running transitions end.
const settle = () => act(() => void vi.advanceTimersByTime(600));

/** The video screen pushed over the home screen of a real navigator, with `args`. */
async function openVideo(args: Partial<VideoPlayPageArgs>) {
  Routes.initRoutes();
  Routes.router.define(RoutePaths.home, () => <p>home</p>);
  Routes.router.define(RoutePaths.videoPlayPage, ({ arguments: a }) => <VideoPlayPage {...(a as unknown as VideoPlayPageArgs)} />);
  Routes.router.define(RoutePaths.applyPage, () => <p>apply page</p>);
  Routes.router.define(RoutePaths.loginPage, () => <p>login page</p>);
  render(<Navigator />);
  await act(async () => undefined);
  // `args` is spread last, so a test may replace the default address as well as add a record.
  act(() => void appNavigator.push(RoutePaths.videoPlayPage, { arguments: { videoUrl: '/media/intro.mp4', ...args } }));
  settle();
  // Checks the starting point: later stack comparisons mean something only if the video screen
  // really lies over home.
  expect(stack()).toEqual([RoutePaths.home, RoutePaths.videoPlayPage]);
}

describe('the video screen', () => {
  it('shows a spinner until the first frame is there, then the video', async () => {
    await openVideo({ landingPageData: landing() });
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    act(() => screen.getByTestId('video-player').dispatchEvent(new Event('loadeddata')));
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('the card shows the title and the course button text when the record has none', async () => {
    await openVideo({ landingPageData: landing() });
    expect(card()).toHaveTextContent('信用卡逾期协商还款公益课');
    expect(card()).toHaveTextContent('免费领取课程');
  });

  it('without a landing record the card shows empty texts and a tap explains the fault', async () => {
    // Signed in, so the login page can't be what stops the tap; the missing record is.
    AccountManager.instance.saveTokenInfo('tok-1');
    await openVideo({});
    fireEvent.click(card());
    settle();
    expect(Toast.current?.msg).toBe('数据异常，请稍后再试');
    expect(stack()).toEqual([RoutePaths.home, RoutePaths.videoPlayPage]);
  });

  it('a double tap on the card replaces the video screen with one apply page, with the record', async () => {
    AccountManager.instance.saveTokenInfo('tok-1');
    const record = landing();
    await openVideo({ landingPageData: record });
    fireEvent.click(card());
    // No fake time passes between the two clicks, so the second falls inside the card's 500 ms
    // window.
    fireEvent.click(card());
    settle();
    expect(stack()).toEqual([RoutePaths.home, RoutePaths.applyPage]);
    // `toBe` compares identity: the apply page gets the very record object, not a copy or a
    // re-parsed one.
    expect(appNavigator.top?.args?.landingPageData).toBe(record);
    expect(screen.getByText('apply page')).toBeInTheDocument();
    expect(screen.queryByTestId('video-player')).toBeNull();
  });

  it('a signed-out user is sent to sign in first, over the video screen', async () => {
    await openVideo({ landingPageData: landing() });
    fireEvent.click(card());
    settle();
    // Login is pushed on top here, whereas the apply page takes the video's place, so the video
    // screen is still there beneath it.
    expect(stack()).toEqual([RoutePaths.home, RoutePaths.videoPlayPage, RoutePaths.loginPage]);
  });
});
