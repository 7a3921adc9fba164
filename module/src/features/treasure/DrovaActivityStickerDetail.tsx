import { useEffect, useReducer, useRef, useState } from 'react';
import { DataReporter } from '../../analytics/DataReporter';
import { DataReportEvent } from '../../analytics/DataReportEvent';
import { DataReportPage } from '../../analytics/DataReportPage';
import { GlobalEventBus } from '../../events/GlobalEventBus';
import { StickerModifyEvent } from '../../events/StickerModifyEvent';
import { useNavigator } from '../../navigation/NavigationContext';
import { BaseResponse } from '../../network/BaseResponse';
import { StickerApi } from '../../network/api/StickerApi';
import type { DrovaActivityItem } from '../../records/DrovaActivityItem';
import { DrovaStickerItem } from '../../records/DrovaStickerItem';
import { IconButtonFactory } from '../../ui/IconButtonFactory';
import { ImageAssets } from '../../ui/ImageAssets';
import { LoadingOverlay } from '../../ui/LoadingOverlay';
import { ToastUtil } from '../../ui/ToastUtil';
import { DrovaStickerWidget } from '../album/DrovaStickerWidget';
import {
  DrovaStickerEditStyle,
  showStickerEditAlert,
} from '../album/dialogs/DrovaStickerEditAlert';
import { ShareRoutes } from '../routes/ShareRoutes';
import './DrovaActivityStickerDetail.css';

const page = DataReportPage.drovaLetterPaperDetail;

function click(elementId: string, content: string, stickerId?: string | null): void {
  const info: Record<string, string | null> = { element_id: elementId, element_content: content };
  if (stickerId !== undefined) info.sticker_id = stickerId;
  DataReporter.report(DataReportEvent.click, page, info);
}

/** The sticker a collected artefact earned, read the way the backend would send it. */
function stickerOf(item: DrovaActivityItem): DrovaStickerItem {
  return DrovaStickerItem.fromJson({
    id: item.stickerId ?? null,
    title: item.stickerTitle ?? null,
    imgUrl: item.imgUrl ?? null,
  });
}

/** The sticker of one collected artefact, with its rename, share and gift tools. */
export function DrovaActivityStickerDetail({ item }: { item: DrovaActivityItem }) {
  const nav = useNavigator();
  const [_stickerItem] = useState(() => stickerOf(item));
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const shown = useRef(false);

  useEffect(() => {
    shown.current = true;
    DataReporter.report(DataReportEvent.pv, page);
    return () => {
      shown.current = false;
    };
  }, []);

  // Runs to its end even when the page closes meanwhile: the backend has the new name, so the
  // overlay goes, the toast tells the user and the other pages hear of it.
  const changeName = async (title: string) => {
    LoadingOverlay.show();
    try {
      let response: Awaited<ReturnType<typeof StickerApi.updateDrovaName>>;
      try {
        response = await StickerApi.updateDrovaName(_stickerItem.id, title);
      } catch {
        response = undefined;
      }
      // A refusal's own message is shown when it has one.
      const succeeded = BaseResponse.isSuccess(response);
      if (!succeeded) {
        ToastUtil.showToast(response?.msg ? response.msg : '操作异常,请稍后重试');
        return;
      }
      ToastUtil.showToast('修改成功');
      _stickerItem.title = title;
      if (shown.current) redraw();
      GlobalEventBus.fire(new StickerModifyEvent(_stickerItem.id, title));
    } finally {
      LoadingOverlay.dismiss();
    }
  };

  const _showNameEditDialog = async () => {
    const answer = await showStickerEditAlert(nav, _stickerItem.title);
    // Gone without an answer (system back): nothing was chosen, nothing to report.
    if (!answer) return;
    if (answer.style === DrovaStickerEditStyle.confirm) {
      void changeName(answer.text ?? '');
      click('now_update', '点击立即修改', _stickerItem.id ?? null);
    } else {
      click('cancel', '点击我再想想', _stickerItem.id ?? null);
    }
  };

  const _share = () => void ShareRoutes.openStickerShare(nav, _stickerItem);
  const _transform = () => void ShareRoutes.openStickerTransform(nav, _stickerItem);
  const _print = () => ToastUtil.showToast('开发中,敬请期待');

  const onBack = () => {
    click('top_back', '点击顶部返回');
    nav.pop();
  };

  const onTitleRow = () => {
    click('top_edit', '点击顶部编辑按钮', _stickerItem.id ?? null);
    void _showNameEditDialog();
  };

  const tool = (name: string, onPressed: () => void, label: string) =>
    IconButtonFactory.iconButton(name, onPressed, {
      label,
      width: 40,
      height: 40,
      padding: 0,
      color: null,
    });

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
      <button
        type="button"
        className="drova-activity-sticker__title"
        aria-label={`修改名称：${_stickerItem.title ?? ''}`}
        onClick={onTitleRow}
      >
        <span className="drova-activity-sticker__title-text">{_stickerItem.title ?? ''}</span>
        <img src={ImageAssets.path('drova_edit')} alt="" width={20} height={20} />
      </button>
      <div className="drova-activity-sticker__tools">
        {tool('drova_sticker_share', _share, '分享')}
        {tool('drova_sticker_transform', _transform, '赠送')}
        {tool('drova_sticker_print', _print, '订制')}
      </div>
      <div className="drova-activity-sticker__sticker" data-testid="activity-sticker-view">
        <DrovaStickerWidget
          sticker={_stickerItem}
          fontSize={36}
          opacity={1}
          useHero
          onTitleTap={() => void _showNameEditDialog()}
        />
      </div>
    </div>
  );
}
