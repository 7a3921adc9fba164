import { afterEach } from 'vitest';
import { cleanup } from '@testing-library/react';

// The kit's dialogs and sheets close on spring animations driven by real frames; in tests they
// would race every wait against the wall clock (and lose on a loaded machine), so they finish
// at once, as for a user who asks for reduced motion. (Node-only test files have no kit.)
if (typeof window !== 'undefined') {
  const { reduceMotion } = await import('antd-mobile');
  reduceMotion();
  // As in the module once its first card is shown: the code of toasts, the overlay, sheets and
  // dialogs is there. Tests of a first use before it came load their own fresh copy.
  const { preloadDeferredKit } = await import('../src/ui/DeferredKit');
  await preloadDeferredKit();
}

afterEach(() => {
  cleanup();
});
