/*
 * Shows one collected artefact as a sticker and lets the user rename, share or give it away. The
 * entry is converted once into a sticker record that the page keeps for its lifetime; title,
 * sticker view, rename and share routes all work on that same object. A rename changes the record
 * in place, so the page has to ask for a redraw itself, and does so only while it is mounted.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { DataReportPage } from '../../analytics/DataReportPage';
import { usePageReporter } from '../../analytics/usePageReporter';
import { useNavigator } from '../../navigation/NavigationContext';
import type { DrovaActivityItem } from '../../records/DrovaActivityItem';
import { DrovaStickerItem } from '../../records/DrovaStickerItem';
import { IconButtonFactory } from '../../ui/IconButtonFactory';
import { ImageAssets } from '../../ui/ImageAssets';
import { ToastUtil } from '../../ui/ToastUtil';
import { DrovaStickerWidget } from '../sticker/DrovaStickerWidget';
import { STICKER_TITLE_LIMIT } from '../sticker/DrovaRenameAlert';
import { DrovaStickerTools } from '../sticker/DrovaStickerTools';
import { DrovaTitleButton } from '../sticker/DrovaTitleButton';
import { stickerRename } from '../sticker/stickerRename';
import { useRename } from '../sticker/useRename';
import { ShareRoutes } from '../routes/ShareRoutes';
import './DrovaActivityStickerDetail.css';

/** The sticker a collected artefact earned, read the way the backend would send it. */
function stickerOf(item: DrovaActivityItem): DrovaStickerItem {
  // Absent fields are passed as null. The result is a separate record, so a later rename does not
  // reach the artefact entry.
  return DrovaStickerItem.fromJson({
    id: item.stickerId ?? null,
    title: item.stickerTitle ?? null,
    imgUrl: item.imgUrl ?? null,
  });
}

/** The sticker of one collected artefact, with its rename, share and gift tools. */
export function DrovaActivityStickerDetail({ item }: { item: DrovaActivityItem }) {
  const nav = useNavigator();
  const rename = useRename(STICKER_TITLE_LIMIT);
  // The initializer runs on the first render only; a different `item` passed later to the mounted
  // page is not picked up.
  const [stickerItem] = useState(() => stickerOf(item));
  // React cannot see a change inside `stickerItem`, so raising this counter is what forces the new
  // title onto the screen.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const shown = useRef(false);
  const { pv, click } = usePageReporter(DataReportPage.drovaLetterPaperDetail);

  useEffect(() => {
    // Set in the effect and not just once at creation, because the cleanup clears it and the
    // effect may run again.
    shown.current = true;
    pv();
    return () => {
      shown.current = false;
    };
  }, [pv]);

  // Shared by the title row and the sticker's lettering. It reports only the clicks made within
  // the rename; "top_edit" is added by onTitleRow alone.
  const showNameEditDialog = () =>
    rename(
      stickerRename(
        stickerItem,
        () => {
          // The reply may arrive after the page was popped; the rename still completes, only the
          // redraw is dropped.
          if (shown.current) redraw();
        },
        (elementId, content) => click(elementId, content, { sticker_id: stickerItem.id ?? null }),
      ),
    );

  const openShare = () => void ShareRoutes.openStickerShare(nav, stickerItem);
  const openTransform = () => void ShareRoutes.openStickerTransform(nav, stickerItem);
  const printSticker = () => ToastUtil.showToast('开发中,敬请期待');

  const onBack = () => {
    click('top_back', '点击顶部返回');
    nav.pop();
  };

  const onTitleRow = () => {
    click('top_edit', '点击顶部编辑按钮', { sticker_id: stickerItem.id ?? null });
    void showNameEditDialog();
  };

  return (
    <div
      className="drova-activity-sticker"
      lang="zh-CN"
      style={{ backgroundImage: `url("${ImageAssets.path('drova_content_bg')}")` }}
    >
      {/* Back, title and tools come first in the focus order, as they are read. */}
      <div className="drova-activity-sticker__back">
        {IconButtonFactory.iconButton('drova_back', onBack, {
          label: '返回',
          width: 44,
          height: 44,
        })}
      </div>
      <DrovaTitleButton
        title={stickerItem.title ?? ''}
        onClick={onTitleRow}
        className="drova-activity-sticker__title"
        textClassName="drova-activity-sticker__title-text"
        iconSize={20}
      />
      <DrovaStickerTools
        className="drova-activity-sticker__tools"
        onShare={openShare}
        onTransform={openTransform}
        onPrint={printSticker}
      />
      <div className="drova-activity-sticker__sticker" data-testid="activity-sticker-view">
        <DrovaStickerWidget
          sticker={stickerItem}
          fontSize={36}
          opacity={1}
          useHero
          onTitleTap={() => void showNameEditDialog()}
        />
      </div>
    </div>
  );
}
