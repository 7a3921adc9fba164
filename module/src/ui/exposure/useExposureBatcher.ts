import { useEffect, useState } from 'react';
import { ExposureBatcher, type ExposureFlush } from './ExposureBatcher';

/**
 * A batcher living as long as the component: started on mount, disposed on unmount. The latest
 * `onFlush` receives the batches.
 */
export function useExposureBatcher<K extends string | number = string>(
  onFlush: ExposureFlush<K>,
  intervalMs = 1000,
): ExposureBatcher<K> {
  const [batcher] = useState(() => new ExposureBatcher<K>(onFlush, intervalMs));
  useEffect(() => {
    batcher.setOnFlush(onFlush);
  }, [batcher, onFlush]);
  useEffect(() => {
    batcher.start();
    return () => batcher.dispose();
  }, [batcher]);
  return batcher;
}
