/*
 * Dispatches the module's global-channel calls by method name to the login, camera, inbox and
 * toolbar sections. The value returned becomes the reply, and a thrown HostMethodError becomes an
 * error reply with its code. Slow work is mostly started without waiting, so the module gets its
 * null at once; "userInfo" is the exception, as it may wait for a login.
 */
import type { CallMessage, JsonValue } from '../../../module/src/host/BridgeProtocol';
import { HostMethodError } from '../bridge/HostMethodError';
import { CAPTURE_LINK, type CameraFlow } from './CameraFlow';
import type { HostInbox } from './HostInbox';
import type { HostStore } from './HostStore';
import { userText, type LoginFlow } from './LoginFlow';
import type { ToolbarActions } from './ToolbarActions';

export interface CallRouterDeps {
  store: HostStore;
  login: LoginFlow;
  camera: CameraFlow;
  inbox: HostInbox;
  toolbar: ToolbarActions;
  networkParams: () => JsonValue;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function argumentsError(args: JsonValue): HostMethodError {
  return new HostMethodError('-2', `请检查参数类型,${JSON.stringify(args)}`);
}

/** Answers the module's calls on the global channel, each by the section that owns it. */
export class CallRouter {
  constructor(private readonly deps: CallRouterDeps) {}

  /**
   * An arrow property, so it can be passed on as a bare function and still reach `deps`.
   */
  handleCall = async (call: CallMessage): Promise<JsonValue> => {
    const { store, login, camera, inbox, toolbar } = this.deps;
    const args = call.arguments;
    switch (call.method) {
      case 'userInfo': {
        let user = store.getState().user;
        // Only the literal true may open a login, and the reply then waits until that login ends.
        // Any other argument reports the current state, null when nobody is signed in.
        if (args === true && !user) user = await login.requestLogin();
        return user ? userText(user) : null;
      }
      case 'login':
        // The module does not wait for the login; the user reaches it through "userInfo".
        void login.signIn();
        return null;
      case 'networkParams':
        return this.deps.networkParams();
      case 'jumpRoute':
        if (typeof args !== 'string') throw argumentsError(args);
        // A prefix match, so a capture link with something appended still opens the camera; other
        // links go to the host page panel.
        if (args.startsWith(CAPTURE_LINK)) void camera.openCamera();
        else toolbar.openHostPage(args);
        return null;
      case 'dataReport':
        if (!isRecord(args)) throw argumentsError(args);
        inbox.addReport(args);
        return null;
      case 'share':
        if (!isRecord(args)) throw argumentsError(args);
        void inbox.addShare(args);
        return null;
      case 'exit':
        // Answer first; the frame goes right after.
        setTimeout(() => toolbar.closeModule(), 0);
        return null;
      default:
        throw new HostMethodError('-1', `未知方法: ${call.method}`);
    }
  };
}
