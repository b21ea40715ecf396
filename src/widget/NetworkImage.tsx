import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { ColorUtils } from '../utils/ColorUtils';
import { lengthCss, type Length } from './Insets';
import type { ImageFit } from './LoadAssetImage';
import { Colors } from '../res/colors';

export interface NetworkImageProps {
  src: string | null | undefined;
  width?: Length;
  height?: Length;
  /** ARGB colour of the box shown while loading and after a failure. */
  placeholderColor?: number;
  onLoaded?: (image: HTMLImageElement) => void;
  fit?: ImageFit;
  borderRadius?: Length;
  alt?: string;
  className?: string;
  style?: CSSProperties;
}

type LoadState = 'loading' | 'loaded' | 'failed';

/** A remote image over a plain placeholder box of its requested size, so nothing jumps. */
export function NetworkImage(props: NetworkImageProps) {
  // A new address starts over from the placeholder.
  return <NetworkImageInner key={props.src ?? ''} {...props} />;
}

function NetworkImageInner({
  src,
  width,
  height,
  placeholderColor = Colors.placeholder,
  onLoaded,
  fit = 'cover',
  borderRadius,
  alt = '',
  className,
  style,
}: NetworkImageProps) {
  const [state, setState] = useState<LoadState>(src ? 'loading' : 'failed');
  const imgRef = useRef<HTMLImageElement>(null);
  const settled = useRef(false);
  const latestOnLoaded = useRef(onLoaded);
  useLayoutEffect(() => {
    latestOnLoaded.current = onLoaded;
  });
  const settle = (img: HTMLImageElement, ok: boolean) => {
    if (settled.current) return;
    settled.current = true;
    if (ok) latestOnLoaded.current?.(img);
    setState(ok ? 'loaded' : 'failed');
  };
  // An image built ahead at low priority can finish loading (from the cache) before React commits
  // it, and React drops an event on an element it has not committed: the image would stay a
  // placeholder. It is read off the element once it is in.
  useLayoutEffect(() => {
    const img = imgRef.current;
    if (img?.complete) settle(img, img.naturalWidth > 0);
  }, []);
  return (
    <div
      className={className}
      data-state={state}
      style={{
        position: 'relative',
        overflow: 'hidden',
        flex: 'none',
        width: lengthCss(width),
        height: lengthCss(height),
        borderRadius: lengthCss(borderRadius),
        background: state === 'loaded' ? undefined : ColorUtils.toRgba(placeholderColor),
        ...style,
      }}
    >
      {src && state !== 'failed' ? (
        <img
          ref={imgRef}
          src={src}
          alt={alt}
          draggable={false}
          decoding="async"
          onLoad={(e) => settle(e.currentTarget, true)}
          onError={(e) => settle(e.currentTarget, false)}
          style={{
            display: 'block',
            width: '100%',
            height: height === undefined ? 'auto' : '100%',
            objectFit: fit,
            opacity: state === 'loaded' ? 1 : 0,
            position: state === 'loaded' || height === undefined ? 'static' : 'absolute',
            inset: 0,
          }}
        />
      ) : null}
    </div>
  );
}
