import { useEffect } from 'react';
import { DataReporter } from '../../analytics/DataReporter';
import { DataReportEvent } from '../../analytics/DataReportEvent';
import { DataReportPage } from '../../analytics/DataReportPage';
import { NativeBridge } from '../../host/NativeBridge';
import { TavoLog } from '../../host/TavoLog';
import { IconButtonFactory } from '../../ui/IconButtonFactory';
import { ImageAssets } from '../../ui/ImageAssets';
import './DrovaUnloginPage.css';

function _buildGradientWidget(text: string, onTap: () => void) {
  return (
    <div className="drova-unlogin__blur">
      <button type="button" className="drova-unlogin__button" onClick={onTap}>
        {text}
      </button>
    </div>
  );
}

function onBack() {
  DataReporter.report(DataReportEvent.click, DataReportPage.drovaLogin, {
    element_id: 'top_back',
    element_content: '点击顶部返回',
  });
  void NativeBridge.instance.exit();
}

function onLogin() {
  DataReporter.report(DataReportEvent.click, DataReportPage.drovaLogin, {
    element_id: 'login_btn',
    element_content: '点击登录按钮',
  });
  void NativeBridge.instance.getUserInfo(true);
}

/** Shown by the home gate while no user is known. */
export function DrovaUnloginPage() {
  useEffect(() => () => TavoLog.log('drova main dispose'), []);

  const _login = _buildGradientWidget('立即登录', onLogin);
  const _buildBottomContainer = (
    <div className="drova-unlogin__bottom">
      <p className="drova-unlogin__prompt">你还没有登录哦~</p>
      {_login}
    </div>
  );

  return (
    <div className="drova-unlogin" lang="zh-CN">
      <div
        className="drova-unlogin__scroll"
        onPointerDown={() => {
          const active = document.activeElement;
          if (active instanceof HTMLElement) active.blur();
        }}
      >
        <div className="drova-unlogin__body">
          <img
            className="drova-unlogin__background"
            src={ImageAssets.path('drova_background')}
            alt=""
          />
          <img
            className="drova-unlogin__foreground"
            src={ImageAssets.path('drova_foreground')}
            alt=""
          />
          {_buildBottomContainer}
        </div>
      </div>
      <header className="drova-unlogin__bar">
        <div className="drova-unlogin__leading">
          {IconButtonFactory.iconButton('drova_back', onBack, {
            label: '返回',
            width: 64,
            height: 64,
          })}
        </div>
      </header>
    </div>
  );
}
