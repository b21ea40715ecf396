import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageVisibility } from '../routers/PageVisibility';
import { FakeFullscreen } from '../test/fakes';
import { setFullscreenAdapter } from '../platform/Fullscreen';
import { VideoPlayer } from './VideoPlayer';

// jsdom has no media pipeline: the element's state is played by hand here.
let readyState: number;
/**
 * Backs the mocked `paused` getter; changed by the mocked `play` and `pause` alone after the
 * reset.
 */
let paused: boolean;
/**
 * Answers for the coming `play` calls, used up from the front; once empty, each call succeeds.
 */
let playAnswers: Array<() => Promise<void>>;
let play: ReturnType<typeof vi.fn>;
let pause: ReturnType<typeof vi.fn>;
let fullscreen: FakeFullscreen;

/**
 * The name matters, not the message: the player falls back to a muted start only for
 * `NotAllowedError`.
 */
const notAllowed = () => Promise.reject(Object.assign(new Error('autoplay refused'), { name: 'NotAllowedError' }));

beforeEach(() => {
  readyState = 0;
  paused = true;
  playAnswers = [];
  // A plain function instead of an arrow, because `this` must be the element the event is sent
  // from.
  play = vi.fn(function (this: HTMLMediaElement) {
    const answer = playAnswers.shift() ?? (() => Promise.resolve());
    // `paused` turns false only when the answer resolves, so a refused call leaves the video
    // paused.
    return answer().then(() => {
      paused = false;
      this.dispatchEvent(new Event('play'));
    });
  });
  pause = vi.fn(function (this: HTMLMediaElement) {
    paused = true;
    // Sent synchronously, so a pause is visible to the player's listeners before the call returns.
    this.dispatchEvent(new Event('pause'));
  });
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(play as unknown as () => Promise<void>);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(pause as unknown as () => void);
  // Does nothing: tests set `readyState` and send the events themselves.
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'readyState', 'get').mockImplementation(() => readyState);
  vi.spyOn(HTMLMediaElement.prototype, 'paused', 'get').mockImplementation(() => paused);
  vi.spyOn(HTMLMediaElement.prototype, 'duration', 'get').mockImplementation(() => 30);
  fullscreen = new FakeFullscreen();
  setFullscreenAdapter(fullscreen);
});

afterEach(() => {
  // Unmount while the element's methods are still played by hand.
  cleanup();
  // Puts the real prototype members back, as the spies sit on `HTMLMediaElement` itself and would
  // affect every later element.
  vi.restoreAllMocks();
});

const videoEl = () => screen.getByTestId('video-player') as HTMLVideoElement;

/**
 * Reports the video as ready. `readyState` is raised before the events, as in a browser, so code
 * reading it in a handler sees the new value.
 */
async function loaded() {
  readyState = HTMLMediaElement.HAVE_ENOUGH_DATA;
  await act(async () => {
    videoEl().dispatchEvent(new Event('loadedmetadata'));
    videoEl().dispatchEvent(new Event('loadeddata'));
    await Promise.resolve();
  });
  // A zero timeout runs after the pending promise callbacks, which lets a refused `play` reach its
  // muted retry before the test goes on.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
}

describe('starting', () => {
  it('plays, looping, as soon as the video is ready, and says so once', async () => {
    const onReady = vi.fn();
    render(<VideoPlayer src="/media/intro.mp4" showControls={false} onReady={onReady} />);
    // Rendering alone must not start playback; the metadata event does.
    expect(play).not.toHaveBeenCalled();
    await loaded();
    expect(play).toHaveBeenCalledTimes(1);
    expect(videoEl().loop).toBe(true);
    expect(videoEl().muted).toBe(false);
    // A browser may send `loadeddata` again; the second one must not reach `onReady`.
    await act(async () => videoEl().dispatchEvent(new Event('loadeddata')));
    expect(onReady).toHaveBeenCalledTimes(1);
  });

  it('refused with sound, it starts muted, and the first tap gives the sound back', async () => {
    playAnswers = [notAllowed];
    render(<VideoPlayer src="/media/intro.mp4" showControls={false} />);
    await loaded();
    // The first call is refused with sound and the second is the muted retry.
    expect(play).toHaveBeenCalledTimes(2);
    expect(videoEl().muted).toBe(true);
    expect(paused).toBe(false);
    // The tap is caught by the container around the video, in the capture phase.
    await act(async () => fireEvent.click(videoEl()));
    expect(videoEl().muted).toBe(false);
  });

  it('a failed video reports the error and shows no controls', async () => {
    const onError = vi.fn();
    render(<VideoPlayer src="/media/missing.mp4" showControls onError={onError} />);
    await act(async () => videoEl().dispatchEvent(new Event('error')));
    expect(onError).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('video-controls-bar')).toBeNull();
  });

  it('shows the controls only once the video is there, and only when asked', async () => {
    const { rerender } = render(<VideoPlayer src="/media/intro.mp4" showControls />);
    expect(screen.queryByTestId('video-controls-bar')).toBeNull();
    await loaded();
    expect(screen.getByTestId('video-controls-bar')).toBeInTheDocument();
    // `initialized` stays true across the rerender, so only the prop removes the bar here.
    rerender(<VideoPlayer src="/media/intro.mp4" showControls={false} />);
    expect(screen.queryByTestId('video-controls-bar')).toBeNull();
  });
});

describe('while the screen is not seen', () => {
  it('pauses when covered and plays again when shown', async () => {
    render(<VideoPlayer src="/media/intro.mp4" showControls={false} />);
    await loaded();
    expect(paused).toBe(false);
    // Hiding pauses synchronously, so a plain `act` will do; showing needs the async form because
    // `play` answers through a promise.
    act(() => PageVisibility.app.setShown(false));
    expect(paused).toBe(true);
    await act(async () => PageVisibility.app.setShown(true));
    expect(paused).toBe(false);
  });

  it('a video the user paused stays paused when the screen is shown again', async () => {
    render(<VideoPlayer src="/media/intro.mp4" showControls={false} />);
    await loaded();
    // Stands for the user's pause: it does not set the player's own paused-while-hidden mark.
    act(() => videoEl().pause());
    act(() => PageVisibility.app.setShown(false));
    await act(async () => PageVisibility.app.setShown(true));
    // Still the single call from loading; coming back added none.
    expect(play).toHaveBeenCalledTimes(1);
    expect(paused).toBe(true);
  });

  it('does not start behind another screen', async () => {
    // Hidden before the first render, so the metadata event finds the screen covered and only
    // marks the video to start later.
    PageVisibility.app.setShown(false);
    render(<VideoPlayer src="/media/intro.mp4" showControls={false} />);
    await loaded();
    expect(play).not.toHaveBeenCalled();
    // Starts the deferred playback and also leaves the shared visibility shown for the tests that
    // follow.
    await act(async () => PageVisibility.app.setShown(true));
    expect(play).toHaveBeenCalledTimes(1);
  });

  it('stops for good when the player goes away', async () => {
    const { unmount } = render(<VideoPlayer src="/media/intro.mp4" showControls={false} />);
    await loaded();
    // Kept in a variable because the element can no longer be queried after the unmount.
    const el = videoEl();
    unmount();
    expect(paused).toBe(true);
    expect(el.hasAttribute('src')).toBe(false);
  });
});

describe('full screen', () => {
  it('enters through the Fullscreen API and follows the user leaving it', async () => {
    const { container } = render(<VideoPlayer src="/media/intro.mp4" showControls />);
    await loaded();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '全屏' })));
    // The container goes full screen, not the bare `<video>`, so that our own controls stay
    // visible on top.
    expect(fullscreen.request).toHaveBeenCalledWith(container.firstElementChild, expect.anything());
    expect(screen.getByRole('button', { name: '退出全屏' })).toBeInTheDocument();
    // Acts as the user leaving by browser means, without the toggle; the button must follow the
    // change event.
    act(() => fullscreen.leave());
    expect(screen.getByRole('button', { name: '全屏' })).toBeInTheDocument();
  });

  it('a double tap on the toggle asks for full screen once', async () => {
    render(<VideoPlayer src="/media/intro.mp4" showControls />);
    await loaded();
    const toggle = screen.getByRole('button', { name: '全屏' });
    await act(async () => {
      // Both clicks land in one `act`, before the request's promise can answer, so the second
      // meets the pending flag and is ignored.
      fireEvent.click(toggle);
      fireEvent.click(toggle);
    });
    expect(fullscreen.request).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: '退出全屏' })).toBeInTheDocument();
  });

  it('fills the app frame where the browser refuses, and leaves it again', async () => {
    // The request now answers with a refusal, which sends the player to its CSS-only mode.
    fullscreen.refuses = true;
    const { container } = render(<VideoPlayer src="/media/intro.mp4" showControls />);
    await loaded();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '全屏' })));
    expect(container.firstElementChild).toHaveClass('video-player--frame-fullscreen');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '退出全屏' })));
    expect(container.firstElementChild).not.toHaveClass('video-player--frame-fullscreen');
    // The frame mode is only a class on the container, so the browser has nothing to exit.
    expect(fullscreen.exit).not.toHaveBeenCalled();
  });
});
