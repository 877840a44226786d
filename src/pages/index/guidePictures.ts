// The guide's pictures: each a PNG under its lasting name, with WebP copies at the widths phones
// show it (scripts/pictures/webp-copies.mjs makes them). The build's page loader asks for the
// first one as the guide will, so the same copy serves both.
export const GUIDE_PICTURES = ['3', '2', '1'] as const;
export const GUIDE_PICTURE_SIZES = '100vw';

export function guidePicture(base: string, name: string): { src: string; webp: string } {
  return {
    src: `${base}static/${name}.png`,
    webp: `${base}static/${name}-480.webp 480w, ${base}static/${name}.webp 750w`,
  };
}
