/*
 * Draws a gallery as a horizontal track of pages and turns pointer, wheel, key and resize events
 * into calls on the controller held by the page state. The controller's snapshot supplies the
 * index, page offset and zoom that the styles are built from, and its changes reach the page
 * through the state's subscription. Image load and error events go to the page state instead,
 * which decides between placeholder, picture and retry button. Points are passed on relative to
 * the viewport's top left corner.
 */
import { useEffect, useRef, type KeyboardEvent, type PointerEvent } from 'react';
import { usePageState } from '../../mvp/BasePageState';
import type { RouteProps } from '../../routers/RouteArgs';
import { MyAppBar } from '../../widget/MyAppBar';
import { OpacityLayout } from '../../widget/OpacityLayout';
import { imageLabel, ImageViewerPageState, parseMatrix } from './ImageViewerPageState';
import './ImageViewerPage.css';

type Props = RouteProps['/home/imageViewerPage'];

export const VIEWER_BACKGROUND = 0xfff3f4f6;
/**
 * Used for both the track and the current image, so a page turn and a zoom settle at the same
 * pace.
 */
const EASE = 'transform 300ms cubic-bezier(0.22, 0.61, 0.36, 1)';

export default function ImageViewerPage(props: Props) {
  const s = usePageState(() => new ImageViewerPageState(props), props);
  const viewportRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const c = s.controller;
  // Used for drawing this render. The pointer handler reads c.snapshot again, because the
  // controller may have moved on since.
  const snap = c.snapshot;

  useEffect(() => {
    const el = viewportRef.current;
    if (!el) return undefined;
    const measure = () => c.setViewport({ width: el.clientWidth, height: el.clientHeight });
    // Measured once straight away, so the controller has a size even where no ResizeObserver
    // exists.
    measure();
    // Not passive: a wheel over the viewer scrolls or zooms the image, never the page or the browser.
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      const r = el.getBoundingClientRect();
      // Wheel deltas may come in lines (mode 1) or pages (mode 2) instead of pixels. Three lines
      // become 3 × 16 = 48 px, and one page becomes the viewport's height.
      const unit = e.deltaMode === 1 ? 16 : e.deltaMode === 2 ? el.clientHeight : 1;
      // Browsers report a trackpad pinch as a wheel event with ctrlKey set, so the third argument
      // covers pinches as well as a held Ctrl or Meta key.
      c.wheel(e.deltaX * unit, e.deltaY * unit, e.ctrlKey || e.metaKey, { x: e.clientX - r.left, y: e.clientY - r.top });
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    let observer: ResizeObserver | undefined;
    if (typeof ResizeObserver !== 'undefined') {
      observer = new ResizeObserver(measure);
      observer.observe(el);
    }
    // Removal needs the same onWheel function that was added, so both live inside this effect. It
    // runs again only when the controller changes.
    return () => {
      el.removeEventListener('wheel', onWheel);
      observer?.disconnect();
    };
  }, [c]);

  const point = (e: PointerEvent<HTMLDivElement>) => {
    // currentTarget is the viewport that carries the handler; target could be a child that is
    // itself moved or scaled.
    const r = e.currentTarget.getBoundingClientRect();
    return { x: e.clientX - r.left, y: e.clientY - r.top };
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // Touch and pen pass through; a mouse starts a gesture only with its main button.
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    // A press on the arrows or the retry button must stay a plain click. Capturing the pointer
    // here would redirect its later events to the viewport.
    if ((e.target as Element).closest('button')) return;
    // While a transition runs, the snapshot already holds the end position but the screen shows
    // something in between. The drawn values are read from the computed styles and handed over
    // before pointerDown, so the gesture starts from what the user sees.
    if (c.snapshot.animate) {
      const content = contentRef.current ? parseMatrix(getComputedStyle(contentRef.current).transform) : undefined;
      const track = trackRef.current ? parseMatrix(getComputedStyle(trackRef.current).transform) : undefined;
      const width = viewportRef.current?.clientWidth ?? 0;
      // The drawn x contains the page shift as well as the drag offset, so the shift is added
      // back. At index 1 in a 400 px viewport, a drawn x of -300 gives an offset of 100.
      c.interrupt(content, track ? track.x + c.snapshot.index * width : undefined);
    }
    // Capture keeps moves and the release coming here when the finger leaves the viewport. The
    // optional call allows for environments without this method, such as a test DOM.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    c.pointerDown(e.pointerId, point(e), e.timeStamp);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => c.pointerMove(e.pointerId, point(e), e.timeStamp);
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => c.pointerUp(e.pointerId, point(e), e.timeStamp);
  const onPointerCancel = (e: PointerEvent<HTMLDivElement>) => c.pointerCancel(e.pointerId);

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    // Key events bubble up from the buttons inside; only keys pressed with the viewport itself
    // focused count.
    if (e.target !== e.currentTarget) return;
    const el = e.currentTarget;
    // The browser's default is stopped only for keys the state has handled, so Tab and others keep
    // working. Zoom keys act about the middle of the viewport.
    if (s.onKey(e.key, { x: el.clientWidth / 2, y: el.clientHeight / 2 })) e.preventDefault();
  };

  const count = s.images.length;
  const t = snap.transform;
  return (
    <main className="image-viewer-page" aria-label={props.title || '图片'}>
      <MyAppBar title={props.title} backgroundColor={VIEWER_BACKGROUND} />
      <div
        ref={viewportRef}
        className="image-viewer-page__viewport"
        role="group"
        aria-roledescription="图片浏览"
        aria-label={imageLabel(props.title, snap.index, count)}
        tabIndex={0}
        data-testid="image-viewer"
        data-index={snap.index}
        data-scale={t.scale.toFixed(2)}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onKeyDown={onKeyDown}
      >
        <div
          ref={trackRef}
          className="image-viewer-page__track"
          style={{ transform: `translate3d(calc(${-snap.index * 100}% + ${snap.pageOffset}px), 0, 0)`, transition: snap.animate ? EASE : 'none' }}
        >
          {s.visibleIndexes.map((i) => {
            // Only the current page gets the content ref, the zoom transform and a place in the
            // accessibility tree; its neighbours are drawn unzoomed.
            const current = i === snap.index;
            const state = s.loadStates[i];
            return (
              <div key={i} className="image-viewer-page__page" style={{ left: `${i * 100}%` }} aria-hidden={current ? undefined : true}>
                <div
                  ref={current ? contentRef : undefined}
                  className="image-viewer-page__content"
                  style={current ? { transform: `translate3d(${t.x}px, ${t.y}px, 0) scale(${t.scale})`, transition: snap.animate ? EASE : 'none' } : undefined}
                >
                  {state === 'failed' ? (
                    <OpacityLayout onTap={() => s.retry(i)} className="image-viewer-page__failed" label="图片加载失败，点击重试">
                      图片加载失败，点击重试
                    </OpacityLayout>
                  ) : (
                    <>
                      {state === 'loading' ? <div className="image-viewer-page__placeholder" aria-hidden="true" /> : null}
                      <img
                        key={s.attempts[i]}
                        src={s.images[i]}
                        alt={imageLabel(props.title, i, count)}
                        draggable={false}
                        decoding="async"
                        className={state === 'loaded' ? 'image-viewer-page__image' : 'image-viewer-page__image image-viewer-page__image--loading'}
                        onLoad={(e) => s.onImageLoad(i, e.currentTarget.naturalWidth, e.currentTarget.naturalHeight)}
                        onError={() => s.onImageError(i)}
                      />
                    </>
                  )}
                </div>
              </div>
            );
          })}
        </div>
        {count > 1 ? (
          <>
            <div className="image-viewer-page__indicator" aria-hidden="true">
              {snap.index + 1} / {count}
            </div>
            <div className="image-viewer-page__navs">
              {snap.index > 0 ? (
                <OpacityLayout onTap={s.showPrevious} label="上一张" className="image-viewer-page__nav image-viewer-page__nav--prev">
                  ‹
                </OpacityLayout>
              ) : null}
              {snap.index < count - 1 ? (
                <OpacityLayout onTap={s.showNext} label="下一张" className="image-viewer-page__nav image-viewer-page__nav--next">
                  ›
                </OpacityLayout>
              ) : null}
            </div>
          </>
        ) : null}
      </div>
    </main>
  );
}
