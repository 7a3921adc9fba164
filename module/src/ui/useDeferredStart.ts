import { useEffect, useState } from 'react';
import { DeferredStart } from './DeferredStart';

/** Whether what waits for the page's first content may start now. */
export function useDeferredStart(): boolean {
  const [open, setOpen] = useState(DeferredStart.isOpen);
  useEffect(() => (open ? undefined : DeferredStart.whenOpen(() => setOpen(true))), [open]);
  return open;
}
