import { fileURLToPath } from 'node:url';

export const SVG_DIR = fileURLToPath(new URL('./svg/', import.meta.url));
export const PNG_DIR = fileURLToPath(
  new URL('../../module/public/assets/images/', import.meta.url),
);
export const MODULE_SRC_DIR = fileURLToPath(new URL('../../module/src/', import.meta.url));

// Text in the pictures is drawn with these; they come with the CJK font package.
export const FONT_FILES = [
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc',
];
export const FONT_FAMILY = 'Noto Sans CJK SC';
