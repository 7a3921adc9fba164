import type { UserHandler } from '../host/NativeBridge';
import { UserInfo } from '../records/UserInfo';
import { GlobalEventBus } from './GlobalEventBus';
import { LoginStatusChangeEvent } from './LoginStatusChangeEvent';

/** The host's user becomes a `UserInfo` record, and each user set is told to the pages. */
export const userInfoHandler: UserHandler = {
  decode: (json) => UserInfo.fromJson(json),
  announce: () => GlobalEventBus.fire(new LoginStatusChangeEvent()),
};
