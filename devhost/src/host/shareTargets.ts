/** The share targets' type numbers, as the module sends them, and their names. */
const TARGET_NAMES: Readonly<Record<number, string>> = {
  1: '下载图片',
  2: '微信',
  3: '朋友圈',
  4: 'QQ',
  5: '微博',
};

export function shareTargetName(type: unknown): string {
  return typeof type === 'number' && TARGET_NAMES[type]
    ? TARGET_NAMES[type]
    : `未知目标 (${String(type)})`;
}
