import { useState, type CSSProperties } from 'react';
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
          src={src}
          alt={alt}
          draggable={false}
          decoding="async"
          onLoad={(e) => {
            const img = e.currentTarget;
            onLoaded?.(img);
            setState('loaded');
          }}
          onError={() => setState('failed')}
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
