/**
 * The height, in design units, of an image fitted to `widthUnits` design units; absent when the
 * image reports no usable size (a zero width would divide by zero).
 */
export function fittedHeight(widthUnits: number, image: { naturalWidth: number; naturalHeight: number }): number | undefined {
  const { naturalWidth, naturalHeight } = image;
  if (!(naturalWidth > 0) || !(naturalHeight > 0)) return undefined;
  return (widthUnits * naturalHeight) / naturalWidth;
}
