/*
 * Shows the reports it is given, narrowed by a text filter that lives only in this component.
 * Entries keep the order of the reports prop, and clearing goes through the host's inbox, so the
 * list empties when the new state comes back.
 */
import { useState } from 'react';
import type { DevHost } from '../host/DevHost';
import type { ReportEntry } from '../host/HostState';

interface Props {
  host: DevHost;
  reports: ReportEntry[];
}

/**
 * Case-insensitive substring match on any one of the three fields; the filter is a single phrase,
 * not split into words. "CLICK" finds an entry of type "click", but "click home" does not match
 * when the two words sit in different fields.
 */
function matches(entry: ReportEntry, filter: string): boolean {
  if (filter === '') return true;
  const needle = filter.toLowerCase();
  return [entry.type, entry.page, entry.contents].some((v) => v.toLowerCase().includes(needle));
}

/** Every "dataReport" the module sent, newest first. */
export function ReportLog({ host, reports }: Props) {
  // Holds the text exactly as typed, so spaces stay in the input; trimming happens only for
  // matching, and a filter of blanks alone therefore shows everything.
  const [filter, setFilter] = useState('');
  // Derived on each render, so new reports pass through the current filter at once. The heading's
  // count and the clear button use the full list: with 12 reports and 3 matches the count still
  // reads 12, and clearing is not limited to the matches.
  const shown = reports.filter((r) => matches(r, filter.trim()));
  return (
    <section className="panel log" id="report-log" aria-labelledby="report-title">
      <header className="panel-header">
        <h2 id="report-title">
          埋点日志 <span className="count">{reports.length}</span>
        </h2>
        <button
          type="button"
          id="report-clear"
          className="small"
          disabled={reports.length === 0}
          onClick={() => host.inbox.clearReports()}
        >
          清空
        </button>
      </header>
      <input
        id="report-filter"
        type="search"
        aria-label="筛选埋点"
        placeholder="按 type、page 或内容筛选"
        value={filter}
        onChange={(e) => setFilter(e.target.value)}
      />
      <ol className="log-list">
        {shown.map((r) => (
          <li key={r.seq} data-testid="report-entry" data-type={r.type} data-page={r.page}>
            <div className="log-line">
              <span className={`badge type-${r.type}`}>{r.type}</span>
              <span className="log-page">{r.page}</span>
              <time className="muted small">{r.time}</time>
            </div>
            {r.contents !== '' && <pre>{r.contents}</pre>}
          </li>
        ))}
        {shown.length === 0 && (
          <li className="muted empty">{reports.length === 0 ? '还没有埋点' : '没有匹配的埋点'}</li>
        )}
      </ol>
    </section>
  );
}
