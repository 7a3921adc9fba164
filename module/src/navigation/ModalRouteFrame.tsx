import { CenterPopup, Popup } from 'antd-mobile';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useEscapeKey } from '../ui/useEscapeKey';
import type { PageRoute } from './PageRoute';
import type { StackNavigator } from './StackNavigator';

export type CloseWith<T> = (value?: T) => void;

interface Props<T> {
  kind: 'sheet' | 'dialog';
  navigator: StackNavigator;
  route: PageRoute;
  render: (close: CloseWith<T>) => ReactNode;
  /** The sheet's accessible name. */
  label?: string;
}

/**
 * Hosts a bottom sheet or a dialog as an unnamed route: the route is popped with the value
 * only after the closing animation, so the caller's promise resolves when it is gone.
 */
export function ModalRouteFrame<T>({ kind, navigator, route, render, label }: Props<T>) {
  const [visible, setVisible] = useState(false);
  const result = useRef<T | undefined>(undefined);
  const dragStart = useRef<number | undefined>(undefined);
  const [dragOffset, setDragOffset] = useState(0);
  const sheetRef = useRef<HTMLDivElement>(null);

  useEffect(() => setVisible(true), []);
  // A sheet takes focus as it opens and Escape closes it, as a tap outside does. (Dialogs
  // close only through their own answer.)
  useEffect(() => {
    if (kind === 'sheet' && visible) sheetRef.current?.focus({ preventScroll: true });
  }, [kind, visible]);

  const close: CloseWith<T> = (value) => {
    result.current = value;
    setVisible(false);
  };
  useEscapeKey(sheetRef, () => close(undefined));
  const afterClose = () => navigator.removeRoute(route, result.current);

  if (kind === 'dialog') {
    return (
      <CenterPopup
        visible={visible}
        getContainer={null}
        afterClose={afterClose}
        bodyStyle={{ background: 'transparent', boxShadow: 'none', maxWidth: 'none', minWidth: 0 }}
        // The content is the named (alert) dialog; a second, unnamed one around it only adds noise.
        role="presentation"
      >
        {render(close)}
      </CenterPopup>
    );
  }

  // A downward drag on the sheet closes it, as on native sheets.
  return (
    <Popup
      visible={visible}
      getContainer={null}
      onMaskClick={() => close(undefined)}
      afterClose={afterClose}
      bodyStyle={{
        borderTopLeftRadius: 12,
        borderTopRightRadius: 12,
        maxHeight: '90vh',
        overflow: 'hidden',
        transform: dragOffset > 0 ? `translateY(${dragOffset}px)` : undefined,
      }}
    >
      <div
        ref={sheetRef}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        style={{ outline: 'none' }}
        onPointerDown={(e) => {
          if ((e.target as HTMLElement).closest('[data-sheet-handle]'))
            dragStart.current = e.clientY;
        }}
        onPointerMove={(e) => {
          if (dragStart.current !== undefined)
            setDragOffset(Math.max(0, e.clientY - dragStart.current));
        }}
        onPointerUp={() => {
          if (dragStart.current === undefined) return;
          dragStart.current = undefined;
          if (dragOffset > 80) close(undefined);
          setDragOffset(0);
        }}
      >
        <div
          data-sheet-handle
          style={{
            height: 16,
            display: 'flex',
            justifyContent: 'center',
            alignItems: 'center',
            touchAction: 'none',
          }}
        >
          <span style={{ width: 36, height: 4, borderRadius: 2, background: '#D8D8D8' }} />
        </div>
        {render(close)}
      </div>
    </Popup>
  );
}
