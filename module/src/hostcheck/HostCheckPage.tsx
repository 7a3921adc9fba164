/*
 * Draws the state of a HostCheckSession and passes button presses back to it. The page holds no
 * check results of its own: the session replaces its snapshot, the store hook renders again, and
 * the summary, outgoing rows and incoming section read that one snapshot. Checks start only on a
 * press, with manual rows started one at a time by their own button. The sole local state is how
 * the last copy went. The page does not put the module's handlers in place; it only shows what the
 * session records.
 */
import { useState, useSyncExternalStore } from 'react';
import { CheckRowView } from './CheckRowView';
import type { HostCheckSession } from './HostCheckSession';
import { HostCheckSummary } from './HostCheckSummary';
import { IncomingCallsSection } from './IncomingCallsSection';
import './HostCheckPage.css';

/**
 * The text travels with the manual case alone, so the fallback box cannot be drawn without
 * something to select.
 */
type CopyState = { kind: 'none' } | { kind: 'copied' } | { kind: 'manual'; text: string };

/** The host conformance page: every host method the module uses, one result row each. */
export function HostCheckPage({ session }: { session: HostCheckSession }) {
  // Both members are passed unbound, which works because the session defines them as arrow
  // functions.
  const snapshot = useSyncExternalStore(session.subscribe, session.getSnapshot);
  const [copy, setCopy] = useState<CopyState>({ kind: 'none' });
  // Judged incoming calls count too, so the button can offer a repeat before the first full run.
  const started = snapshot.judged > 0 || snapshot.running;

  const copyReport = async () => {
    // Taken before the await, so the copied text and the fallback text are the same state of the
    // rows.
    const text = session.report();
    try {
      // Where the page has no clipboard object at all, this line throws and lands in the same
      // catch as a refusal.
      await navigator.clipboard.writeText(text);
      setCopy({ kind: 'copied' });
    } catch {
      // WebViews often refuse the clipboard: let the tester select the text instead.
      setCopy({ kind: 'manual', text });
    }
  };

  return (
    <main className="hc-page">
      <header className="hc-header">
        <h1>Drova 宿主检查</h1>
        <p>在宿主 App 的 WebView 中打开本页，逐项调用模块用到的宿主方法，检查回答的形式。</p>
      </header>
      <HostCheckSummary snapshot={snapshot} />
      <div className="hc-actions">
        <button
          type="button"
          className="hc-button hc-button--primary"
          disabled={snapshot.running}
          onClick={() => void session.runAll()}
        >
          {snapshot.running ? '检查中…' : started ? '重新检查' : '开始检查'}
        </button>
        <button type="button" className="hc-button" onClick={() => void copyReport()}>
          复制结果
        </button>
      </div>
      {copy.kind === 'copied' && (
        <p className="hc-status" role="status">
          已复制到剪贴板
        </p>
      )}
      {copy.kind === 'manual' && (
        <textarea
          className="hc-report"
          readOnly
          aria-label="检查结果文本"
          value={copy.text}
          onFocus={(e) => e.currentTarget.select()}
        />
      )}
      <section className="hc-section" aria-labelledby="hc-outgoing-title">
        <h2 id="hc-outgoing-title">模块调用宿主</h2>
        <ol className="hc-rows">
          {snapshot.outgoing.map((row) => (
            <CheckRowView
              key={row.key}
              row={row}
              action={
                row.manual ? (
                  <button
                    type="button"
                    className="hc-button hc-button--danger"
                    disabled={row.state === 'running'}
                    onClick={() => void session.runOne(row.key)}
                  >
                    调用 {row.method}（会关闭模块）
                  </button>
                ) : undefined
              }
            />
          ))}
        </ol>
      </section>
      <IncomingCallsSection snapshot={snapshot} onOpenCamera={() => void session.openCamera()} />
    </main>
  );
}
