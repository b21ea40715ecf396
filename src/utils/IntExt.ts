export const IntExt = {
  /** Badge text: "" for nothing unread, "99+" from 100 on. */
  getUnReadCount(count: number | null | undefined): string {
    if (count == null || !(count > 0)) return '';
    if (count >= 100) return '99+';
    return String(count);
  },
};
