// The layout numbers jsdom does not compute.

/**
 * jsdom lays nothing out: give the window a phone's width, the calendar's scroll element its viewport and every
 * other element a day card's height, so the virtual list has something to work with.
 */
export function installLayout(viewport = 788, row = 216): () => void {
  const proto = HTMLElement.prototype;
  const saved = {
    height: Object.getOwnPropertyDescriptor(proto, 'offsetHeight'),
    width: Object.getOwnPropertyDescriptor(proto, 'offsetWidth'),
    parent: Object.getOwnPropertyDescriptor(proto, 'offsetParent'),
    clientHeight: Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight'),
    clientWidth: Object.getOwnPropertyDescriptor(Element.prototype, 'clientWidth'),
  };
  Object.defineProperty(Element.prototype, 'clientHeight', {
    configurable: true,
    get(this: Element) {
      return this.classList.contains('drova-refresh__scroll') ? viewport : 0;
    },
  });
  Object.defineProperty(Element.prototype, 'clientWidth', { configurable: true, get: () => 390 });
  const innerWidth = window.innerWidth;
  window.innerWidth = 390;
  Object.defineProperty(proto, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      if (this.classList.contains('drova-refresh__scroll')) return viewport;
      if (this.classList.contains('drova-calendar__banners')) return 0;
      return row;
    },
  });
  Object.defineProperty(proto, 'offsetWidth', { configurable: true, get: () => 390 });
  // The load-more footer only loads while it is laid out.
  Object.defineProperty(proto, 'offsetParent', {
    configurable: true,
    get: () => document.body,
  });
  return () => {
    window.innerWidth = innerWidth;
    for (const [key, descriptor] of [
      ['offsetHeight', saved.height],
      ['offsetWidth', saved.width],
      ['offsetParent', saved.parent],
    ] as const) {
      if (descriptor) Object.defineProperty(proto, key, descriptor);
      else Reflect.deleteProperty(proto, key);
    }
    for (const [key, descriptor] of [
      ['clientHeight', saved.clientHeight],
      ['clientWidth', saved.clientWidth],
    ] as const) {
      if (descriptor) Object.defineProperty(Element.prototype, key, descriptor);
    }
  };
}

export function setScreen(width: number, height: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}
