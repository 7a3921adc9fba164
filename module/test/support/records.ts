import { DrovaActivityItem } from '../../src/records/DrovaActivityItem';
import { DrovaActivityModel } from '../../src/records/DrovaActivityModel';
import { DrovaPaperListData } from '../../src/records/DrovaPaperListData';
import { DrovaStickerItem } from '../../src/records/DrovaStickerItem';
import { ModuleData } from '../../src/records/ModuleData';
import { ModuleItem } from '../../src/records/ModuleItem';

/** "Now" in every calendar test: 15 May 2024, 9:05 local time. */
export const NOW = new Date(2024, 4, 15, 9, 5, 0);

/** The local date `daysAgo` days before NOW, as the backend writes it. */
export function dayText(daysAgo: number): string {
  const d = new Date(NOW);
  d.setDate(d.getDate() - daysAgo);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function sticker(id: string, extra: Partial<DrovaStickerItem> = {}): DrovaStickerItem {
  return new DrovaStickerItem({
    id,
    imgUrl: `https://img.test/${id}.png`,
    title: `贴纸${id}`,
    ...extra,
  });
}

/** An album `daysAgo` days old with the given sticker ids (none: an empty list). */
export function album(
  id: string | undefined,
  daysAgo: number,
  stickerIds: string[] = ['s'],
): DrovaPaperListData {
  return new DrovaPaperListData({
    id,
    title: `信纸${id ?? ''}`,
    shotTime: dayText(daysAgo),
    imgUrl: `https://img.test/paper-${id}.png`,
    templateId: 't1',
    sticker: stickerIds.map((s) => sticker(`${id}-${s}`)),
  });
}

export function moduleOf(type: number, items: Partial<ModuleItem>[]): ModuleData {
  return new ModuleData({ moduleType: type, contents: items.map((i) => new ModuleItem(i)) });
}

export function entry(init: Partial<DrovaActivityItem>): DrovaActivityItem {
  return new DrovaActivityItem(init);
}

/** A task of `n` artefacts "c1" … "cn", titled "文物1" …, none collected. */
export function taskOf(n: number, init: Partial<DrovaActivityModel> = {}): DrovaActivityModel {
  return new DrovaActivityModel({
    id: 'task01',
    museumName: '云岭博物院',
    userCollectNum: 0,
    allCollectNum: 12,
    collectionInfo: Array.from({ length: n }, (_, i) =>
      entry({
        collectionId: `c${i + 1}`,
        title: `文物${i + 1}`,
        imgUrl: `https://img.test/c${i + 1}.png`,
        bgColor: '#A0B0C0',
        isCollect: 0,
      }),
    ),
    ...init,
  });
}
