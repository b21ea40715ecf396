import { w } from '../res/design';

/** Spacing in design units: one value for all sides, or per side. */
export type Insets = number | { top?: number; right?: number; bottom?: number; left?: number; vertical?: number; horizontal?: number };

export function insetsCss(insets: Insets | undefined): string | undefined {
  if (insets === undefined) return undefined;
  if (typeof insets === 'number') return w(insets);
  const top = insets.top ?? insets.vertical ?? 0;
  const bottom = insets.bottom ?? insets.vertical ?? 0;
  const left = insets.left ?? insets.horizontal ?? 0;
  const right = insets.right ?? insets.horizontal ?? 0;
  return `${w(top)} ${w(right)} ${w(bottom)} ${w(left)}`;
}

/** A design-unit number, or any CSS length as it stands ("100%"). */
export type Length = number | string;

export function lengthCss(value: Length | undefined): string | undefined {
  if (value === undefined) return undefined;
  return typeof value === 'number' ? w(value) : value;
}
