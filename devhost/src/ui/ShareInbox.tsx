/*
 * Renders what the module shared, choosing a picture view or a link card by each entry's kind. The
 * picture view shows whatever parts of its entry are present, so an entry with an error can still
 * show its path. Link addresses come from the module, so they are checked for a web scheme before
 * being made clickable.
 */
import type { ImageShareEntry, LinkShareEntry, ShareEntry } from '../host/HostState';

/**
 * Switches to KB at 1024 and has no larger unit: 1023 gives "1023 B", 1536 gives "1.5 KB" and
 * 1048576 gives "1024.0 KB".
 */
function formatBytes(bytes: number): string {
  return bytes < 1024 ? `${bytes} B` : `${(bytes / 1024).toFixed(1)} KB`;
}

function fileName(path: string | null): string {
  // "/tmp/drova_share.png" gives "drova_share.png". Without a slash lastIndexOf returns -1, so the
  // slice starts at 0 and keeps the whole text.
  const name = path?.slice(path.lastIndexOf('/') + 1);
  // Uses || and not ??, so that a path ending in a slash, which leaves an empty name, gets the
  // fallback just as a null path does.
  return name || 'drova.png';
}

/**
 * Size attributes are set on the image only when both width and height are known; otherwise the
 * browser uses the picture's own size. The byte count sits inside the size line, so it is not
 * shown without dimensions. Download link and preview both depend on entry.src.
 */
function ImageShare({ entry }: { entry: ImageShareEntry }) {
  return (
    <>
      {entry.width !== null && entry.height !== null && (
        <p className="small" data-testid="share-image-size">
          {entry.width} × {entry.height} 像素
          {entry.bytes !== null && ` · ${formatBytes(entry.bytes)}`}
        </p>
      )}
      {entry.path && <code className="link-text small">{entry.path}</code>}
      {entry.error && (
        <p className="error small" role="alert">
          {entry.error}
        </p>
      )}
      {entry.src && (
        <a
          className="share-download small"
          data-testid="share-download"
          href={entry.src}
          download={fileName(entry.path)}
        >
          下载图片
        </a>
      )}
      {entry.src && (
        <div className="share-image-box">
          <img
            data-testid="share-image"
            src={entry.src}
            alt="分享图片"
            {...(entry.width !== null && entry.height !== null
              ? { width: entry.width, height: entry.height }
              : {})}
          />
        </div>
      )}
    </>
  );
}

/** Only web links become clickable; anything else (a "javascript:" text) stays text. */
function isWebLink(url: string): boolean {
  try {
    // Resolving against the page lets a relative address through: on an http page "gift/1" becomes
    // an http URL and counts as a web link. The scheme is compared after parsing, so "JavaScript:"
    // in mixed case is normalised and still refused.
    const { protocol } = new URL(url, window.location.href);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

function LinkShare({ entry }: { entry: LinkShareEntry }) {
  // Shared by both variants below, so a refused address looks the same and stays readable but is
  // not clickable.
  const body = (
    <>
      {entry.iconSrc ? (
        <img src={entry.iconSrc} alt={entry.title} width={56} height={56} />
      ) : (
        <span className="link-card-icon" aria-hidden="true" />
      )}
      <span className="link-card-text">
        <strong>{entry.title || '（无标题）'}</strong>
        <small data-testid="share-link">{entry.url}</small>
      </span>
    </>
  );
  if (!isWebLink(entry.url)) {
    return (
      <div className="link-card" data-testid="share-link-card">
        {body}
      </div>
    );
  }
  // Opens in a new tab so the host page and its running module stay in place; noopener leaves the
  // opened page without a window.opener handle, and noreferrer withholds this page's address.
  return (
    <a
      className="link-card"
      data-testid="share-link-card"
      href={entry.url}
      target="_blank"
      rel="noopener noreferrer"
    >
      {body}
    </a>
  );
}

/** What the module handed to "share": picture files and gift links. */
export function ShareInbox({ shares }: { shares: ShareEntry[] }) {
  // The entries are listed in the order received. Testing s.kind also narrows the type, which is
  // what lets the same entry be passed to either view without a cast.
  return (
    <section className="panel inbox" id="share-inbox" aria-labelledby="share-title">
      <header className="panel-header">
        <h2 id="share-title">
          分享收件箱 <span className="count">{shares.length}</span>
        </h2>
      </header>
      <ol className="share-list">
        {shares.map((s) => (
          <li key={s.seq} data-testid="share-entry" data-kind={s.kind}>
            <div className="log-line">
              <span className="badge" data-testid="share-target">
                {s.target}
              </span>
              <span className="log-page">{s.kind === 'image' ? '图片' : '赠送链接'}</span>
              <time className="muted small">{s.time}</time>
            </div>
            {s.kind === 'image' ? <ImageShare entry={s} /> : <LinkShare entry={s} />}
          </li>
        ))}
        {shares.length === 0 && <li className="muted empty">还没有分享</li>}
      </ol>
    </section>
  );
}
