/*
 * Tells the tester how to set off the host's calls and shows what arrived. The readFile row is
 * drawn from the start, since it exists before any call, while the other calls form a list that
 * grows as the session records them. The camera button only reports the press; the outcome comes
 * back as the status text in the snapshot.
 */
import type { HostCheckSnapshot } from './HostCheckSession';
import { CheckRowView } from './CheckRowView';

interface IncomingCallsSectionProps {
  snapshot: HostCheckSnapshot;
  /**
   * Returns nothing: the owner must start the request and handle its result.
   */
  onOpenCamera(): void;
}

/** The host's side of its calls on the module: how to set them off, and what came. */
export function IncomingCallsSection({ snapshot, onOpenCamera }: IncomingCallsSectionProps) {
  return (
    <section className="hc-section" aria-labelledby="hc-incoming-title">
      <h2 id="hc-incoming-title">宿主调用模块</h2>
      <ul className="hc-guide">
        <li>
          <b>userInfo</b>（全局通道）：用户登录或切换账号后，宿主应以用户的 JSON 文本调用。可点上方
          login 一行触发宿主登录。
        </li>
        <li>
          <b>addSticker</b>（模块通道）：拍摄一件展品后，宿主应以相册的 JSON 文本调用，其中 sticker
          列表为新贴纸。
          <button type="button" className="hc-button hc-button--small" onClick={onOpenCamera}>
            打开相机
          </button>
        </li>
        <li>
          <b>readFile</b>（模块通道）：收到图片分享（上方 share 图片一行）后，宿主应以其 filePath
          文本调用，解码回答中的 base64 得到 PNG。
        </li>
      </ul>
      {snapshot.cameraStatus && (
        <p className="hc-status" role="status">
          {snapshot.cameraStatus}
        </p>
      )}
      <ol className="hc-rows" aria-label="readFile 检查">
        <CheckRowView row={snapshot.readFile} />
      </ol>
      {snapshot.incoming.length === 0 ? (
        <p className="hc-empty">还没有收到宿主的调用</p>
      ) : (
        <ol className="hc-rows">
          {snapshot.incoming.map((row) => (
            <CheckRowView key={row.key} row={row} />
          ))}
        </ol>
      )}
    </section>
  );
}
