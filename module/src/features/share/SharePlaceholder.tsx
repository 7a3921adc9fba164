/*
 * Draws a dimmed layer over its positioned container, with a white panel at the bottom showing the
 * title and one button that pops the navigator's top route.
 */
import { useNavigator } from '../../navigation/NavigationContext';

/** Stands in for a share page until sharing lands. */
export function SharePlaceholder({ title }: { title: string }) {
  const nav = useNavigator();
  return (
    <div style={{ position: 'absolute', inset: 0, background: 'rgba(0,0,0,0.6)', display: 'flex', alignItems: 'flex-end' }}>
      <div style={{ background: '#fff', width: '100%', padding: 16, textAlign: 'center' }}>
        <p>{title}</p>
        <button type="button" onClick={() => nav.pop()}>
          取消
        </button>
      </div>
    </div>
  );
}
