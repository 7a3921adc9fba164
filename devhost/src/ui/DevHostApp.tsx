/*
 * Lays out the whole page in three columns: the host's controls and panels, the phone, and the
 * module's output. One subscription to the host's state here feeds the children as props, while
 * their actions go back through the host object.
 */
import type { HostBridge } from '../bridge/HostBridge';
import type { DevHost } from '../host/DevHost';
import { CameraSheet } from './CameraSheet';
import { HostPagePanel } from './HostPagePanel';
import { LoginPanel } from './LoginPanel';
import { PhoneFrame } from './PhoneFrame';
import { ReportLog } from './ReportLog';
import { ShareInbox } from './ShareInbox';
import { Toolbar } from './Toolbar';
import { useHostState } from './useHostState';

interface Props {
  host: DevHost;
  bridge: HostBridge;
  moduleUrl: string;
}

export function DevHostApp({ host, bridge, moduleUrl }: Props) {
  // The single place in this component where state is read; a change re-renders the tree from
  // here.
  const state = useHostState(host);
  // The hint appears only when no panel does. The panels do not exclude one another: login and
  // camera can be open together and then stack in this column. hostPage is compared with null,
  // here and below, so even an empty link counts as an open page.
  const idle = !state.login && !state.camera && state.hostPage === null;
  return (
    <div className="devhost">
      <aside className="column column-left" aria-label="宿主">
        <Toolbar host={host} state={state} />
        {state.login && <LoginPanel host={host} panel={state.login} />}
        {state.camera && <CameraSheet host={host} camera={state.camera} />}
        {state.hostPage !== null && <HostPagePanel host={host} link={state.hostPage} />}
        {idle && (
          <section className="panel hint">
            <h2>宿主页面</h2>
            <p className="muted">
              模块请求登录、打开相机（tavo://drovaCapture）或其他宿主页面时，对应的面板会出现在这里。
            </p>
          </section>
        )}
      </aside>
      <main className="column column-phone">
        <PhoneFrame host={host} bridge={bridge} state={state} moduleUrl={moduleUrl} />
      </main>
      <aside className="column column-right" aria-label="模块输出">
        <ReportLog host={host} reports={state.reports} />
        <ShareInbox shares={state.shares} />
      </aside>
    </div>
  );
}
