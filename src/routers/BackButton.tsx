/*
 * Draws the back arrow of a title bar and hands the tap to `onClick`; it does no navigation
 * itself. The label, tooltip and image name are exported so that other modules can refer to the
 * same values.
 */
import { w } from '../res/design';
import { ColorUtils } from '../utils/ColorUtils';
import { ImageUtils } from '../utils/ImageUtils';

export const BACK_LABEL = '返回';
export const BACK_TOOLTIP = 'Back';
export const BACK_IMAGE = 'ic_title_back_black';
const DEFAULT_COLOR = 0xff333333;

/** The back arrow of a title bar: the app bar's and the plain screens' are this one button. */
export function BackButton({ onClick, color = DEFAULT_COLOR }: { onClick: () => void; color?: number }) {
  // The picture is used as a mask: its shape cuts out the span's background, so one image file
  // serves every `color`.
  const mask = `url("${ImageUtils.getImgPath(BACK_IMAGE)}") center / contain no-repeat`;
  return (
    <button
      type="button"
      className="tap-target"
      aria-label={BACK_LABEL}
      title={BACK_TOOLTIP}
      onClick={onClick}
      style={{
        position: 'relative',
        height: '100%',
        padding: `0 ${w(12)}`,
        marginLeft: w(4),
        display: 'flex',
        alignItems: 'center',
        border: 0,
        background: 'none',
        cursor: 'pointer',
      }}
    >
      <span
        aria-hidden="true"
        data-image={BACK_IMAGE}
        style={{ display: 'inline-block', flex: 'none', width: w(9.67), height: w(17), background: ColorUtils.toRgba(color), WebkitMask: mask, mask }}
      />
    </button>
  );
}
