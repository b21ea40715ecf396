/*
 * Builds the empty boxes and thin rules that separate items in a flex layout. They are hidden from
 * assistive technology, and `flex: none` keeps a crowded row or column from squeezing them.
 */
import type { ReactElement } from 'react';
import { ColorUtils } from '../utils/ColorUtils';
import { w } from './design';

/** Spacing and rules; sizes in design units, colours ARGB. */
export const Gaps = {
  // An omitted side gets no style at all, which is not the same as passing 0.
  generateGap({ height, width }: { height?: number; width?: number } = {}): ReactElement {
    return (
      <div
        aria-hidden="true"
        style={{
          flex: 'none',
          ...(height !== undefined ? { height: w(height) } : {}),
          ...(width !== undefined ? { width: w(width) } : {}),
        }}
      />
    );
  },

  generateDivider(color: number, thickness: number): ReactElement {
    return <div aria-hidden="true" style={{ flex: 'none', height: w(thickness), background: ColorUtils.toRgba(color) }} />;
  },

  generateVerticalDivider(thickness: number): ReactElement {
    return (
      <div
        aria-hidden="true"
        style={{ flex: 'none', width: w(thickness), alignSelf: 'stretch', background: ColorUtils.toRgba(0xffebebeb) }}
      />
    );
  },
};
