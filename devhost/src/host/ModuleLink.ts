import type { JsonValue, ReplyMessage } from '../../../module/src/host/BridgeProtocol';
import type { StatusTone } from './HostState';

/** The module side as the host sees it: calls into the module's channels. */
export interface ModuleLink {
  call(channel: string, method: string, args?: JsonValue): Promise<ReplyMessage>;
}

/** The module's frame comes and goes; sections ask for it when they need it. */
export type ModuleLookup = () => ModuleLink | null;

/** The module's reply to one of the host's calls, in the words the page shows. */
export function replyText(reply: ReplyMessage): { text: string; tone: StatusTone } {
  switch (reply.kind) {
    case 'success':
      return { text: '模块已收到', tone: 'info' };
    case 'notImplemented':
      return { text: '模块尚未处理该方法（notImplemented）', tone: 'error' };
    case 'error':
      return { text: `模块返回错误 ${reply.code}: ${reply.message ?? ''}`, tone: 'error' };
  }
}
