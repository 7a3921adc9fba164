/*
 * Wires a single state store into the host's sections and gives the call router all of them, so a
 * module call and a toolbar action change the same state. Views read through `getState` and
 * `subscribe`, while `connect` supplies the module link that the sections call back on. `start`
 * only restores the login and does not need a link.
 */
import type { DevApi } from '../api/DevApi';
import type { HostSession } from '../store/HostSession';
import { CallRouter } from './CallRouter';
import { CameraFlow } from './CameraFlow';
import { HostInbox } from './HostInbox';
import { HostStore } from './HostStore';
import { LoginFlow } from './LoginFlow';
import type { ModuleLink } from './ModuleLink';
import { ToolbarActions } from './ToolbarActions';

export interface DevHostDeps {
  api: DevApi;
  session: HostSession;
  appVersion: string;
  createObjectUrl?: (blob: Blob) => string;
  revokeObjectUrl?: (url: string) => void;
}

/** The development host, put together: one store, its sections, and the module they call. */
export class DevHost {
  readonly store = new HostStore();
  readonly login: LoginFlow;
  readonly camera: CameraFlow;
  readonly inbox: HostInbox;
  readonly toolbar: ToolbarActions;
  readonly router: CallRouter;
  /**
   * Can be passed around detached because the store defines it as an arrow function; `store` must
   * stay declared above, since field initialisers run in order.
   */
  readonly getState = this.store.getState;
  readonly subscribe = this.store.subscribe;
  readonly handleCall: CallRouter['handleCall'];
  private module: ModuleLink | null = null;

  constructor(deps: DevHostDeps) {
    const { api, session } = deps;
    // A lookup rather than a value: the link is still null here, and sections see whatever
    // `connect` stored last.
    const module = () => this.module;
    this.login = new LoginFlow(this.store, api, session, module);
    this.camera = new CameraFlow(this.store, api, module);
    this.inbox = new HostInbox(this.store, module, {
      create: deps.createObjectUrl ?? ((blob) => URL.createObjectURL(blob)),
      revoke: deps.revokeObjectUrl ?? ((url) => URL.revokeObjectURL(url)),
    });
    this.toolbar = new ToolbarActions(this.store, api, this.login, this.camera);
    this.router = new CallRouter({
      store: this.store,
      login: this.login,
      camera: this.camera,
      inbox: this.inbox,
      toolbar: this.toolbar,
      networkParams: () => ({
        platform: 'web',
        appVersion: deps.appVersion,
        deviceId: session.deviceId(),
      }),
    });
    this.handleCall = this.router.handleCall;
  }

  connect(module: ModuleLink): void {
    this.module = module;
  }

  start(): Promise<void> {
    return this.login.start();
  }
}
