import { useEffect, useState } from 'react';

function keyboardHeight(): number {
  const viewport = window.visualViewport;
  if (!viewport) return 0;
  // The part of the layout viewport the on-screen keyboard covers.
  return Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop));
}

/** Height of the on-screen keyboard in CSS pixels (0 when closed or unknown); follows changes. */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(() =>
    typeof window === 'undefined' ? 0 : keyboardHeight(),
  );
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return;
    const update = () => setHeight(keyboardHeight());
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    window.addEventListener('resize', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
      window.removeEventListener('resize', update);
    };
  }, []);
  return height;
}
