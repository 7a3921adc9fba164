import type { JsonValue } from '../host/BridgeProtocol';
import type { FileStore } from '../host/FileStore';
import { DataReportPage } from '../analytics/DataReportPage';
import {
  judgeIgnoredAnswer,
  judgeNetworkParamsAnswer,
  judgeUserInfoAnswer,
  type Verdict,
} from './AnswerVerdicts';
import { writeCheckPicture } from './CheckPicture';

export interface CheckContext {
  files: FileStore;
  /** Where the files are kept, in words (the host reads them through "readFile"). */
  fileStore: string;
  /** A harmless web address for "jumpRoute" and the link share. */
  linkUrl: string;
}

export interface PreparedCall {
  args: JsonValue;
  /** Something that fails the row whatever the host answers. */
  problem?: string;
}

/** One host method call of the page, with what a conforming answer looks like. */
export interface CheckCase {
  id: string;
  method: string;
  /** What is sent, in a word, for the row's title. */
  title: string;
  /** Run only on its own button (it closes the module). */
  manual?: boolean;
  /** Longer than the default where the host waits for a person. */
  timeoutMs?: number;
  prepare(context: CheckContext): Promise<PreparedCall>;
  judge(answer: JsonValue): Verdict;
}

const fixed = (args: JsonValue) => (): Promise<PreparedCall> => Promise.resolve({ args });

async function pictureShare(context: CheckContext): Promise<PreparedCall> {
  try {
    const filePath = await writeCheckPicture(context.files);
    // 1: save to the phone, the least intrusive share target.
    return { args: { filePath, type: 1 } };
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    // The module sends no path when no picture was made.
    return { args: { filePath: null, type: 1 }, problem: `无法写入临时图片：${message}` };
  }
}

/** The checks in the order they run; "exit" last, on its own button. */
export const HOST_CHECK_CASES: readonly CheckCase[] = [
  {
    id: 'userInfo-false',
    method: 'userInfo',
    title: 'false',
    prepare: fixed(false),
    judge: judgeUserInfoAnswer,
  },
  {
    id: 'userInfo-true',
    method: 'userInfo',
    title: 'true（请宿主先登录）',
    timeoutMs: 60_000,
    prepare: fixed(true),
    judge: judgeUserInfoAnswer,
  },
  {
    id: 'networkParams',
    method: 'networkParams',
    title: '无参数',
    prepare: fixed(null),
    judge: judgeNetworkParamsAnswer,
  },
  {
    id: 'dataReport',
    method: 'dataReport',
    title: '一条点击记录',
    prepare: fixed({
      type: 'click',
      page: DataReportPage.drovaHome,
      contents: JSON.stringify({ element_id: 'hostcheck', element_content: '宿主检查' }),
    }),
    judge: judgeIgnoredAnswer,
  },
  {
    id: 'share-picture',
    method: 'share',
    title: '图片（保存到手机）',
    prepare: pictureShare,
    judge: judgeIgnoredAnswer,
  },
  {
    id: 'share-link',
    method: 'share',
    title: '链接（微信好友）',
    prepare: (context) =>
      Promise.resolve({
        args: {
          url: context.linkUrl,
          title: 'Drova 宿主检查',
          icon: '',
          iconUrl: '',
          type: 2,
        },
      }),
    judge: judgeIgnoredAnswer,
  },
  {
    id: 'jumpRoute',
    method: 'jumpRoute',
    title: '网页链接',
    prepare: (context) => Promise.resolve({ args: context.linkUrl }),
    judge: judgeIgnoredAnswer,
  },
  {
    id: 'login',
    method: 'login',
    title: '无参数',
    prepare: fixed(null),
    judge: judgeIgnoredAnswer,
  },
  {
    id: 'exit',
    method: 'exit',
    title: '"drova"（会关闭模块）',
    manual: true,
    prepare: fixed('drova'),
    judge: judgeIgnoredAnswer,
  },
];
