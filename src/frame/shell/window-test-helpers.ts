import { act, fireEvent } from '@testing-library/react';

export function setWindowWidth(width: number): void {
  Object.defineProperty(window, 'innerWidth', { configurable: true, writable: true, value: width });
  fireEvent(window, new Event('resize'));
}

export function setOnline(online: boolean): void {
  Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => online });
  act(() => {
    window.dispatchEvent(new Event(online ? 'online' : 'offline'));
  });
}

const preventDefault = (event: Event) => event.preventDefault();

/**
 * Outside a Next router a link falls back to a document navigation, which jsdom cannot do. Cancelling the
 * click at the document, after the link's own handlers ran, keeps the test page in place.
 */
export function stopDocumentNavigation(): () => void {
  document.addEventListener('click', preventDefault);
  return () => document.removeEventListener('click', preventDefault);
}

/** Headless UI measures its menu's button; jsdom has no ResizeObserver. */
export class ResizeObserverStub {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}
