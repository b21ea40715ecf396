/*
 * Lays out one tappable settings row: title, optional grey value and optional arrow. The title and
 * arrow keep their size while the value takes the remaining width and is cut with an ellipsis when
 * too long.
 */
import type { CSSProperties } from 'react';
import { w } from '../res/design';
import { insetsCss, type Insets } from './Insets';
import { LoadAssetImage } from './LoadAssetImage';
import { OpacityLayout } from './OpacityLayout';

export interface SettingItemWidgetProps {
  title: string;
  /**
   * Spread after the defaults, so it can override the font size and colour as well as add to them.
   */
  titleStyle?: CSSProperties;
  onTap: () => void;
  /** Outer padding in design units (20 left and right). */
  padding?: Insets;
  /** Grey text at the right, before the arrow. */
  value?: string;
  /**
   * Shown unless this is false.
   */
  showArrow?: boolean;
}

/** A white 45-unit row with a title and a right arrow. */
export function SettingItemWidget({
  title,
  titleStyle,
  onTap,
  padding = { horizontal: 20 },
  value = '',
  showArrow = true,
}: SettingItemWidgetProps) {
  // The value's span is rendered even when empty: its `flex: 1` is what pushes the arrow to the
  // right edge.
  return (
    <OpacityLayout onTap={onTap} style={{ width: '100%' }}>
      <span
        style={{
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          height: w(45),
          padding: insetsCss(padding),
          background: '#fff',
        }}
      >
        <span style={{ flex: 'none', fontSize: w(15), color: '#333', ...titleStyle }}>{title}</span>
        <span
          style={{
            flex: 1,
            minWidth: 0,
            margin: `0 ${w(16)} 0 ${w(60)}`,
            textAlign: 'right',
            color: '#999',
            fontSize: w(14),
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {value}
        </span>
        {showArrow ? <LoadAssetImage name="ic_arrow_right" width={7} height={14} /> : null}
      </span>
    </OpacityLayout>
  );
}
