/*
 * Draws a progress spinner as an SVG of rounded spokes around a centre, each turned further and
 * more opaque than the one before. The drawing has its own coordinates, 12 units from centre to
 * edge, so `radius` only scales the box around it.
 */
import { w } from '../res/design';
import { ColorUtils } from '../utils/ColorUtils';
import './widget.css';
import { Colors } from '../res/colors';

export interface ActivityIndicatorProps {
  /** Radius in design units. */
  radius?: number;
  /** ARGB colour of the spokes. */
  color?: number;
  /**
   * The name a screen reader gives the progress bar.
   */
  label?: string;
}

/**
 * Sets the angle step, 360 / 12 = 30 degrees, and the opacity steps, from 0.25 + 0.75 / 12 =
 * 0.3125 for the first spoke to 1 for the last.
 */
const SPOKES = 12;

/** The small spoked spinner (the loading layer, video areas). */
export function ActivityIndicator({ radius = 12, color = Colors.spinner, label = '加载中' }: ActivityIndicatorProps) {
  const fill = ColorUtils.toRgba(color);
  return (
    <span role="progressbar" aria-label={label} style={{ display: 'inline-block', width: w(radius * 2), height: w(radius * 2) }}>
      <svg className="activity-indicator" viewBox="-12 -12 24 24" width="100%" height="100%" style={{ display: 'block' }}>
        {Array.from({ length: SPOKES }, (_, i) => (
          <rect
            key={i}
            x={-1.15}
            y={-11.5}
            width={2.3}
            height={6.2}
            rx={1.15}
            fill={fill}
            opacity={0.25 + (0.75 * (i + 1)) / SPOKES}
            transform={`rotate(${i * (360 / SPOKES)})`}
          />
        ))}
      </svg>
    </span>
  );
}
