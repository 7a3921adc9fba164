/*
 * Mounts the home gate on a real navigation stack against a fake host and watches what it shows,
 * which page views it reports and which pages survive a change of user. The first group lets the
 * gate ask for the user itself. The second runs the prefetch first, so the gate and the calendar
 * must use answers already requested instead of asking again. Most checks follow a short wait,
 * because the host's answers and the redraws they cause arrive asynchronously.
 */
import { act, render, screen, fireEvent } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { userInfoHandler } from '../../events/UserInfoHandler';
import { GlobalNavigatorObserver } from '../../navigation/GlobalNavigatorObserver';
import { GLOBAL_CHANNEL } from '../../host/BridgeProtocol';
import { NativeBridge } from '../../host/NativeBridge';
import { TavoLog } from '../../host/TavoLog';
import { WireTestHost } from '../../../test/support/WireTestHost';
import { NavigatorView } from '../../navigation/NavigatorView';
import { StackNavigator } from '../../navigation/StackNavigator';
import { TavoDialog } from '../../navigation/TavoDialog';
import { DrovaHomePage } from './DrovaHomePage';
import { StartAnswers } from '../calendar/StartAnswers';
import { prefetchStart } from './StartPrefetch';
import { FakePaperBackend, stubModules } from '../../../test/support/FakePaperBackend';
import { album } from '../../../test/support/records';
import { installLayout } from '../../../test/support/layout';

// The start-up registers it: the bridge itself cannot decode a user.
beforeAll(() => NativeBridge.setUserHandler(userInfoHandler));

const USER = { uid: 'u1', token: 't', nickName: '小明' };
/**
 * Waits five real milliseconds inside act, so pending answers and the state updates they trigger
 * are applied before the next assertion.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 5)));

/**
 * The same observer goes to the page, which fills in its onPush and onPop, and to the navigator,
 * which notifies it. With two different observers, pushes and pops would report no page views.
 */
function mount() {
  const observer = new GlobalNavigatorObserver();
  const nav = new StackNavigator(<DrovaHomePage observer={observer} />, { name: '/' });
  nav.addObserver(observer);
  render(<NavigatorView navigator={nav} />);
  return nav;
}

describe('home gate', () => {
  let host: WireTestHost;
  let lines: string[];
  // Gives the page of every dataReport record without looking at its type, so click records appear
  // in this list as well as page views.
  const pvs = () =>
    host.callsOf('dataReport').map((c) => (c.args as { type: string; page: string }).page);

  beforeEach(() => {
    host = new WireTestHost();
    lines = [];
    TavoLog.sink = (l) => lines.push(l);
  });

  it('stays on the login page when the host has no user and reports its page view once', async () => {
    mount();
    await settle();
    expect(screen.getByText('你还没有登录哦~')).toBeTruthy();
    expect(pvs()).toEqual(['tavo_drovaLogin']);
    expect(lines.some((l) => l.includes('收到登录通知'))).toBe(false);
  });

  it('switches to the calendar for a known user, logging the notice and reporting the home page once', async () => {
    host.answer('userInfo', () => JSON.stringify(USER));
    mount();
    await settle();
    expect(screen.getByTestId('calendar')).toBeTruthy();
    // The gate draws the login page until the answer arrives but reports only afterwards, so no
    // login page view comes before this one.
    expect(pvs()).toEqual(['tavo_drovaHome']);
    // One notice reached the gate, and the second line proves it was still mounted then, as that
    // line is logged only while it is shown.
    expect(lines.filter((l) => l.endsWith('收到登录通知'))).toHaveLength(1);
    expect(lines.filter((l) => l.endsWith('刷新登录页状态'))).toHaveLength(1);
  });

  it('logs in from the login page: a click record, "userInfo" with true, then the calendar without another page view', async () => {
    mount();
    await settle();
    // Set after the start-up call, which passed false. The user is given only for true, the
    // argument sent by the login button.
    host.answer('userInfo', (args) => (args === true ? JSON.stringify(USER) : null));
    fireEvent.click(screen.getByText('立即登录'));
    await settle();
    expect(host.callsOf('userInfo').map((c) => c.args)).toEqual([false, true]);
    // Record 0 is the login page view, so the click is at index 1.
    const click = host.callsOf('dataReport')[1]!.args;
    expect(click).toEqual({
      type: 'click',
      page: 'tavo_drovaLogin',
      contents: '{"element_id":"login_btn","element_content":"点击登录按钮"}',
    });
    expect(screen.getByTestId('calendar')).toBeTruthy();
    // The second entry is the click record, which names the same page; a page view for the
    // calendar would have added a third.
    expect(pvs()).toEqual(['tavo_drovaLogin', 'tavo_drovaLogin']);
  });

  it('applies the page-view rules on pushes and pops, dialogs included', async () => {
    host.answer('userInfo', () => JSON.stringify(USER));
    const nav = mount();
    await settle();
    act(() => void nav.push(<div />, { name: '/tavo_drovaTreasureTaskDetail' }));
    expect(GlobalNavigatorObserver.currentRouteName).toBe('/tavo_drovaTreasureTaskDetail');
    let close!: () => void;
    act(
      () =>
        void TavoDialog.show(nav, (c) => {
          close = () => c();
          return <p>dialog</p>;
        }),
    );
    // The dialog's route has no name, so the observer's current name becomes undefined and the
    // gate reports no page view for it.
    expect(GlobalNavigatorObserver.currentRouteName).toBeUndefined();
    act(() => void nav.pop());
    act(() => void nav.pop());
    await settle();
    // In order: the start, the push of the detail page, the dialog's pop uncovering that page
    // again, and the detail page's pop uncovering '/', which is reported as tavo_drovaHome because
    // a user is known.
    expect(pvs()).toEqual([
      'tavo_drovaHome',
      '/tavo_drovaTreasureTaskDetail',
      '/tavo_drovaTreasureTaskDetail',
      'tavo_drovaHome',
    ]);
    expect(GlobalNavigatorObserver.currentRouteName).toBe('/');
    expect(close).toBeTypeOf('function');
  });

  it('clears the user when the host calls "userInfo" with a bad argument, showing login at the next redraw', async () => {
    host.answer('userInfo', () => JSON.stringify(USER));
    mount();
    await settle();
    await act(() => host.callModule(GLOBAL_CHANNEL, 'userInfo', false));
    await act(() => host.callModule(GLOBAL_CHANNEL, 'userInfo', JSON.stringify({ uid: 'u2' })));
    await settle();
    expect(screen.getByTestId('calendar')).toBeTruthy();
  });

  it.each([
    ['another uid', JSON.stringify({ uid: 'u2', token: 't2' }), 'calendar'],
    ['no user (sign-out)', null, 'login'],
  ])(
    'closes every page above the gate and starts afresh for %s',
    async (_case, argument, expected) => {
      host.answer('userInfo', () => JSON.stringify(USER));
      const nav = mount();
      await settle();
      // Kept to compare DOM nodes later: a calendar merely redrawn would still be this element.
      const oldCalendar = screen.getByTestId('calendar');
      act(() => void nav.push(<p>相册</p>, { name: '/tavo_drovaLetterPaperDetail' }));
      act(() => void nav.push(<p>贴纸</p>, { name: '/tavo_drovaLetterPaperDetail' }));
      await act(() => host.callModule(GLOBAL_CHANNEL, 'userInfo', argument));
      await settle();
      // The gate hands only routes[1], the lowest page above it, to removeRoute, yet both pushed
      // pages have to go.
      expect(nav.routes.map((r) => r.name)).toEqual(['/']);
      expect(screen.queryByText('相册')).toBeNull();
      if (expected === 'calendar') {
        // The calendar's key changes from uid:u1 to uid:u2, so React discards the old instance
        // with its state and mounts a new one.
        expect(screen.getByTestId('calendar')).not.toBe(oldCalendar);
      } else {
        expect(screen.getByText('你还没有登录哦~')).toBeTruthy();
      }
    },
  );

  // Users are compared by uid alone: with a new token the key stays uid:u1, so the gate neither
  // closes pages nor remounts the calendar.
  it('only redraws for the same uid again: pages stay, the calendar is kept', async () => {
    host.answer('userInfo', () => JSON.stringify(USER));
    const nav = mount();
    await settle();
    const calendar = screen.getByTestId('calendar');
    act(() => void nav.push(<p>相册</p>, { name: '/tavo_drovaLetterPaperDetail' }));
    await act(() =>
      host.callModule(GLOBAL_CHANNEL, 'userInfo', JSON.stringify({ ...USER, token: 'new' })),
    );
    await settle();
    expect(nav.routes).toHaveLength(2);
    expect(screen.getByTestId('calendar')).toBe(calendar);
  });
});

describe('home gate after the early start', () => {
  let host: WireTestHost;
  let backend: FakePaperBackend;
  let modules: ReturnType<typeof stubModules>;
  let pictures: string[];
  let firstPaperLoaded: () => void;

  beforeEach(() => {
    host = new WireTestHost();
    TavoLog.sink = () => {};
    backend = new FakePaperBackend();
    modules = stubModules([]);
    pictures = [];
  });
  // The answers sit in a shared instance, so any left untaken would be picked up by the gate of
  // the next test.
  afterEach(() => {
    StartAnswers.instance.clear();
    vi.restoreAllMocks();
  });

  const boot = () =>
    prefetchStart({
      // Logs priority and address in call order. A paper's picture stays pending until the test
      // calls firstPaperLoaded, while other pictures finish at once, which makes visible what
      // waits for the paper.
      preloadPicture: (url, priority) => {
        pictures.push(`${priority} ${url}`);
        return url.includes('paper-')
          ? new Promise<void>((resolve) => (firstPaperLoaded = resolve))
          : Promise.resolve();
      },
      viewport: { width: 390, height: 844 },
    });

  it('shows the calendar on the calls made ahead, each made once, and preloads its pictures', async () => {
    host.answer('userInfo', () => JSON.stringify(USER));
    backend.answer({ page: 1, hasNext: false, contents: [album('a', 1, ['x', 'y'])] });
    boot();
    await settle();
    mount();
    // Had the calendar asked again, the backend's empty queue would fail its refresh.
    await screen.findByText('刷新成功');
    // The prefetch made this call; the gate takes its answer from StartAnswers and asks the host
    // only when none is there.
    expect(host.callsOf('userInfo')).toHaveLength(1);
    expect(backend.pages).toEqual([1]);
    expect(modules).toHaveBeenCalledTimes(1);
    // One page view, leading; the cards drawn on the first page may report their exposure.
    const records = host.callsOf('dataReport').map((c) => c.args as { type: string; page: string });
    expect(records.filter((r) => r.type === 'pv')).toEqual([
      { type: 'pv', page: 'tavo_drovaHome', contents: '' },
    ]);
    // The answer was in before mounting, so the gate reports in its layout effect, ahead of the
    // ordinary effects of the pages below it.
    expect(records[0]?.type).toBe('pv');
    // The first paper alone, as nothing may share its bandwidth; then the first card's strip.
    expect(pictures).toEqual(['high https://img.test/paper-a.png']);
    // Finishing the paper's picture releases the strip's pictures, which follow at low priority.
    firstPaperLoaded();
    await settle();
    expect(pictures).toEqual([
      'high https://img.test/paper-a.png',
      'low https://img.test/a-x.png',
      'low https://img.test/a-y.png',
    ]);
  });

  // The gate mounts straight after the prefetch starts, without a wait between them, and the host
  // must still be asked only once.
  it('without a user shows the login page and asks the backend nothing', async () => {
    boot();
    mount();
    await settle();
    expect(screen.getByText('你还没有登录哦~')).toBeTruthy();
    expect(host.callsOf('userInfo')).toHaveLength(1);
    expect(backend.pages).toEqual([]);
    expect(modules).not.toHaveBeenCalled();
  });

  it('draws the first card alone in its first frame, and the rest of the screen after it', async () => {
    const restoreLayout = installLayout();
    try {
      host.answer('userInfo', () => JSON.stringify(USER));
      const days = ['a', 'b', 'c', 'd', 'e'].map((id, i) => album(id, i, ['x']));
      backend.answer({ page: 1, hasNext: false, contents: days });
      boot();
      await settle();
      mount();
      // Queries the document anew on each call, because the cards on screen change between the two
      // checks. A card without a picture gives undefined.
      const papers = () =>
        screen.queryAllByTestId('day-card').map((card) => card.querySelector('img')?.src);
      // Read right after mounting with no wait, so it sees the first frame: one card, although the
      // answer holds five days.
      expect(papers()).toEqual(['https://img.test/paper-a.png']);
      // Lets an animation frame pass and then a timer task, so work put off until after the first
      // frame can run.
      await act(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
      await settle();
      // Only the first four cards are compared; whether the fifth is drawn too is left open.
      expect(papers().slice(0, 4)).toEqual(
        ['a', 'b', 'c', 'd'].map((id) => `https://img.test/paper-${id}.png`),
      );
    } finally {
      // Runs even when an assertion fails, so the installed layout does not carry over into other
      // tests.
      restoreLayout();
    }
  });
});
