/*
 * Draws a control bar over a video: play and pause, times, a seekable progress bar and a
 * full-screen button. A plain model class holds the last value read from the video, the hidden
 * flag and two timers, and calls a redraw callback when they change; the component turns that
 * callback into a render and attaches the model to its host in an effect. Taps and drags act on
 * the video, and the resulting position or playing state comes back through the subscription. The
 * progress bar keeps its own drag state and reports drags to the model, which stops and later
 * restarts the hide countdown.
 */
import { useEffect, useReducer, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { LoadAssetImage } from './LoadAssetImage';
import { OpacityLayout } from './OpacityLayout';
import './CustomVideoControls.css';

/** What the controls read from the video, in seconds. */
export interface VideoValue {
  position: number;
  duration: number;
  /** End of the buffered range that holds the position. */
  buffered: number;
  playing: boolean;
  initialized: boolean;
}

/** The video behind the controls. */
export interface VideoHandle {
  value(): VideoValue;
  /** Calls the listener on every change of the value; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  play(): void;
  pause(): void;
  seekTo(seconds: number): void;
  /** Loads the video again after a failure; resolves once it can play. */
  initialize(): Promise<void>;
}

/** The player the controls sit in. */
export interface VideoControlsHost {
  video: VideoHandle;
  isFullScreen: boolean;
  toggleFullScreen(): void;
}

const HIDE_AFTER_MS = 3000;
/**
 * Both delays start when a video is attached, so without input a new bar appears at 200 ms and
 * goes at 3000 ms, after about 2.8 s on screen.
 */
const SHOW_AFTER_MS = 200;

/** 65 → "01:05", 3723 → "01:02:03". */
export function formatVideoTime(seconds: number): string {
  // NaN, infinite and negative input count as 0, so an unknown duration reads "00:00"; 65.9 is
  // floored to 65.
  const total = Number.isFinite(seconds) && seconds > 0 ? Math.floor(seconds) : 0;
  const two = (n: number) => String(n).padStart(2, '0');
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return h > 0 ? `${two(h)}:${two(m)}:${two(s)}` : `${two(m)}:${two(s)}`;
}

const EMPTY_VALUE: VideoValue = { position: 0, duration: 0, buffered: 0, playing: false, initialized: false };

/** The bar's timers and rules, apart from drawing. */
export class VideoControlsModel {
  hidden = true;
  value: VideoValue = EMPTY_VALUE;
  private host: VideoControlsHost | null = null;
  private unsubscribe: (() => void) | null = null;
  private hideTimer: ReturnType<typeof setTimeout> | null = null;
  private initTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly redraw: () => void) {}

  /** Placed under a player (or its player changed). */
  attach(host: VideoControlsHost): void {
    // Compares the video, not the host: a new host object around the same video, such as one with
    // another isFullScreen, keeps the subscription and running timers and just replaces the
    // reference.
    if (this.host?.video !== host.video) {
      this.detach();
      this.unsubscribe = host.video.subscribe(() => {
        this.value = host.video.value();
        this.redraw();
      });
      // Read once by hand, because the listener is called on changes only.
      this.value = host.video.value();
      this.startHideTimer();
      this.initTimer = setTimeout(() => {
        this.initTimer = null;
        this.hidden = false;
        this.redraw();
      }, SHOW_AFTER_MS);
    }
    this.host = host;
    this.redraw();
  }

  detach(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.cancelHideTimer();
    if (this.initTimer !== null) clearTimeout(this.initTimer);
    this.initTimer = null;
    // With the host gone, the next attach subscribes again even for the same video. React's Strict
    // Mode needs this, as it runs effects, their cleanup and the effects again in development.
    this.host = null;
  }

  /** A tap or hover: show the bar for another 3 s. */
  cancelAndRestartTimer = (): void => {
    this.cancelHideTimer();
    this.startHideTimer();
    this.hidden = false;
    this.redraw();
  };

  playPause = (): void => {
    const video = this.host?.video;
    if (!video) return;
    const value = video.value();
    // The duration check keeps 0 of 0 seconds from counting as finished; 60 of 60 does, and play
    // then starts again from 0.
    const finished = value.duration > 0 && value.position >= value.duration;
    if (value.playing) {
      this.hidden = false;
      // No new countdown is started here, so a paused bar stays up until a later interaction
      // starts one.
      this.cancelHideTimer();
      video.pause();
    } else {
      this.cancelAndRestartTimer();
      if (value.initialized) {
        if (finished) video.seekTo(0);
        video.play();
      } else {
        // The tap doubles as a retry: play follows once loading succeeds, and the empty second
        // handler keeps a failed load from becoming an unhandled rejection.
        video.initialize().then(
          () => video.play(),
          () => undefined,
        );
      }
    }
    this.redraw();
  };

  dragStart = (): void => {
    this.cancelHideTimer();
  };

  /**
   * The countdown can be running again after dragStart, for instance because the bar took focus,
   * so each move clears it anew.
   */
  dragUpdate = (): void => {
    this.cancelHideTimer();
  };

  dragEnd = (): void => {
    this.redraw();
    this.cancelHideTimer();
    this.startHideTimer();
  };

  toggleFullScreen = (): void => {
    this.hidden = true;
    this.redraw();
    this.host?.toggleFullScreen();
  };

  /**
   * Overwrites the handle without clearing it, so callers cancel first; a forgotten older timer
   * would hide the bar too early.
   */
  private startHideTimer(): void {
    this.hideTimer = setTimeout(() => {
      this.hideTimer = null;
      this.hidden = true;
      this.redraw();
    }, HIDE_AFTER_MS);
  }

  private cancelHideTimer(): void {
    if (this.hideTimer !== null) clearTimeout(this.hideTimer);
    this.hideTimer = null;
  }
}

export interface CustomVideoControlsProps {
  host: VideoControlsHost;
}

/** The control bar over a video: shown on touch, hidden after 3 s. */
export function CustomVideoControls({ host }: CustomVideoControlsProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const mounted = useRef(false);
  const [model] = useState(
    () =>
      new VideoControlsModel(() => {
        if (mounted.current) redraw();
      }),
  );

  // Declared before the attach effect because effects run in order: attach redraws at once, and
  // that redraw would be dropped while mounted is still false.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    model.attach(host);
  }, [model, host]);

  // Kept apart from the attach effect so that it cleans up on unmount, not on each new host, which
  // would drop the subscription for an unchanged video.
  useEffect(() => () => model.detach(), [model]);

  const { hidden, value } = model;
  const onSurfacePointer = (e: PointerEvent<HTMLDivElement>) => {
    // A touch or pen counts when it is lifted; a mouse also counts while it moves.
    if (e.type === 'pointermove' && e.pointerType !== 'mouse') return;
    model.cancelAndRestartTimer();
  };

  return (
    <div className="video-controls">
      <div className="video-controls__surface" aria-hidden onPointerUp={onSurfacePointer} onPointerMove={onSurfacePointer} />
      <div
        className={`video-controls__bar${hidden ? ' video-controls__bar--hidden' : ''}`}
        data-testid="video-controls-bar"
        data-hidden={hidden ? 'true' : 'false'}
        onFocus={model.cancelAndRestartTimer}
        onPointerMove={(e) => {
          if (e.pointerType === 'mouse' && !hidden) model.cancelAndRestartTimer();
        }}
      >
        <OpacityLayout className="video-controls__play" label={value.playing ? '暂停' : '播放'} onTap={model.playPause}>
          {value.playing ? (
            <LoadAssetImage name="ic_pause_icon" className="video-controls__pause-icon" />
          ) : (
            <LoadAssetImage name="ic_play_icon" className="video-controls__play-icon" />
          )}
        </OpacityLayout>
        <span className="video-controls__time" data-testid="video-position">
          {formatVideoTime(value.position)}
        </span>
        <ProgressBar value={value} video={host.video} model={model} />
        <span className="video-controls__time video-controls__time--total" data-testid="video-duration">
          {formatVideoTime(value.duration)}
        </span>
        <OpacityLayout
          className="video-controls__fullscreen"
          label={host.isFullScreen ? '退出全屏' : '全屏'}
          onTap={model.toggleFullScreen}
        >
          <LoadAssetImage
            name={host.isFullScreen ? 'ic_fullscreen_false' : 'ic_fullscreen_true'}
            className="video-controls__fullscreen-icon"
          />
        </OpacityLayout>
      </div>
    </div>
  );
}

interface ProgressBarProps {
  value: VideoValue;
  video: VideoHandle;
  model: VideoControlsModel;
}

const KEY_STEP_SECONDS = 5;

/** Played, buffered and the handle; tap or drag to seek. */
function ProgressBar({ value, video, model }: ProgressBarProps) {
  const trackRef = useRef<HTMLDivElement>(null);
  // Id of the pointer that owns the drag, null when there is none; other fingers are ignored
  // meanwhile.
  const dragPointer = useRef<number | null>(null);
  // Overrides the reported position during a drag, so the handle follows the pointer instead of
  // waiting for the video to catch up.
  const [dragPosition, setDragPosition] = useState<number | null>(null);
  const duration = value.duration > 0 ? value.duration : 0;

  const positionAt = (clientX: number): number => {
    const rect = trackRef.current?.getBoundingClientRect();
    if (!rect || rect.width <= 0 || duration <= 0) return 0;
    // Clamped to the track: with left 20, width 300 and a 120 s video, x 170 gives 0.5 and 60 s,
    // while x 400 gives 1 and 120 s.
    const ratio = Math.min(1, Math.max(0, (clientX - rect.left) / rect.width));
    return ratio * duration;
  };

  const seek = (seconds: number) => {
    if (duration <= 0) return;
    video.seekTo(seconds);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (dragPointer.current !== null || duration <= 0) return;
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    dragPointer.current = e.pointerId;
    try {
      // Capture keeps moves and the release coming to this element after the pointer has left it.
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // the pointer is already gone
    }
    model.dragStart();
    const at = positionAt(e.clientX);
    setDragPosition(at);
    seek(at);
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (dragPointer.current !== e.pointerId) return;
    model.dragUpdate();
    const at = positionAt(e.clientX);
    setDragPosition(at);
    seek(at);
  };

  // A release can arrive as pointerup and again as lost capture; the first call clears the id, so
  // the second stops at the check and dragEnd runs once. No seek is needed, as the last press or
  // move already made it.
  const endDrag = (e: PointerEvent<HTMLDivElement>) => {
    if (dragPointer.current !== e.pointerId) return;
    dragPointer.current = null;
    setDragPosition(null);
    model.dragEnd();
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (duration <= 0) return;
    const step = e.key === 'ArrowRight' || e.key === 'ArrowUp' ? KEY_STEP_SECONDS : e.key === 'ArrowLeft' || e.key === 'ArrowDown' ? -KEY_STEP_SECONDS : 0;
    // Other keys leave before preventDefault, so Tab and the like keep working.
    if (step === 0) return;
    e.preventDefault();
    model.cancelAndRestartTimer();
    seek(Math.min(duration, Math.max(0, value.position + step)));
  };

  const shown = dragPosition ?? value.position;
  const played = duration > 0 ? Math.min(1, shown / duration) : 0;
  // Never drawn shorter than the played part: a drag to 80 of 100 s with 50 buffered gives 0.8 for
  // both.
  const buffered = duration > 0 ? Math.min(1, Math.max(value.buffered, shown) / duration) : 0;

  return (
    <div
      className="video-controls__progress"
      role="slider"
      tabIndex={0}
      aria-label="播放进度"
      aria-valuemin={0}
      aria-valuemax={Math.floor(duration)}
      aria-valuenow={Math.floor(shown)}
      aria-valuetext={formatVideoTime(shown)}
      data-testid="video-progress"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={endDrag}
      onPointerCancel={endDrag}
      onLostPointerCapture={endDrag}
      onKeyDown={onKeyDown}
    >
      <div className="video-controls__track" ref={trackRef}>
        <div className="video-controls__buffered" style={{ transform: `scaleX(${buffered})` }} />
        <div className="video-controls__played" style={{ transform: `scaleX(${played})` }} />
        <div className="video-controls__handle" style={{ left: `${played * 100}%` }} />
      </div>
    </div>
  );
}
