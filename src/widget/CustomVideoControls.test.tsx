/*
 * Drives the video controls with a scripted video and a fake clock: when the bar shows and hides,
 * what the buttons and the progress track ask of the video, and how times are written. Each test
 * gets a new video inside a host and may replace its state before placeControls renders. Later
 * changes go through the video's methods, which notify the component. Taps and clock steps run
 * inside act, so the bar can be read straight afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomVideoControls, formatVideoTime, type VideoControlsHost, type VideoHandle, type VideoValue } from './CustomVideoControls';

/** A video the test moves by hand. */
class ScriptedVideo implements VideoHandle {
  /**
   * Loaded and playing at the start of a minute. Tests that need another start assign this before
   * rendering, which notifies nobody.
   */
  state: VideoValue = { position: 0, duration: 60, buffered: 10, playing: true, initialized: true };
  private listeners = new Set<() => void>();
  /**
   * The spies change the state as well as record the call, so the button turns from 暂停 to 播放 after
   * a tap.
   */
  play = vi.fn(() => this.set({ playing: true }));
  pause = vi.fn(() => this.set({ playing: false }));
  /**
   * Takes any position without clamping, so the limits tested below have to come from the
   * controls.
   */
  seekTo = vi.fn((seconds: number) => this.set({ position: seconds }));
  /**
   * The state changes at once, but the promise settles a turn later; the reload test depends on
   * that gap.
   */
  initialize = vi.fn(async () => this.set({ initialized: true }));

  /**
   * Gives the same object until the next change, so a reader can compare snapshots by identity.
   */
  value(): VideoValue {
    return this.state;
  }
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  /**
   * Builds a new object, so that a change shows by reference. The loop runs over a copy of the
   * listeners, because one may unsubscribe while it is being called.
   */
  set(patch: Partial<VideoValue>): void {
    this.state = { ...this.state, ...patch };
    for (const l of [...this.listeners]) l();
  }
}

let video: ScriptedVideo;
let host: VideoControlsHost;

beforeEach(() => {
  vi.useFakeTimers();
  video = new ScriptedVideo();
  host = { video, isFullScreen: false, toggleFullScreen: vi.fn() };
});

afterEach(() => {
  vi.useRealTimers();
});

const bar = () => screen.getByTestId('video-controls-bar');
/**
 * Data attributes hold text, hence the comparison with 'true'.
 */
const barHidden = () => bar().dataset.hidden === 'true';
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));
const tap = (name: string) => act(() => fireEvent.click(screen.getByRole('button', { name })));

function placeControls() {
  render(<CustomVideoControls host={host} />);
}

describe('showing and hiding the bar', () => {
  // Both times count from the placement: at 200 + 2799 = 2999 ms the bar is still up, at 3000 it
  // goes. Its first showing therefore lasts 2.8 s.
  it('shows 200 ms after placement and hides 3 s after that start', () => {
    placeControls();
    expect(barHidden()).toBe(true);
    advance(199);
    expect(barHidden()).toBe(true);
    advance(1);
    expect(barHidden()).toBe(false);
    advance(2799);
    expect(barHidden()).toBe(false);
    advance(1);
    expect(barHidden()).toBe(true);
  });

  it('a tap on the video shows the hidden bar for another 3 s', () => {
    placeControls();
    advance(3000);
    expect(barHidden()).toBe(true);
    const surface = document.querySelector('.video-controls__surface');
    // A pointerup on the surface is enough to count as a tap; no click is sent.
    act(() => fireEvent.pointerUp(surface!));
    expect(barHidden()).toBe(false);
    advance(2999);
    expect(barHidden()).toBe(false);
    advance(1);
    expect(barHidden()).toBe(true);
  });

  it('the full-screen toggle hides the bar and asks the player', () => {
    placeControls();
    advance(200);
    tap('全屏');
    // No time has passed since the tap, so the bar goes at once and not by its timer.
    expect(barHidden()).toBe(true);
    expect(host.toggleFullScreen).toHaveBeenCalledTimes(1);
  });
});

describe('play and pause', () => {
  it('play at the end restarts from the beginning', () => {
    // Position equal to duration is what the end of the video looks like.
    video.state = { ...video.state, position: 60, duration: 60, playing: false };
    placeControls();
    advance(200);
    tap('播放');
    expect(video.seekTo).toHaveBeenCalledWith(0);
    expect(video.play).toHaveBeenCalledTimes(1);
    // Vitest numbers calls across all mocks, so the two can be compared: the seek has to come
    // before play.
    expect(video.seekTo.mock.invocationCallOrder[0]!).toBeLessThan(video.play.mock.invocationCallOrder[0]!);
  });

  it('play in the middle keeps the position', () => {
    video.state = { ...video.state, position: 20, playing: false };
    placeControls();
    // The bar is still hidden, as the clock has not moved, yet its button can be found and works.
    tap('播放');
    expect(video.seekTo).not.toHaveBeenCalled();
    expect(video.play).toHaveBeenCalledTimes(1);
  });

  it('pausing keeps the bar up; playing again hides it 3 s later', () => {
    placeControls();
    advance(200);
    tap('暂停');
    expect(video.pause).toHaveBeenCalledTimes(1);
    // Far beyond the 3 s, so the hiding planned at placement must not happen while the video is
    // paused.
    advance(10_000);
    expect(barHidden()).toBe(false);
    expect(screen.getByRole('button', { name: '播放' })).toBeInTheDocument();
    tap('播放');
    advance(2999);
    expect(barHidden()).toBe(false);
    advance(1);
    expect(barHidden()).toBe(true);
  });

  it('a video that failed to load is loaded again before it plays', async () => {
    video.state = { ...video.state, initialized: false, playing: false };
    placeControls();
    tap('播放');
    expect(video.initialize).toHaveBeenCalledTimes(1);
    expect(video.play).not.toHaveBeenCalled();
    // Lets the promise of initialize settle; play may come only after it, which is why it had not
    // been called just above.
    await act(async () => {
      await Promise.resolve();
    });
    expect(video.play).toHaveBeenCalledTimes(1);
  });
});

describe('the progress bar', () => {
  // The test DOM does no layout, so the track gets its place by hand, after rendering, because the
  // element must exist. At left 100 and width 200, clientX 150 is a quarter of the way: 15 of 60
  // s.
  function trackAt(left: number, width: number) {
    const track = document.querySelector('.video-controls__track') as HTMLElement;
    track.getBoundingClientRect = () => ({ left, width, top: 0, height: 2, right: left + width, bottom: 2, x: left, y: 0, toJSON: () => ({}) });
  }

  it('a 4 s drag does not hide the bar, which hides 3 s after the drag ends', () => {
    placeControls();
    advance(200);
    trackAt(100, 200);
    const slider = screen.getByRole('slider', { name: '播放进度' });
    act(() => fireEvent.pointerDown(slider, { pointerId: 1, clientX: 150, pointerType: 'touch' }));
    // Eight steps of 500 ms make 4 s, longer than the bar would stay up without the drag.
    for (let i = 0; i < 8; i++) {
      advance(500);
      act(() => fireEvent.pointerMove(slider, { pointerId: 1, clientX: 150 + i * 5, pointerType: 'touch' }));
    }
    expect(barHidden()).toBe(false);
    // The 3 s start anew at the release, not at the last move.
    act(() => fireEvent.pointerUp(slider, { pointerId: 1, clientX: 190, pointerType: 'touch' }));
    advance(2999);
    expect(barHidden()).toBe(false);
    advance(1);
    expect(barHidden()).toBe(true);
  });

  it('seeks to where it is touched and dragged, within the video', () => {
    placeControls();
    trackAt(100, 200);
    const slider = screen.getByRole('slider', { name: '播放进度' });
    act(() => fireEvent.pointerDown(slider, { pointerId: 3, clientX: 150, pointerType: 'mouse', button: 0 }));
    expect(video.seekTo).toHaveBeenLastCalledWith(15);
    // (400 - 100) / 200 = 1.5 is past the end and gives 60; clientX 0 gives -0.5 and so 0.
    act(() => fireEvent.pointerMove(slider, { pointerId: 3, clientX: 400, pointerType: 'mouse' }));
    expect(video.seekTo).toHaveBeenLastCalledWith(60);
    act(() => fireEvent.pointerMove(slider, { pointerId: 3, clientX: 0, pointerType: 'mouse' }));
    expect(video.seekTo).toHaveBeenLastCalledWith(0);
    act(() => fireEvent.pointerUp(slider, { pointerId: 3, clientX: 0, pointerType: 'mouse' }));
    // A move after the drag has ended is only a hover.
    act(() => fireEvent.pointerMove(slider, { pointerId: 3, clientX: 200, pointerType: 'mouse' }));
    // One press and two moves inside the drag; neither the release nor the hover seeks.
    expect(video.seekTo).toHaveBeenCalledTimes(3);
  });

  it('does not seek before the length of the video is known', () => {
    // A duration of 0 stands for a length not yet known; no fraction of it would be a useful
    // position.
    video.state = { ...video.state, duration: 0 };
    placeControls();
    trackAt(100, 200);
    act(() => fireEvent.pointerDown(screen.getByRole('slider'), { pointerId: 1, clientX: 150 }));
    expect(video.seekTo).not.toHaveBeenCalled();
  });
});

describe('times', () => {
  // Seconds are cut, not rounded: 9.9 reads 00:09. Hours appear from 3600 s on, and NaN or
  // infinity reads as zero.
  it.each([
    [0, '00:00'],
    [9.9, '00:09'],
    [65, '01:05'],
    [3599, '59:59'],
    [3600, '01:00:00'],
    [3723, '01:02:03'],
    [Number.NaN, '00:00'],
    [Number.POSITIVE_INFINITY, '00:00'],
  ])('%s s reads %s', (seconds, text) => {
    expect(formatVideoTime(seconds)).toBe(text);
  });

  it('follows the video as it plays', () => {
    video.state = { ...video.state, duration: 3600 };
    placeControls();
    expect(screen.getByTestId('video-duration')).toHaveTextContent('01:00:00');
    // The test does not render again, so the new position has to arrive through the subscription.
    act(() => video.set({ position: 3599 }));
    expect(screen.getByTestId('video-position')).toHaveTextContent('59:59');
  });
});
