/*
 * Plays a looping video and keeps it in step with page visibility, autoplay rules and full screen.
 * One `HtmlVideoHandle` per player wraps the element: media events make it notify its listeners,
 * and the controls read a fresh snapshot and send commands through it. Metadata starts playback if
 * the page is visible; otherwise a ref remembers to start it later. Full screen is either native
 * or, when the browser refuses, a CSS class on the container. On unmount the element is paused and
 * emptied.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Fullscreen } from '../platform/Fullscreen';
import { usePageVisible } from '../routers/PageVisibility';
import { usePopGuard } from '../routers/PopGuard';
import { CustomVideoControls, type VideoControlsHost, type VideoHandle, type VideoValue } from './CustomVideoControls';
import './VideoPlayer.css';

/**
 * Events after which `value()` may give a different result; each one makes the handle notify its
 * listeners.
 */
const MEDIA_EVENTS = [
  'loadedmetadata',
  'durationchange',
  'timeupdate',
  'progress',
  'play',
  'playing',
  'pause',
  'ended',
  'seeking',
  'seeked',
  'emptied',
] as const;

/** A `<video>` element seen through the controls' handle. */
class HtmlVideoHandle implements VideoHandle {
  el: HTMLVideoElement | null = null;
  /** Muted by us because the browser refused to start with sound. */
  mutedForAutoplay = false;
  private listeners = new Set<() => void>();

  /**
   * Builds a new snapshot on each call and stores nothing. Without an element it reports zeros and
   * not initialized.
   */
  value(): VideoValue {
    const el = this.el;
    if (!el) return { position: 0, duration: 0, buffered: 0, playing: false, initialized: false };
    // The duration is NaN before metadata and can be Infinity for a stream; both become 0, meaning
    // unknown.
    const duration = Number.isFinite(el.duration) && el.duration > 0 ? el.duration : 0;
    // An unknown duration must not clamp the position to 0, so Infinity takes its place as the
    // limit.
    const position = Math.min(el.currentTime || 0, duration || Infinity);
    let buffered = 0;
    for (let i = 0; i < el.buffered.length; i++) {
      // Takes the end of the range around the position, allowing a start up to 0.5 s ahead. At
      // position 12 with ranges 0–5 and 12.3–20, the first ends too early and the second passes
      // (12.3 <= 12.5), giving 20.
      if (el.buffered.start(i) <= position + 0.5 && el.buffered.end(i) >= position) buffered = el.buffered.end(i);
    }
    return {
      position,
      duration,
      buffered,
      playing: !el.paused && !el.ended,
      initialized: el.readyState >= HTMLMediaElement.HAVE_METADATA && !el.error,
    };
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  notify(): void {
    // Iterates over a copy, so listeners may subscribe or unsubscribe while being called without
    // changing this round.
    for (const listener of [...this.listeners]) listener();
  }

  play(): void {
    const el = this.el;
    if (!el) return;
    // Stays undefined where `play` returns no promise, hence the optional call below.
    let started: Promise<void> | undefined;
    try {
      started = el.play();
    } catch {
      return;
    }
    started?.catch((e: unknown) => {
      // Autoplay with sound refused: start muted rather than not at all.
      if (this.el !== el || (e as { name?: string } | null)?.name !== 'NotAllowedError' || el.muted) return;
      // Muting has to come before the second `play`, since sound was the reason for the refusal.
      // The flag then marks this mute as ours, so a later tap may undo it.
      el.muted = true;
      this.mutedForAutoplay = true;
      el.play()?.catch(() => undefined);
    });
  }

  pause(): void {
    this.el?.pause();
  }

  seekTo(seconds: number): void {
    const el = this.el;
    if (!el) return;
    try {
      // Only the lower bound is enforced here; negative targets become 0.
      el.currentTime = Math.max(0, seconds);
    } catch {
      // not seekable yet
    }
    this.notify();
  }

  /**
   * Resolves at once if metadata is already there. Otherwise it restarts loading and settles on
   * whichever comes first, `loadedmetadata` or `error`, removing both listeners so neither
   * outlives the promise.
   */
  initialize(): Promise<void> {
    const el = this.el;
    if (!el) return Promise.reject(new Error('no video'));
    if (el.readyState >= HTMLMediaElement.HAVE_METADATA && !el.error) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const done = (ok: boolean) => {
        el.removeEventListener('loadedmetadata', onLoaded);
        el.removeEventListener('error', onError);
        if (ok) resolve();
        else reject(new Error('video failed'));
      };
      const onLoaded = () => done(true);
      const onError = () => done(false);
      el.addEventListener('loadedmetadata', onLoaded);
      el.addEventListener('error', onError);
      // Called after the listeners are attached, so no outcome of this load is missed.
      el.load();
    });
  }

  /** Gives the sound back on the first tap after a muted start (a tap lets the browser allow it). */
  unmuteAfterGesture(): void {
    const el = this.el;
    if (!el || !this.mutedForAutoplay) return;
    // Cleared first, so later taps do nothing and a mute set by other means is left alone.
    this.mutedForAutoplay = false;
    el.muted = false;
    // A browser that still refuses pauses the video instead; keep it running muted then.
    queueMicrotask(() => {
      // The identity check skips the retry if the handle has moved to another element in the
      // meantime.
      if (el.paused && !el.ended && this.el === el) {
        el.muted = true;
        el.play()?.catch(() => undefined);
      }
    });
  }
}

export interface VideoPlayerProps {
  src: string;
  showControls: boolean;
  /** The first frame can be shown. */
  onReady?: () => void;
  /** The video cannot be loaded or played. */
  onError?: () => void;
  className?: string;
}

/**
 * `native` is the browser's full screen, `frame` the fallback that fills the app frame by CSS
 * class.
 */
type FullScreenMode = 'none' | 'native' | 'frame';

/** A looping video that starts as soon as it can, filling its box, with our own controls on demand. */
export function VideoPlayer({ src, showControls, onReady, onError, className }: VideoPlayerProps) {
  const containerRef = useRef<HTMLDivElement>(null);
  const [handle] = useState(() => new HtmlVideoHandle());
  const [initialized, setInitialized] = useState(false);
  const [fullScreen, setFullScreen] = useState<FullScreenMode>('none');
  // Holds the newest callbacks, so the media effect can call them without listing them as
  // dependencies and re-attaching its listeners on each render.
  const latest = useRef({ onReady, onError });
  latest.current = { onReady, onError };
  const visible = usePageVisible();
  const visibleRef = useRef(visible);
  visibleRef.current = visible;
  // Paused by us while the screen is covered or the app is in the background.
  const pausedWhileHidden = useRef(false);

  const setVideo = useCallback(
    (el: HTMLVideoElement | null) => {
      // React passes null on unmount before the passive effect cleanups run. Ignoring it keeps the
      // element reachable for the cleanup that pauses and empties it.
      if (el) handle.el = el;
    },
    [handle],
  );

  useEffect(() => {
    const el = handle.el;
    if (!el) return undefined;
    // Both flags live in the effect, so each `src` gets one ready report and one error report at
    // most.
    let readyReported = false;
    let errorReported = false;
    setInitialized(el.readyState >= HTMLMediaElement.HAVE_METADATA);
    const onChange = () => handle.notify();
    const onMetadata = () => {
      setInitialized(true);
      // A hidden page does not start playback; setting the mark hands the start to the visibility
      // effect below.
      if (visibleRef.current) handle.play();
      else pausedWhileHidden.current = true;
    };
    const onLoadedData = () => {
      if (readyReported) return;
      readyReported = true;
      latest.current.onReady?.();
    };
    const onFailure = () => {
      setInitialized(false);
      if (errorReported) return;
      errorReported = true;
      latest.current.onError?.();
    };
    for (const name of MEDIA_EVENTS) el.addEventListener(name, onChange);
    el.addEventListener('loadedmetadata', onMetadata);
    el.addEventListener('loadeddata', onLoadedData);
    el.addEventListener('error', onFailure);
    // The element may have loaded before this effect attached its listeners; those events will not
    // come again, so they are caught up here.
    if (el.readyState >= HTMLMediaElement.HAVE_METADATA) onMetadata();
    if (el.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) onLoadedData();
    return () => {
      for (const name of MEDIA_EVENTS) el.removeEventListener(name, onChange);
      el.removeEventListener('loadedmetadata', onMetadata);
      el.removeEventListener('loadeddata', onLoadedData);
      el.removeEventListener('error', onFailure);
    };
  }, [handle, src]);

  useEffect(() => {
    const el = handle.el;
    if (!el) return;
    if (!visible) {
      // Only a video that was running is marked. One the user paused stays unmarked and therefore
      // stays paused when the page returns.
      if (!el.paused) {
        el.pause();
        pausedWhileHidden.current = true;
      }
    } else if (pausedWhileHidden.current) {
      pausedWhileHidden.current = false;
      handle.play();
    }
  }, [visible, handle]);

  // A removed <video> keeps playing until collected: stop it ourselves.
  useEffect(() => {
    // Read now because React has already cleared the ref by the time the cleanup runs.
    const container = containerRef.current;
    return () => {
      const el = handle.el;
      if (el) {
        el.pause();
        el.removeAttribute('src');
        // Removing `src` alone does not stop the element; `load()` makes it drop the current
        // resource.
        el.load();
      }
      if (container && Fullscreen.element() === container) void Fullscreen.exit();
    };
  }, [handle]);

  useEffect(
    () =>
      Fullscreen.onChange(() => {
        // Covers leaving by Escape or other browser means. Frame mode is left alone, as the
        // browser's full-screen element says nothing about it.
        setFullScreen((mode) => (mode === 'native' && Fullscreen.element() !== containerRef.current ? 'none' : mode));
      }),
    [],
  );

  // A second toggle while the browser is still answering the first would ask twice.
  const requestingFullScreen = useRef(false);

  const toggleFullScreen = useCallback(() => {
    const container = containerRef.current;
    if (!container || requestingFullScreen.current) return;
    if (fullScreen === 'native') {
      setFullScreen('none');
      void Fullscreen.exit();
      return;
    }
    if (fullScreen === 'frame') {
      setFullScreen('none');
      return;
    }
    const el = handle.el;
    // Wider than high counts as landscape: 1920×1080 gives true, while a square video, or one
    // whose size is still 0×0, gives false.
    const landscape = !!el && el.videoWidth > el.videoHeight;
    requestingFullScreen.current = true;
    void Fullscreen.request(container, { landscape }).then((ok) => {
      requestingFullScreen.current = false;
      // The ref no longer matches if the player was unmounted while the browser was answering; no
      // state is set then.
      if (containerRef.current === container) setFullScreen(ok ? 'native' : 'frame');
    });
  }, [fullScreen, handle]);

  // In either full-screen mode the guard gets the toggle, which then leaves full screen; otherwise
  // it gets null.
  usePopGuard(fullScreen === 'none' ? null : toggleFullScreen);

  // Memoized so the controls receive a new host only when the full-screen mode or the toggle
  // changes; playback changes reach them through the handle instead.
  const host = useMemo<VideoControlsHost>(
    () => ({ video: handle, isFullScreen: fullScreen !== 'none', toggleFullScreen }),
    [handle, fullScreen, toggleFullScreen],
  );

  const classes = ['video-player', fullScreen === 'frame' ? 'video-player--frame-fullscreen' : '', className ?? '']
    .filter(Boolean)
    .join(' ');

  // The click is handled in the capture phase, so the sound comes back even if a control below
  // stops the event from bubbling. Controls also wait for `initialized`, which a media error turns
  // off.
  return (
    <div ref={containerRef} className={classes} onClickCapture={() => handle.unmuteAfterGesture()}>
      <video
        ref={setVideo}
        className="video-player__video"
        src={src}
        playsInline
        loop
        preload="auto"
        disablePictureInPicture
        controlsList="nodownload noplaybackrate"
        aria-label="视频"
        data-testid="video-player"
      />
      {showControls && initialized ? <CustomVideoControls host={host} /> : null}
    </div>
  );
}
