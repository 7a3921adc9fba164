/*
 * Renders one check as a list item from its props, keeping no state. The row's state picks the
 * badge and the class name, and its direction picks the field labels.
 */
import type { ReactNode } from 'react';
import { formatElapsed, type CheckRow, type RowState } from './HostCheckSession';

/**
 * The Record type makes a state without a badge a compile error.
 */
const BADGES: Record<RowState, string> = {
  idle: '未运行',
  running: '检查中',
  pass: '✓ 通过',
  fail: '✗ 未通过',
};

interface CheckRowViewProps {
  /**
   * Empty sent or answer texts show as a dash; elapsedMs is compared with undefined, so a measured
   * 0 still appears.
   */
  row: CheckRow;
  /** A button of its own, for checks that do not run with the others. */
  action?: ReactNode;
}

/** One call with what went each way and the verdict. */
export function CheckRowView({ row, action }: CheckRowViewProps) {
  // For an incoming call, sent holds what the module received and answer what it replied.
  const incoming = row.direction === 'in';
  return (
    <li className={`hc-row hc-row--${row.state}`} data-check={row.key} data-state={row.state}>
      <div className="hc-row-head">
        <span className="hc-method">{row.method}</span>
        <span className="hc-title">{row.title}</span>
        <span className="hc-badge">{BADGES[row.state]}</span>
      </div>
      <dl className="hc-fields">
        <dt>{incoming ? '收到' : '发送'}</dt>
        <dd className="hc-value">{row.sent || '—'}</dd>
        <dt>{incoming ? '回复' : '回答'}</dt>
        <dd className="hc-value">{row.answer || '—'}</dd>
        <dt>结果</dt>
        <dd className="hc-reason">{row.reason}</dd>
        {row.elapsedMs !== undefined && (
          <>
            <dt>耗时</dt>
            <dd>{formatElapsed(row.elapsedMs)}</dd>
          </>
        )}
      </dl>
      {action && <div className="hc-row-action">{action}</div>}
    </li>
  );
}
