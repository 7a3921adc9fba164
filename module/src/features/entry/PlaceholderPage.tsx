import { useNavigator } from '../../navigation/NavigationContext';

/** A plain page for routes whose screen is not built yet. */
export function PlaceholderPage({ title }: { title: string }) {
  const nav = useNavigator();
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        background: '#fff',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <header
        style={{
          height: 44,
          display: 'flex',
          alignItems: 'center',
          gap: 8,
          padding: '0 8px',
          // Below the status bar of a full-screen WebView (viewport-fit=cover).
          paddingTop: 'env(safe-area-inset-top, 0px)',
        }}
      >
        <button
          type="button"
          aria-label="返回"
          onClick={() => nav.pop()}
          style={{ border: 0, background: 'none', fontSize: 20 }}
        >
          ‹
        </button>
        <h1 style={{ fontSize: 14, fontWeight: 600, margin: 0 }}>{title}</h1>
      </header>
    </div>
  );
}
