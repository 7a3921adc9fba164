/*
 * Ties each share platform to its button's icon and label and to the values reported for a click.
 * `of` builds the item that the sheet draws and hands back on a tap, and `clickInfo` returns to
 * the same table by the item's platform.
 */
import { SharePlatform } from './SharePlatform';

interface ItemSpec {
  icon: string;
  label: string;
  elementId: string;
  elementContent: string;
}

/**
 * The order here has no effect on the sheet, which follows its list of platforms.
 */
const SPECS: Record<SharePlatform, ItemSpec> = {
  photo: {
    icon: 'download',
    label: '下载图片',
    elementId: 'save_phone',
    elementContent: '点击保存到手机',
  },
  wechat: {
    icon: 'wechat',
    label: '微信好友',
    elementId: 'share_wechat_friends',
    elementContent: '点击微信好友',
  },
  wechatZone: {
    icon: 'wechat_zone',
    label: '朋友圈',
    elementId: 'share_wechat_moments',
    elementContent: '点击朋友圈',
  },
  qq: {
    icon: 'qq',
    label: 'QQ好友',
    elementId: 'share_qq_friends',
    elementContent: '点击QQ好友',
  },
  weibo: {
    icon: 'weibo',
    label: '微博',
    elementId: 'share_weibo',
    elementContent: '点击微博',
  },
};

/** One target of the share sheet. */
export class ShareItem {
  constructor(
    readonly icon: string,
    readonly platform: SharePlatform,
    readonly label: string,
  ) {}

  /**
   * `ShareSheet` passes this unbound to `map`, so it must not use `this`.
   */
  static of(platform: SharePlatform): ShareItem {
    const spec = SPECS[platform];
    return new ShareItem(spec.icon, platform, spec.label);
  }

  /** The analytics row of choosing this target. */
  get clickInfo(): { element_id: string; element_content: string } {
    const spec = SPECS[this.platform];
    return { element_id: spec.elementId, element_content: spec.elementContent };
  }
}
