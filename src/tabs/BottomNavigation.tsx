import type { CSSProperties, KeyboardEvent } from 'react';
import type { Color } from '../res/colors';
import { dwPx, w } from '../res/design';
import { ColorUtils } from '../utils/ColorUtils';
import { LoadAssetImage } from '../widget/LoadAssetImage';
import type { BottomNavigationItem } from './BottomNavigationItem';
import '../widget/widget.css';

export interface BottomNavigationLabelStyle {
  color: Color;
  /** Design units. */
  fontSize: number;
  fontWeight: number;
}

export interface BottomNavigationProps {
  items: readonly BottomNavigationItem[];
  /** Called with the tapped tile's index, only for a tile other than the current one. */
  onTap: (index: number) => void;
  currentIndex: number;
  /** Design units. */
  elevation: number;
  /** Maximum height of the tile row, design units. */
  barHeight: number;
  backgroundColor: Color;
  /** Side of the icon box, design units. */
  iconSize: number;
  selectedLabelStyle: BottomNavigationLabelStyle;
  unselectedLabelStyle: BottomNavigationLabelStyle;
  /** Accessible name of the bar. */
  label?: string;
}

// The icon images are drawn at 20 × 22 inside the icon box.
const ICON_WIDTH = 20;
const ICON_HEIGHT = 22;
const stacked: CSSProperties = { gridArea: '1 / 1' };
const hiddenIcon: CSSProperties = { gridArea: '1 / 1', visibility: 'hidden' };

function labelCss(style: BottomNavigationLabelStyle): CSSProperties {
  return { color: ColorUtils.toRgba(style.color), fontSize: w(style.fontSize), fontWeight: style.fontWeight };
}

/**
 * Looks the labels' font up ahead, on a canvas of its own: the first text a page lays out pays for
 * finding its font (and the fallback for Chinese) in the frame that draws it. Draws nothing.
 */
export function prepareLabelFont(items: readonly BottomNavigationItem[], styles: readonly BottomNavigationLabelStyle[], host: Element | null): void {
  if (typeof OffscreenCanvas === 'undefined' || !host) return;
  const ctx = new OffscreenCanvas(1, 1).getContext('2d');
  if (!ctx) return;
  const family = getComputedStyle(host).fontFamily;
  const text = items.map((item) => item.title).join('');
  for (const font of new Set(styles.map((style) => `${style.fontWeight} ${style.fontSize * dwPx()}px ${family}`))) {
    ctx.font = font;
    ctx.measureText(text);
  }
}

/** The bar under the main page's tabs: one equal-width tile per item; it shows the index it is given. */
export function BottomNavigation({
  items,
  onTap,
  currentIndex,
  elevation,
  barHeight,
  backgroundColor,
  iconSize,
  selectedLabelStyle,
  unselectedLabelStyle,
  label = '底部导航',
}: BottomNavigationProps) {
  const tap = (index: number) => {
    if (index !== currentIndex) onTap(index);
  };

  // Arrow keys move between tiles, as in any tab list.
  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key !== 'ArrowLeft' && e.key !== 'ArrowRight') return;
    const tiles = Array.from(e.currentTarget.querySelectorAll<HTMLButtonElement>('[role="tab"]'));
    const at = tiles.indexOf(document.activeElement as HTMLButtonElement);
    if (at < 0) return;
    e.preventDefault();
    const next = (at + (e.key === 'ArrowRight' ? 1 : tiles.length - 1)) % tiles.length;
    tiles[next]?.focus();
  };

  return (
    <nav
      style={{
        flex: 'none',
        position: 'relative',
        zIndex: 1,
        background: ColorUtils.toRgba(backgroundColor),
        boxShadow: `0 0 ${w(elevation)} rgba(0, 0, 0, 0.12)`,
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <div role="tablist" aria-label={label} onKeyDown={onKeyDown} style={{ display: 'flex', maxHeight: w(barHeight), height: w(barHeight) }}>
        {items.map((item) => {
          const selected = item.index === currentIndex;
          return (
            <button
              key={item.index}
              type="button"
              role="tab"
              aria-selected={selected}
              tabIndex={selected ? 0 : -1}
              className="tap-target"
              data-testid={`bottom_tab_${item.index}`}
              onClick={() => tap(item.index)}
              style={{
                flex: '1 1 0',
                minWidth: 0,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                gap: w(2),
                cursor: selected ? 'default' : 'pointer',
              }}
            >
              {/* Both icons stay loaded and decoded: a switch only changes which one is drawn. */}
              <span style={{ width: w(iconSize), height: w(iconSize), display: 'grid', placeItems: 'center' }}>
                <LoadAssetImage name={item.activeIcon} width={ICON_WIDTH} height={ICON_HEIGHT} style={selected ? stacked : hiddenIcon} />
                <LoadAssetImage name={item.icon} width={ICON_WIDTH} height={ICON_HEIGHT} style={selected ? hiddenIcon : stacked} />
              </span>
              <span
                style={{
                  ...labelCss(selected ? selectedLabelStyle : unselectedLabelStyle),
                  maxWidth: '100%',
                  lineHeight: 1.2,
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                }}
              >
                {item.title}
              </span>
            </button>
          );
        })}
      </div>
    </nav>
  );
}
