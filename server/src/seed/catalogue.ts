/*
 * Holds the constant data from which the local backend is seeded: accounts, letter papers,
 * exhibits, museum tasks and home modules. The entries carry no pictures, only the shape, palette
 * and style values that the media code draws from. Most ids are written out, while those of
 * artefacts are derived from their task number and position, so the order of those lists matters.
 * Some banner texts quote totals of the other tables and have to be kept in step by hand.
 */
import type { ExhibitShape } from '../media/exhibitArt';
import type { PaletteName } from '../media/palettes';
import type { PaperStyle } from '../media/paperArt';
import type { TaskStyle } from '../media/taskArt';
import type { BannerStyle } from '../media/bannerArt';

// The fixed world of the local backend: what the camera can see, the letter papers on offer,
// the museums' treasure hunts and the home banners. User data is generated from it.

export interface DemoUser {
  /**
   * A closed set, so another demo account needs its key added here before it can be listed below.
   */
  key: 'demo' | 'empty';
  uid: string;
  nickName: string;
  avatar: [string, string];
}

/**
 * The tests sign in by these keys and rely on demo having seeded data while empty starts without
 * any. Accounts they add themselves use other uids.
 */
export const DEMO_USERS: readonly DemoUser[] = [
  { key: 'demo', uid: '10001', nickName: '小满', avatar: ['#4EE2A4', '#04CBCD'] },
  { key: 'empty', uid: '10002', nickName: '新来的观众', avatar: ['#F7B267', '#F25F5C'] },
];

export interface TemplateEntry {
  templateId: string;
  title: string;
  fontColor: string;
  /**
   * Typed by the paper drawing code, so a pattern it does not know is rejected at compile time.
   */
  style: PaperStyle;
}

/**
 * A banner below announces 12 letter papers, which is the length of this list; adding or removing
 * one makes that headline wrong.
 */
export const TEMPLATES: readonly TemplateEntry[] = [
  {
    templateId: 'tpl01',
    title: '春日来信',
    fontColor: '#3E6B48',
    style: { top: '#FFF8E7', bottom: '#E8F6E0', accent: '#7DBB7A', pattern: 'petals' },
  },
  {
    templateId: 'tpl02',
    title: '青瓷雅集',
    fontColor: '#2F5E59',
    style: { top: '#EEF7F3', bottom: '#CFE7DF', accent: '#5E9C86', pattern: 'waves' },
  },
  {
    templateId: 'tpl03',
    title: '墨韵山水',
    fontColor: '#2A2A2A',
    style: { top: '#FAF6EC', bottom: '#E9E1CF', accent: '#555555', pattern: 'clouds' },
  },
  {
    templateId: 'tpl04',
    title: '星河漫游',
    fontColor: '#2C2A6B',
    style: { top: '#E9ECFF', bottom: '#D6D0F5', accent: '#6C63C9', pattern: 'stars' },
  },
  {
    templateId: 'tpl05',
    title: '暖阳手账',
    fontColor: '#8A4B12',
    style: { top: '#FFF4DD', bottom: '#FFE2B8', accent: '#E89B3C', pattern: 'grid' },
  },
  {
    templateId: 'tpl06',
    title: '海盐汽水',
    fontColor: '#1D5E86',
    style: { top: '#E8F8FF', bottom: '#C9ECFA', accent: '#3BA7D9', pattern: 'dots' },
  },
  {
    templateId: 'tpl07',
    title: '红墙金瓦',
    fontColor: '#8F2A1C',
    style: { top: '#FFF1E8', bottom: '#F8D6C8', accent: '#C8412F', pattern: 'checks' },
  },
  {
    templateId: 'tpl08',
    title: '竹影清风',
    fontColor: '#35603A',
    style: { top: '#F3FAEE', bottom: '#DCEFD2', accent: '#6E9E5A', pattern: 'lines' },
  },
  {
    templateId: 'tpl09',
    title: '飞天壁画',
    fontColor: '#7A4A21',
    style: { top: '#FCF1E2', bottom: '#F1D9B8', accent: '#C98A4B', pattern: 'clouds' },
  },
  {
    templateId: 'tpl10',
    title: '樱粉物语',
    fontColor: '#8E3556',
    style: { top: '#FFF2F5', bottom: '#FAD9E2', accent: '#E37C9B', pattern: 'petals' },
  },
  {
    templateId: 'tpl11',
    title: '秋叶私语',
    fontColor: '#7A3E12',
    style: { top: '#FFF6EA', bottom: '#F6DEC2', accent: '#D9823B', pattern: 'waves' },
  },
  {
    templateId: 'tpl12',
    title: '雪夜书简',
    fontColor: '#34495E',
    style: { top: '#F4F8FB', bottom: '#DDE6EE', accent: '#7F98B0', pattern: 'stars' },
  },
];

/**
 * Shape and palette are chosen separately, so one shape can serve several exhibits, as vase does
 * for ex01 in blueWhite and ex13 in cinnabar.
 */
export interface ExhibitEntry {
  id: string;
  title: string;
  shape: ExhibitShape;
  palette: PaletteName;
}

/**
 * Ids are referred to by value elsewhere: the tests shoot ex01 and ex02 and fetch the pictures of
 * ex02 and ex05. The picture test also needs ex05 to keep bare, see-through corners, so
 * renumbering or reshaping entries can break it.
 */
export const EXHIBITS: readonly ExhibitEntry[] = [
  { id: 'ex01', title: '青花缠枝莲纹梅瓶', shape: 'vase', palette: 'blueWhite' },
  { id: 'ex02', title: '兽面纹铜鼎', shape: 'ding', palette: 'patina' },
  { id: 'ex03', title: '金面铜人头像', shape: 'mask', palette: 'gold' },
  { id: 'ex04', title: '山居图卷', shape: 'scroll', palette: 'ink' },
  { id: 'ex05', title: '紫砂提梁壶', shape: 'teapot', palette: 'ochre' },
  { id: 'ex06', title: '错金铜编钟', shape: 'bell', palette: 'patina' },
  { id: 'ex07', title: '谷纹玉璧', shape: 'bi', palette: 'jade' },
  { id: 'ex08', title: '海兽葡萄镜', shape: 'mirror', palette: 'gold' },
  { id: 'ex09', title: '花鸟绢面折扇', shape: 'fan', palette: 'rose' },
  { id: 'ex10', title: '田黄石印章', shape: 'seal', palette: 'ochre' },
  { id: 'ex11', title: '粉彩葫芦瓶', shape: 'gourd', palette: 'rose' },
  { id: 'ex12', title: '天青釉茶盏', shape: 'bowl', palette: 'celadon' },
  { id: 'ex13', title: '朱漆描金瓶', shape: 'vase', palette: 'cinnabar' },
  { id: 'ex14', title: '孔雀蓝釉壶', shape: 'teapot', palette: 'turquoise' },
  { id: 'ex15', title: '三彩葫芦尊', shape: 'gourd', palette: 'sancai' },
  { id: 'ex16', title: '紫金釉碗', shape: 'bowl', palette: 'aubergine' },
  { id: 'ex17', title: '青铜傩面', shape: 'mask', palette: 'patina' },
  { id: 'ex18', title: '白玉龙纽印', shape: 'seal', palette: 'jade' },
];

/**
 * Unlike an exhibit, an artefact belongs to one task and has a background colour. Its id and
 * colour are filled in by the helper below, not typed in the table.
 */
export interface ArtefactEntry {
  collectionId: string;
  title: string;
  shape: ExhibitShape;
  palette: PaletteName;
  bgColor: string;
}

export interface TaskEntry {
  id: string;
  museumName: string;
  fontColor: string;
  /**
   * Set separately for each museum and not derived from the artefacts or from demoCollected.
   */
  baseCollectNum: number;
  style: TaskStyle;
  /**
   * The order carries meaning: it fixes the ids and decides which artefacts the demo user starts
   * with.
   */
  artefacts: readonly ArtefactEntry[];
  /** How many of the artefacts the demo user has already collected (the first ones). */
  demoCollected: number;
}

/**
 * Six colours used in rotation. The starting point shifts with the task number, so neighbouring
 * tasks do not begin with the same colour.
 */
const BG_COLORS = ['#E3F1FF', '#FFF1DC', '#E6F7EC', '#F6E8FF', '#FFE6EA', '#E8F3F2'] as const;

/**
 * Turns short rows into full entries. The seventh row of task 2 has i = 6, so it gets the id c207
 * and colour index (6 + 2) % 6 = 2, which is #E6F7EC. The task number is passed by hand and should
 * match the digits of the task id.
 */
function artefacts(
  taskNo: number,
  entries: readonly [string, ExhibitShape, PaletteName][],
): ArtefactEntry[] {
  // Inserting or moving a row renumbers those after it, so new artefacts are best appended. Two
  // digits cover 99 rows; row 101 of task 1 would get c1101, the same as row 1 of task 11. The
  // remainder is always 0 to 5, so the fallback colour is there for the type checker.
  return entries.map(([title, shape, palette], i) => {
    return {
      collectionId: `c${taskNo}${String(i + 1).padStart(2, '0')}`,
      title,
      shape,
      palette,
      bgColor: BG_COLORS[(i + taskNo) % BG_COLORS.length] ?? BG_COLORS[0],
    };
  });
}

/**
 * The lists hold 5, 7 and 12 artefacts, the 24 in three museums that a home banner advertises. The
 * demo user starts with 2, 3 and 5 of them, 10 in total. The isolation tests need that user to
 * have more than one collected and at least one still open.
 */
export const TASKS: readonly TaskEntry[] = [
  {
    id: 'task01',
    museumName: '云岭博物院',
    fontColor: '#0DAAF4',
    baseCollectNum: 1286,
    style: {
      sky: '#CDEBFF',
      ground: '#9FD8B5',
      building: '#F5E6CC',
      accent: '#C8412F',
      roof: 'hall',
    },
    demoCollected: 2,
    artefacts: artefacts(1, [
      ['莲花纹青瓷瓶', 'vase', 'celadon'],
      ['饕餮纹方鼎', 'ding', 'patina'],
      ['鎏金面具', 'mask', 'gold'],
      ['玉璧', 'bi', 'jade'],
      ['云纹铜镜', 'mirror', 'patina'],
    ]),
  },
  {
    id: 'task02',
    museumName: '江南丝路博物馆',
    fontColor: '#B0561E',
    baseCollectNum: 532,
    style: {
      sky: '#FFE9D2',
      ground: '#F4C58F',
      building: '#FFF6E8',
      accent: '#7A4A21',
      roof: 'pagoda',
    },
    demoCollected: 3,
    artefacts: artefacts(2, [
      ['蟠螭纹铜镜', 'mirror', 'gold'],
      ['错银编钟', 'bell', 'patina'],
      ['朱砂提梁壶', 'teapot', 'cinnabar'],
      ['孔雀蓝葫芦瓶', 'gourd', 'turquoise'],
      ['寿山石印', 'seal', 'ochre'],
      ['缂丝团扇', 'fan', 'rose'],
      ['紫金釉盏', 'bowl', 'aubergine'],
    ]),
  },
  {
    id: 'task03',
    museumName: '北境青铜馆',
    fontColor: '#2F5B4E',
    baseCollectNum: 97,
    style: {
      sky: '#DDEFE8',
      ground: '#8FBFA9',
      building: '#EAF2EE',
      accent: '#2F5B4E',
      roof: 'dome',
    },
    demoCollected: 5,
    artefacts: artefacts(3, [
      ['牛首纹铜壶', 'teapot', 'patina'],
      ['绿松石葫芦尊', 'gourd', 'turquoise'],
      ['兽钮铜印', 'seal', 'patina'],
      ['羽纹铜扇', 'fan', 'gold'],
      ['鎏金铜碗', 'bowl', 'gold'],
      ['青铜地图卷', 'scroll', 'ink'],
      ['青铜纹瓶', 'vase', 'patina'],
      ['四足铜鼎', 'ding', 'patina'],
      ['黄金面罩', 'mask', 'gold'],
      ['玉琮残璧', 'bi', 'jade'],
      ['星纹铜镜', 'mirror', 'aubergine'],
      ['铜铃', 'bell', 'gold'],
    ]),
  },
];

export interface HomeItemEntry {
  itemId: string;
  /**
   * In the entries below, 1 goes with the text-only item and 2 with the items that have a banner
   * picture.
   */
  itemType: number;
  title: string;
  /** A banner picture key, or none for a text-only banner. */
  banner?: BannerStyle;
  /** In-module or host links as they are; paths under "/" are made absolute on this server. */
  jumpUrl: string;
  /**
   * Given for items with a banner picture as well, next to the picture's own from, to and ink
   * colours.
   */
  bgColor: string;
  fontColor: string;
}

export interface HomeModuleEntry {
  /**
   * In both modules this is the moduleType followed by 001, but nothing derives it, so the two are
   * kept in step by hand.
   */
  moduleId: number;
  moduleType: number;
  moduleName: string;
  channelId: string;
  /**
   * At least one item is listed in each module below; the notice module has one and the carousel
   * three.
   */
  items: readonly HomeItemEntry[];
}

/**
 * One text notice and one carousel. Of the link targets, only banner-003 starts with "/" and so is
 * made absolute on this server. It opens the download page with type=drova and cxid=banner, which
 * that page prints as the source "drova · banner". The subline of banner-001 and the headline of
 * banner-002 repeat counts from the tables above.
 */
export const HOME_MODULES: readonly HomeModuleEntry[] = [
  {
    moduleId: 3206001,
    moduleType: 3206,
    moduleName: 'Drova首页公告',
    channelId: 'drova',
    items: [
      {
        itemId: 'ad-001',
        itemType: 1,
        title: '寻宝季开启：集齐文物解锁限定信纸',
        jumpUrl: 'tavo://drovaPage/activity',
        bgColor: '#BBFAFF',
        fontColor: '#404040',
      },
    ],
  },
  {
    moduleId: 3207001,
    moduleType: 3207,
    moduleName: 'Drova首页轮播',
    channelId: 'drova',
    items: [
      {
        itemId: 'banner-001',
        itemType: 2,
        title: '文物寻宝季',
        banner: {
          from: '#4EE2A4',
          to: '#04CBCD',
          ink: '#FFFFFF',
          headline: '文物寻宝季',
          subline: '三座博物馆 · 24件文物等你收集',
        },
        jumpUrl: 'tavo://drovaPage/activity',
        bgColor: '#E6FFF6',
        fontColor: '#1F3B33',
      },
      {
        itemId: 'banner-002',
        itemType: 2,
        title: '新信纸上线',
        banner: {
          from: '#FFD6A5',
          to: '#FF8FA3',
          ink: '#5E1A2B',
          headline: '12款信纸上新',
          subline: '给今天的贴纸换一身新衣',
        },
        jumpUrl: 'tavo://museum/exhibition?id=2024-spring',
        bgColor: '#FFF1E6',
        fontColor: '#5E1A2B',
      },
      {
        itemId: 'banner-003',
        itemType: 2,
        title: '下载Veyra APP',
        banner: {
          from: '#A0C4FF',
          to: '#6C63C9',
          ink: '#FFFFFF',
          headline: '拍文物 做贴纸',
          subline: '下载 Veyra APP，Drova 一下',
        },
        jumpUrl: '/h5/download?type=drova&cxid=banner',
        bgColor: '#EEF0FF',
        fontColor: '#2C2A6B',
      },
    ],
  },
];
