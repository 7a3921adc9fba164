import { useEffect, useReducer, useRef } from 'react';
import { DataReporter } from '../../analytics/DataReporter';
import type { GlobalNavigatorObserver } from '../../analytics/GlobalNavigatorObserver';
import { GlobalEventBus } from '../../events/GlobalEventBus';
import { LoginStatusChangeEvent } from '../../events/LoginStatusChangeEvent';
import { installAddStickerHandler } from '../../host/AddStickerChannel';
import { NativeBridge } from '../../host/NativeBridge';
import { TavoLog } from '../../host/TavoLog';
import { DrovaPaperList } from '../calendar/DrovaPaperList';
import { DrovaUnloginPage } from './DrovaUnloginPage';

function showLogin(): boolean {
  return NativeBridge.instance.userInfo === undefined;
}

function _reportPV(): void {
  DataReporter.reportPV(showLogin() ? 'tavo_drovaLogin' : 'tavo_drovaHome');
}

/** The root page: the login page while no user is known, the calendar otherwise. */
export function DrovaHomePage({ observer }: { observer: GlobalNavigatorObserver }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const shown = useRef(false);

  useEffect(() => {
    shown.current = true;

    const _loadUserInfo = async () => {
      await NativeBridge.instance.getUserInfo();
      if (!shown.current) return;
      redraw();
      _reportPV();
    };

    const _initNavigatorObserver = () => {
      observer.onPush = (route) => {
        const name = route.name ?? '';
        if (name !== '' && name !== '/') DataReporter.reportPV(name);
      };
      observer.onPop = (_route, newTop) => {
        const name = newTop?.name ?? '';
        if (name === '') return;
        if (name === '/') _reportPV();
        else DataReporter.reportPV(name);
      };
    };

    void _loadUserInfo();
    _initNavigatorObserver();
    installAddStickerHandler();
    const subscription = GlobalEventBus.on(LoginStatusChangeEvent).listen(() => {
      TavoLog.log('收到登录通知');
      if (shown.current) {
        TavoLog.log('刷新登录页状态');
        redraw();
      }
    });

    return () => {
      shown.current = false;
      TavoLog.log('drova main dispose');
      subscription.cancel();
    };
  }, [observer]);

  return showLogin() ? <DrovaUnloginPage /> : <DrovaPaperList />;
}
