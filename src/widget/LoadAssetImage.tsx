/*
 * Draws a bundled image in one of two ways: as a plain img, or, when a tint is given, as a span
 * filled with that colour and masked by the image. Both take the same size and let the caller's
 * style override it.
 */
import type { CSSProperties } from 'react';
import { ColorUtils } from '../utils/ColorUtils';
import { ImageUtils } from '../utils/ImageUtils';
import { lengthCss, type Length } from './Insets';

export type ImageFit = 'contain' | 'cover' | 'fill' | 'none' | 'scale-down';

export interface LoadAssetImageProps {
  /** Base name under assets/images (always WebP). */
  name: string;
  width?: Length;
  height?: Length;
  fit?: ImageFit;
  /** ARGB tint: the image's shape painted in this colour. */
  color?: number;
  /** Text alternative; decorative images keep the default "". */
  alt?: string;
  className?: string;
  style?: CSSProperties;
}

/** An image bundled with the app. */
export function LoadAssetImage({ name, width, height, fit = 'contain', color, alt = '', className, style }: LoadAssetImageProps) {
  const src = ImageUtils.getImgPath(name);
  // `flex: none` keeps a flex parent from shrinking or stretching the image along its main axis.
  const size: CSSProperties = { width: lengthCss(width), height: lengthCss(height), flex: 'none' };
  // Compared with undefined because 0 is a valid ARGB value. The span has no natural size, so a
  // tinted image needs its dimensions from the caller.
  if (color !== undefined) {
    const mask = `url("${src}") center / ${fit === 'fill' ? '100% 100%' : fit === 'none' ? 'auto' : fit} no-repeat`;
    return (
      <span
        role={alt ? 'img' : undefined}
        aria-label={alt || undefined}
        aria-hidden={alt ? undefined : true}
        data-image={name}
        className={className}
        style={{ display: 'inline-block', ...size, background: ColorUtils.toRgba(color), WebkitMask: mask, mask, ...style }}
      />
    );
  }
  return (
    <img
      src={src}
      alt={alt}
      draggable={false}
      data-image={name}
      className={className}
      style={{ display: 'block', objectFit: fit, ...size, ...style }}
    />
  );
}
