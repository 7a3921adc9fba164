/*
 * Turns a snapshot into the score line, a note on what failed or has not run, and the facts about
 * transport, file store and time-out. All of it is worked out on each render from the snapshot
 * alone.
 */
import type { HostCheckSnapshot } from './HostCheckSession';
import { TRANSPORT_LABELS } from './TransportKind';

/** The score line, and what the page found out about its surroundings. */
export function HostCheckSummary({ snapshot }: { snapshot: HostCheckSnapshot }) {
  const { passed, judged, transport } = snapshot;
  // Running and idle rows are in neither number: 5 passed of 8 judged gives 3 failed.
  const failed = judged - passed;
  // Outgoing rows only; a method tested by two idle cases is named twice.
  const waiting = snapshot.outgoing.filter((r) => r.state === 'idle').map((r) => r.method);
  // One failure outweighs any number of passes.
  const tone = judged === 0 ? 'idle' : failed > 0 ? 'fail' : 'pass';
  return (
    <section className={`hc-summary hc-summary--${tone}`} aria-label="检查结果">
      <p className="hc-score" data-testid="hostcheck-summary" aria-live="polite">
        {judged === 0 ? '尚未检查' : `${passed}/${judged} 通过`}
      </p>
      <p className="hc-score-note">
        {failed > 0 && `${failed} 项未通过`}
        {failed > 0 && waiting.length > 0 && '；'}
        {waiting.length > 0 && `未运行：${waiting.join('、')}`}
        {failed === 0 && waiting.length === 0 && '全部已检查'}
      </p>
      <dl className="hc-facts">
        <dt>通道</dt>
        <dd data-testid="hostcheck-transport" data-transport={transport}>
          {TRANSPORT_LABELS[transport]}
        </dd>
        <dt>临时文件</dt>
        <dd data-testid="hostcheck-file-store">{snapshot.fileStore}</dd>
        <dt>超时</dt>
        <dd>{Math.round(snapshot.timeoutMs / 100) / 10} 秒</dd>
      </dl>
    </section>
  );
}
