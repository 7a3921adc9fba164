import { useEffect, useLayoutEffect, useReducer, useRef } from 'react';
import { DataReporter } from '../../analytics/DataReporter';
import type { GlobalNavigatorObserver } from '../../navigation/GlobalNavigatorObserver';
import { GlobalEventBus } from '../../events/GlobalEventBus';
import { LoginStatusChangeEvent } from '../../events/LoginStatusChangeEvent';
import { installAddStickerHandler } from './AddStickerChannel';
import { NativeBridge } from '../../host/NativeBridge';
import { TavoLog } from '../../host/TavoLog';
import { useNavigator } from '../../navigation/NavigationContext';
import { DrovaPaperList } from '../calendar/DrovaPaperList';
import { StartAnswers } from '../calendar/StartAnswers';
import { DrovaUnloginPage } from './DrovaUnloginPage';

function showLogin(): boolean {
  return NativeBridge.instance.userInfo === undefined;
}

/** Who the gate shows: none, or a user told apart by uid only (a new token is the same user). */
function shownUserKey(): string | undefined {
  const user = NativeBridge.instance.userInfo;
  return user === undefined ? undefined : `uid:${user.uid ?? ''}`;
}

function _reportPV(): void {
  DataReporter.reportPV(showLogin() ? 'tavo_drovaLogin' : 'tavo_drovaHome');
}

/** The root page: the login page while no user is known, the calendar otherwise. */
export function DrovaHomePage({ observer }: { observer: GlobalNavigatorObserver }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const shown = useRef(false);
  const nav = useNavigator();
  const shownUser = useRef(shownUserKey());
  const userTaken = useRef(false);

  // The host answered before the first frame: its page view must still come first, ahead of
  // the records of what that page shows, whose effects run before this component's.
  useLayoutEffect(() => {
    const answers = StartAnswers.instance;
    if (userTaken.current || !answers.answered('userInfo')) return;
    userTaken.current = true;
    answers.take('userInfo');
    _reportPV();
  }, []);

  useEffect(() => {
    shown.current = true;

    // Another visitor (or none) must not find the previous one's pages, records or answers:
    // every page above the gate closes and the calendar below is made anew for the new user.
    const followUser = () => {
      const key = shownUserKey();
      if (key === shownUser.current) return;
      shownUser.current = key;
      const above = nav.routes[1];
      if (above) nav.removeRoute(above);
      if (shown.current) redraw();
    };
    const cancelUserWatch = NativeBridge.instance.onUserChange(followUser);

    const loadUserInfo = async () => {
      if (userTaken.current) return;
      userTaken.current = true;
      await (StartAnswers.instance.take('userInfo') ?? NativeBridge.instance.getUserInfo());
      if (!shown.current) return;
      redraw();
      _reportPV();
    };

    const initNavigatorObserver = () => {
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

    void loadUserInfo();
    initNavigatorObserver();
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
      cancelUserWatch();
    };
  }, [observer, nav]);

  return showLogin() ? <DrovaUnloginPage /> : <DrovaPaperList key={shownUserKey()} />;
}
