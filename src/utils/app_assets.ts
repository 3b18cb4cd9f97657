/** Paths of the pictures bundled with the app. */
export const AppAssets = {
  /** A bare picture name as its bundled PNG. */
  pngImage(name: string): string {
    return `assets/image/${name}.png`;
  },
};
