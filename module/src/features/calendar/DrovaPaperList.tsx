import { NativeBridge } from '../../host/NativeBridge';

/** The calendar; stands in until the calendar lands, showing that a user is known. */
export function DrovaPaperList() {
  const user = NativeBridge.instance.userInfo;
  return (
    <div data-testid="calendar-slot" style={{ position: 'absolute', inset: 0, background: '#F0F3F6', padding: 24 }}>
      <h1 style={{ fontSize: 18 }}>Drova</h1>
      <p>{user?.nickName ?? user?.uid ?? ''}</p>
    </div>
  );
}
