/** Share targets, in the order the host's catalogue lists them. */
export const SharePlatform = {
  qq: 'qq',
  wechat: 'wechat',
  wechatZone: 'wechatZone',
  weibo: 'weibo',
  photo: 'photo',
} as const;

export type SharePlatform = (typeof SharePlatform)[keyof typeof SharePlatform];

/** The sheet's targets when a page names none. */
export const DEFAULT_SHARE_PLATFORMS: readonly SharePlatform[] = [
  SharePlatform.photo,
  SharePlatform.wechat,
  SharePlatform.wechatZone,
  SharePlatform.qq,
  SharePlatform.weibo,
];

// The host's type numbers do not follow the catalogue order.
const RAW_VALUES: Record<SharePlatform, number> = {
  photo: 1,
  wechat: 2,
  wechatZone: 3,
  qq: 4,
  weibo: 5,
};

export const SharePlatformExtension = {
  /** The type number the host's "share" call takes. */
  rawValue(platform: SharePlatform): number {
    return RAW_VALUES[platform];
  },
} as const;
