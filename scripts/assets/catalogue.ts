/**
 * Every picture the module ships. `width` × `height` is the PNG's pixel size, 2–3× the
 * largest laid-out size so the picture stays sharp on dense screens.
 *
 * `glyph`: a single-colour white shape on a transparent background; the view tints it
 * through a CSS mask, so only its alpha matters.
 * `picture`: a full-colour illustration shown in its own colours.
 */
export type AssetKind = 'glyph' | 'picture';

/**
 * One entry ties together an SVG source, the PNG made from it and the way it is previewed. The
 * rasterizer scales the SVG to `width` and throws when the resulting height is not exactly
 * `height`, so changing one dimension alone makes rendering fail unless the drawing's proportions
 * change with it.
 */
export interface AssetSpec {
  /**
   * File stem without extension: `svg/NAME.svg` is read and `NAME.png` written, and the render
   * script accepts the same string as an argument. Keep to ASCII letters, digits and underscores,
   * because the patterns in usages.ts match nothing else; a name with a hyphen would not be found
   * in module code.
   */
  name: string;
  /**
   * Passed to resvg as the fit width, so this number alone sets the output scale.
   */
  width: number;
  /**
   * Not an input to the rendering, just the expected result. For `logo`, an SVG scaled to 336 wide
   * must come out 111 high, otherwise `rasterize` throws and no PNG is written for it.
   */
  height: number;
  /**
   * Has no effect on the rendered bytes. The contact sheet uses it to choose between a tinted mask
   * and a plain image, so a coloured drawing marked `glyph` keeps its colours in the PNG but shows
   * there as a flat silhouette.
   */
  kind: AssetKind;
  /**
   * Note for people; the render and contact-sheet scripts do not read it. The sizes quoted are
   * laid-out sizes, from which the pixel size follows: 42 × 42 at 3× gives the 126 × 126 of
   * `drova_activity_help`.
   */
  role: string;
}

/**
 * The order here is the order of rendering and of the tiles on the contact sheet. Names must be
 * unique, since two entries with one name would write the same PNG. Removing an entry does not
 * delete its picture: the render script just warns about PNGs in the output directory that have no
 * entry here.
 */
export const ASSETS: readonly AssetSpec[] = [
  // Tinted icon buttons.
  {
    name: 'drova_back',
    width: 192,
    height: 192,
    kind: 'glyph',
    role: 'back chevron, up to 64 × 64',
  },
  { name: 'drova_share', width: 96, height: 96, kind: 'glyph', role: 'share button, 32 × 32' },
  {
    name: 'drova_paper',
    width: 96,
    height: 96,
    kind: 'glyph',
    role: 'letter-paper template button',
  },
  {
    name: 'drova_close',
    width: 96,
    height: 96,
    kind: 'glyph',
    role: 'close of the template sheet',
  },
  {
    name: 'drova_activity_help',
    width: 126,
    height: 126,
    kind: 'glyph',
    role: 'rules button of the task list, 42 × 42',
  },
  {
    name: 'drova_activity_about_close',
    width: 96,
    height: 96,
    kind: 'glyph',
    role: 'close under the rules dialog, tinted white',
  },

  // Icons in their own colours.
  {
    name: 'drova_sticker_share',
    width: 120,
    height: 120,
    kind: 'picture',
    role: 'sticker tool "分享", 40 × 40',
  },
  {
    name: 'drova_sticker_transform',
    width: 120,
    height: 120,
    kind: 'picture',
    role: 'sticker tool "赠送", 40 × 40',
  },
  {
    name: 'drova_sticker_print',
    width: 120,
    height: 120,
    kind: 'picture',
    role: 'sticker tool "订制", 40 × 40',
  },
  {
    name: 'drova_sticker_delete',
    width: 120,
    height: 120,
    kind: 'picture',
    role: 'delete mark on a selected sticker, 40 × 40',
  },
  {
    name: 'drova_edit',
    width: 60,
    height: 60,
    kind: 'picture',
    role: 'edit pencil beside a title',
  },
  {
    name: 'drova_camera',
    width: 420,
    height: 420,
    kind: 'picture',
    role: 'camera button, 85–140 square',
  },
  {
    name: 'drova_treasure_hunt',
    width: 300,
    height: 108,
    kind: 'picture',
    role: 'task card button, 100 × 36',
  },

  // Share-sheet targets, 48 × 48.
  { name: 'download', width: 144, height: 144, kind: 'picture', role: 'share target "下载图片"' },
  { name: 'wechat', width: 144, height: 144, kind: 'picture', role: 'share target "微信好友"' },
  { name: 'wechat_zone', width: 144, height: 144, kind: 'picture', role: 'share target "朋友圈"' },
  { name: 'qq', width: 144, height: 144, kind: 'picture', role: 'share target "QQ好友"' },
  { name: 'weibo', width: 144, height: 144, kind: 'picture', role: 'share target "微博"' },

  // Logos.
  {
    name: 'logo',
    width: 336,
    height: 111,
    kind: 'picture',
    role: 'logo with light wordmark, album share footer, 20–37 high',
  },
  {
    name: 'logo_black',
    width: 336,
    height: 111,
    kind: 'picture',
    role: 'logo with dark wordmark, task share band, 22–25 high',
  },
  {
    name: 'logo_no_title',
    width: 66,
    height: 66,
    kind: 'picture',
    role: 'logo mark alone, sticker share footer, 22 × 22',
  },

  // Backgrounds and illustrations.
  {
    name: 'drova_background',
    width: 1170,
    height: 2532,
    kind: 'picture',
    role: 'login page background, full width',
  },
  {
    name: 'drova_foreground',
    width: 720,
    height: 800,
    kind: 'picture',
    role: 'login page illustration, width − 30',
  },
  {
    name: 'drova_calendar_header',
    width: 720,
    height: 600,
    kind: 'picture',
    role: 'calendar guide card, aspect 1.2',
  },
  {
    name: 'drova_calendar_line',
    width: 36,
    height: 480,
    kind: 'picture',
    role: 'day card timeline, 160 high',
  },
  {
    name: 'drova_content_bg',
    width: 1170,
    height: 2532,
    kind: 'picture',
    role: 'sticker detail background, cover',
  },
  {
    name: 'drova_sticker_bottom',
    width: 270,
    height: 90,
    kind: 'picture',
    role: 'highlight under the current strip cell and the gift heading',
  },
  {
    name: 'drova_sticker_share_bg',
    width: 900,
    height: 1020,
    kind: 'picture',
    role: 'sticker share card background, stretched',
  },
  {
    name: 'drova_sticker_transform_bg',
    width: 900,
    height: 1500,
    kind: 'picture',
    role: 'sticker gift card background, stretched',
  },
  {
    name: 'drova_sticker_share_card',
    width: 804,
    height: 480,
    kind: 'picture',
    role: 'stage behind the sticker on share and gift cards, aspect 1.675',
  },
  {
    name: 'drova_activity_defaultBg',
    width: 330,
    height: 330,
    kind: 'picture',
    role: 'translucent overlay on artefact thumbnails over their colour',
  },
  {
    name: 'activity_bottom_dot',
    width: 1050,
    height: 42,
    kind: 'picture',
    role: 'dotted trim along the task panel bottom',
  },
  {
    name: 'activity_bottom_corner',
    width: 1050,
    height: 414,
    kind: 'picture',
    role: 'bottom band of the task progress card, stretched',
  },
  {
    name: 'response_error',
    width: 540,
    height: 540,
    kind: 'picture',
    role: 'load failure illustration, 120–180 square',
  },
  {
    name: 'response_empty',
    width: 354,
    height: 198,
    kind: 'picture',
    role: 'empty result illustration, 118 × 66',
  },
];

/**
 * Derived once at load, in catalogue order, so it needs no separate upkeep when an entry is added
 * or renamed. Duplicates would be carried over as they are.
 */
export const ASSET_NAMES: readonly string[] = ASSETS.map((a) => a.name);
