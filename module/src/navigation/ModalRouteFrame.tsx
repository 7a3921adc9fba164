import { CenterPopup, Popup } from 'antd-mobile';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { setupAntdMobile } from '../ui/AntdMobileSetup';
import { useEscapeKey } from '../ui/useEscapeKey';
import type { PageRoute } from './PageRoute';
import type { StackNavigator } from './StackNavigator';
import { useSheetDrag } from './useSheetDrag';
import './ModalRouteFrame.css';

export type CloseWith<T> = (value?: T) => void;

setupAntdMobile();

export interface ModalRouteFrameProps<T> {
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
export function ModalRouteFrame<T>({
  kind,
  navigator,
  route,
  render,
  label,
}: ModalRouteFrameProps<T>) {
  const [visible, setVisible] = useState(false);
  const result = useRef<T | undefined>(undefined);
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
  const drag = useSheetDrag(sheetRef, () => close(undefined));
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

  // The sheet itself is drawn inside the popup's body, so its drag offset adds to the
  // body's own open and close movement.
  return (
    <Popup
      visible={visible}
      getContainer={null}
      onMaskClick={() => close(undefined)}
      afterClose={afterClose}
      bodyStyle={{ background: 'transparent' }}
    >
      <div
        ref={sheetRef}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        className="drova-sheet"
        data-dragging={drag.dragging ? 'true' : 'false'}
        style={{
          transform: drag.offset > 0 ? `translateY(${drag.offset}px)` : undefined,
          transition: drag.dragging ? 'none' : undefined,
        }}
        {...drag.bind()}
      >
        <div className="drova-sheet__handle" aria-hidden="true">
          <span />
        </div>
        {render(close)}
      </div>
    </Popup>
  );
}
