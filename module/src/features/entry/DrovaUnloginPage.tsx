/*
 * Draws a login prompt over two pictures, with a back button in the bar above. Both tap handlers
 * live outside the component and share one module-level reporter, so they need no props or state.
 * Each reports its click first and then calls the host bridge without awaiting the result, so this
 * page does not react to how that call ends.
 */
import { useEffect } from 'react';
import { DataReportPage } from '../../analytics/DataReportPage';
import { pageReporter } from '../../analytics/usePageReporter';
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

const reporter = pageReporter(DataReportPage.drovaLogin);

function onBack() {
  // Reported before the exit is requested, so the report call is already made if the host closes
  // the page.
  reporter.click('top_back', '点击顶部返回');
  void NativeBridge.instance.exit();
}

function onLogin() {
  reporter.click('login_btn', '点击登录按钮');
  void NativeBridge.instance.getUserInfo(true);
}

/** Shown by the home gate while no user is known. */
export function DrovaUnloginPage() {
  // Nothing happens on mount: the effect only returns a cleanup, and the empty dependency list
  // keeps it from running after every render.
  useEffect(() => () => TavoLog.log('drova main dispose'), []);

  const login = _buildGradientWidget('立即登录', onLogin);
  const buildBottomContainer = (
    <div className="drova-unlogin__bottom">
      <p className="drova-unlogin__prompt">你还没有登录哦~</p>
      {login}
    </div>
  );

  return (
    <div className="drova-unlogin" lang="zh-CN">
      <div
        className="drova-unlogin__scroll"
        onPointerDown={() => {
          const active = document.activeElement;
          // `activeElement` may be null, and `Element` has no `blur`, so this check covers both.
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
          {buildBottomContainer}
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
