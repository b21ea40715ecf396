export const ImageUtils = {
  /** Relative on purpose: works under the app's own origin and the build's base "./". */
  getImgPath(name: string): string {
    return `assets/images/${name}.webp`;
  },
};
