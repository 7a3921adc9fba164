/*
 * Shows the link the module asked the host to open, with a close button that clears it through the
 * host's toolbar.
 */
import type { DevHost } from '../host/DevHost';

interface Props {
  host: DevHost;
  link: string;
}

/** Stands in for a host page the module asked to open with "jumpRoute". */
export function HostPagePanel({ host, link }: Props) {
  // The link is rendered as plain text inside a code element and not as an anchor, so showing it
  // cannot navigate anywhere, whatever its scheme.
  return (
    <section className="panel" id="host-page-panel" aria-labelledby="host-page-title">
      <header className="panel-header">
        <h2 id="host-page-title">宿主页面</h2>
        <button
          type="button"
          className="icon-button"
          id="host-page-close"
          aria-label="关闭"
          onClick={() => host.toolbar.closeHostPage()}
        >
          ×
        </button>
      </header>
      <p className="muted">模块请求打开宿主页面：</p>
      <code className="link-text" id="host-page-link">
        {link}
      </code>
      <p className="muted small">真实的宿主应用会在这里打开对应页面。</p>
    </section>
  );
}
