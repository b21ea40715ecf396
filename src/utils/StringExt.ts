import { Colors } from '../res/colors';
/** Default colour (the accent) for absent or unreadable colour text. */
const DEFAULT_COLOR = Colors.accent;

export const StringExt = {
  isNotNullOrEmpty(text: string | null | undefined): text is string {
    return text != null && text.length > 0;
  },

  /** Server colour text ("#BA8E60", "80FFFFFF") to a 32-bit ARGB number. */
  parseColor(text: string | null | undefined): number {
    if (text == null || text.length === 0) return DEFAULT_COLOR;
    let hex = text.toUpperCase().replaceAll('#', '');
    if (hex.length === 6) hex = 'FF' + hex;
    // Not hex, or more than 32 bits: the server sent garbage, keep the screen readable.
    if (!/^[0-9A-F]{1,8}$/.test(hex)) return DEFAULT_COLOR;
    return Number.parseInt(hex, 16) >>> 0;
  },

  proguardPhone(text: string): string {
    if (text.length === 0) return '';
    return maskPhone(text);
  },
};

/** First three characters, "****", then from the eighth on; shorter text is left as it is. */
export function maskPhone(text: string): string {
  if (text.length < 7) return text;
  return text.slice(0, 3) + '****' + text.slice(7);
}
