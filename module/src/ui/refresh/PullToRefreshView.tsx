import {
  memo,
  useCallback,
  useEffect,
  useRef,
  useMemo,
  useState,
  type ReactNode,
  type RefObject,
  type UIEvent,
} from 'react';
import { useLazyDrag, type DragHandler, type DragOptions } from '../gesture/useLazyDrag';
import { usePrefersReducedMotion } from '../usePrefersReducedMotion';
import type { RefreshController } from './RefreshController';
import {
  RefreshDefaults,
  stateOfResult,
  type RefreshIndicatorConfig,
  type RefreshResult,
  type RefreshState,
} from './RefreshDefaults';
import { RefreshIndicator } from './RefreshIndicator';
import './refresh.css';

type Phase = 'idle' | 'dragging' | 'processing' | 'holding';

/** Finger travel is damped, so the header trails the finger like an overscroll. */
const PULL_FRICTION = 0.6;
const CLOSE_MS = 250;

interface PullGestureProps {
  scrollRef: RefObject<HTMLDivElement | null>;
  onDrag: DragHandler;
}

/**
 * The pull gesture on the scroll element. Its own component, drawn once: the gesture library
 * binds its listeners again on every render, and the list redraws on every scroll event.
 */
const PullGesture = memo(function PullGesture({ scrollRef, onDrag }: PullGestureProps) {
  const options = useMemo<DragOptions>(
    () => ({
      target: scrollRef,
      axis: 'y',
      pointer: { touch: true },
      eventOptions: { passive: false },
    }),
    [scrollRef],
  );
  return useLazyDrag(onDrag, options);
});

export interface PullToRefreshViewProps {
  /** Runs the refresh; a rejection counts as a failure. */
  onRefresh: () => Promise<RefreshResult>;
  controller?: RefreshController;
  /** Default: the process-wide default header. */
  header?: RefreshIndicatorConfig;
  /** Receives the scroll element, for virtualisers and scroll listeners. */
  scrollRef: RefObject<HTMLDivElement | null>;
  /**
   * The scroll offset on every scroll event. Reading it can force a layout of a list that
   * just changed, so without this callback it is never read.
   */
  onScroll?: (offset: number) => void;
  className?: string;
  scrollClassName?: string;
  children: ReactNode;
}

/**
 * A scroll view with a pull-down refresh header: pulled past the trigger distance and
 * released, it refreshes; the result stays on screen for the header's hold time.
 */
export function PullToRefreshView({
  onRefresh,
  controller,
  header,
  scrollRef,
  onScroll,
  className,
  scrollClassName,
  children,
}: PullToRefreshViewProps) {
  const [config] = useState(() => header ?? RefreshDefaults.defaultHeader());
  const reducedMotion = usePrefersReducedMotion();
  const [phase, setPhase] = useState<Phase>('idle');
  const [offset, setOffset] = useState(0);
  const [shown, setShown] = useState<RefreshState>('pulling');
  const [time, setTime] = useState(() => new Date());
  // A refresh the page starts itself lays its header over the list: pushing the list down and
  // back up again would move everything the user is looking at.
  const [over, setOver] = useState(false);

  const phaseRef = useRef<Phase>('idle');
  const pulling = useRef(false);
  const mounted = useRef(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const onRefreshRef = useRef(onRefresh);
  useEffect(() => {
    onRefreshRef.current = onRefresh;
  });

  const go = useCallback((next: Phase) => {
    phaseRef.current = next;
    setPhase(next);
  }, []);

  const later = useCallback((ms: number, fn: () => void) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      fn();
    }, ms);
    timers.current.add(timer);
  }, []);

  useEffect(() => {
    mounted.current = true;
    const pending = timers.current;
    return () => {
      mounted.current = false;
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  const start = useCallback(
    (pulled = false): boolean => {
      if (phaseRef.current === 'processing' || phaseRef.current === 'holding') return false;
      pulling.current = false;
      setOver(!pulled);
      go('processing');
      setShown('processing');
      setOffset(config.extent);
      void (async () => {
        let result: RefreshResult;
        try {
          result = await onRefreshRef.current();
        } catch {
          result = 'failed';
        }
        if (!mounted.current) return;
        // "Last updated" means the data: a failed attempt leaves the old time.
        if (result !== 'failed') setTime(new Date());
        setShown(stateOfResult(result));
        go('holding');
        later(config.processedDuration, () => {
          setOffset(0);
          later(CLOSE_MS, () => {
            go('idle');
            setOver(false);
          });
        });
      })();
      return true;
    },
    [config, go, later],
  );

  useEffect(() => controller?.attach(() => start()), [controller, start]);

  const onDrag = useCallback<DragHandler>(
    (state) => {
      const current = phaseRef.current;
      if (current === 'processing' || current === 'holding') return;
      const scroller = scrollRef.current;
      const [, movementY] = state.movement;
      if (state.first) {
        pulling.current = movementY > 0 && scroller !== null && scroller.scrollTop <= 0;
      }
      if (!pulling.current) return;
      const distance = Math.min(Math.max(movementY, 0) * PULL_FRICTION, config.triggerOffset * 3);
      if (state.last) {
        pulling.current = false;
        if (distance >= config.triggerOffset) {
          start(true);
        } else {
          go('idle');
          setOffset(0);
        }
        return;
      }
      if (state.event.cancelable) state.event.preventDefault();
      if (phaseRef.current !== 'dragging') go('dragging');
      setOffset(distance);
      setShown(distance >= config.triggerOffset ? 'armed' : 'pulling');
    },
    [config, go, start, scrollRef],
  );

  const animate = phase !== 'dragging' && !reducedMotion;
  const busy = phase === 'processing' || phase === 'holding';

  return (
    <div className={className ? `drova-refresh ${className}` : 'drova-refresh'}>
      <PullGesture scrollRef={scrollRef} onDrag={onDrag} />
      <div
        className={
          over ? 'drova-refresh__header drova-refresh__header--over' : 'drova-refresh__header'
        }
        data-state={phase === 'idle' ? 'idle' : shown}
        style={{
          height: offset,
          transition: animate ? `height ${CLOSE_MS}ms ease-out` : 'none',
        }}
      >
        <div className="drova-refresh__header-content" role="status" aria-live="polite">
          {phase === 'idle' && offset === 0 ? null : (
            <RefreshIndicator config={config} state={shown} time={time} />
          )}
        </div>
      </div>
      <div
        ref={scrollRef}
        className={
          scrollClassName ? `drova-refresh__scroll ${scrollClassName}` : 'drova-refresh__scroll'
        }
        aria-busy={busy}
        onScroll={
          onScroll
            ? (event: UIEvent<HTMLDivElement>) => onScroll(event.currentTarget.scrollTop)
            : undefined
        }
      >
        {children}
      </div>
    </div>
  );
}
