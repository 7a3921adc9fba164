/**
 * Test double of IntersectionObserver for jsdom: `install()` puts it on the global object, and
 * `FakeIntersectionObserver.show(element, ratio)` plays a visibility change to every observer
 * watching that element.
 */
export class FakeIntersectionObserver implements IntersectionObserver {
  static readonly instances = new Set<FakeIntersectionObserver>();

  readonly root: Element | Document | null;
  readonly rootMargin: string;
  readonly scrollMargin = '0px';
  readonly thresholds: ReadonlyArray<number>;
  readonly targets = new Set<Element>();

  constructor(
    private readonly callback: IntersectionObserverCallback,
    options: IntersectionObserverInit = {},
  ) {
    this.root = options.root ?? null;
    this.rootMargin = options.rootMargin ?? '0px';
    const threshold = options.threshold ?? 0;
    this.thresholds = Array.isArray(threshold) ? threshold : [threshold];
    FakeIntersectionObserver.instances.add(this);
  }

  observe(target: Element): void {
    this.targets.add(target);
  }

  unobserve(target: Element): void {
    this.targets.delete(target);
  }

  disconnect(): void {
    this.targets.clear();
    FakeIntersectionObserver.instances.delete(this);
  }

  takeRecords(): IntersectionObserverEntry[] {
    return [];
  }

  /** Reports `element` as `ratio` visible (0..1) to the observers watching it. */
  static show(element: Element, ratio: number): void {
    const rect = element.getBoundingClientRect();
    const entry: IntersectionObserverEntry = {
      target: element,
      intersectionRatio: ratio,
      isIntersecting: ratio > 0,
      boundingClientRect: rect,
      intersectionRect: rect,
      rootBounds: null,
      time: Date.now(),
    };
    for (const observer of [...FakeIntersectionObserver.instances]) {
      if (observer.targets.has(element)) observer.callback([entry], observer);
    }
  }

  /** Installs the double globally; returns the function that puts the previous one back. */
  static install(): () => void {
    const previous = globalThis.IntersectionObserver;
    FakeIntersectionObserver.instances.clear();
    // A fresh class per install, so code that caches an observer per constructor makes a new one.
    globalThis.IntersectionObserver = class extends FakeIntersectionObserver {};
    return () => {
      FakeIntersectionObserver.instances.clear();
      if (previous) globalThis.IntersectionObserver = previous;
      else Reflect.deleteProperty(globalThis, 'IntersectionObserver');
    };
  }
}
