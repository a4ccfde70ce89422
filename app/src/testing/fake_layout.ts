// jsdom lays nothing out (every size is 0) and scrolls nothing by script. This gives the
// window and every element the height of a phone's screen as their visible height, a content
// taller than that, every list row a fixed height, and `scrollTo` its effect, so that a list
// view decides which rows to draw as it does on the device. Returns the function that puts
// jsdom back as it was.
import { fireEvent } from '@testing-library/react';

export const screenPx = 844;

export function fakeLayout({ rowPx }: { rowPx: number }): () => void {
  const proto = HTMLElement.prototype;
  const client = Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight')!;
  const content = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollHeight')!;
  const offset = Object.getOwnPropertyDescriptor(proto, 'offsetHeight')!;
  const rect = Object.getOwnPropertyDescriptor(Element.prototype, 'getBoundingClientRect')!;
  const scrollToBefore = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollTo');
  const windowHeight = window.innerHeight;
  window.innerHeight = screenPx;
  Object.defineProperty(Element.prototype, 'clientHeight', {
    configurable: true,
    get: () => screenPx,
  });
  // Content taller than any test scrolls, so no scroll position is cut short.
  Object.defineProperty(Element.prototype, 'scrollHeight', {
    configurable: true,
    get: () => 1e9,
  });
  Object.defineProperty(proto, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.dataset.index !== undefined ? rowPx : 0;
    },
  });
  // Everything stands at the top of the screen, less what the elements around it have scrolled.
  Object.defineProperty(Element.prototype, 'getBoundingClientRect', {
    configurable: true,
    value(this: Element) {
      let top = 0;
      for (let around = this.parentElement; around; around = around.parentElement) {
        top -= around.scrollTop;
      }
      return new DOMRect(0, top, 0, 0);
    },
  });
  Object.defineProperty(Element.prototype, 'scrollTo', {
    configurable: true,
    // As in a browser, the scroll event follows a script's scroll a moment later.
    value(this: Element, options: ScrollToOptions) {
      this.scrollTop = options.top ?? this.scrollTop;
      setTimeout(() => fireEvent.scroll(this));
    },
  });
  return () => {
    window.innerHeight = windowHeight;
    if (scrollToBefore) Object.defineProperty(Element.prototype, 'scrollTo', scrollToBefore);
    else delete (Element.prototype as Partial<Element>).scrollTo;
    Object.defineProperty(Element.prototype, 'clientHeight', client);
    Object.defineProperty(Element.prototype, 'scrollHeight', content);
    Object.defineProperty(Element.prototype, 'getBoundingClientRect', rect);
    Object.defineProperty(proto, 'offsetHeight', offset);
  };
}

/** Scrolls `element` to `top` the way a finger does: the position changes, then the event. */
export function scrollTo(element: Element, top: number): void {
  element.scrollTop = top;
  fireEvent.scroll(element);
}
