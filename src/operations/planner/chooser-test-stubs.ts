// jsdom lacks the layout APIs the popover and command list call; these stand-ins let them mount.
class ResizeObserverStub {
  observe() {}
  unobserve() {}
  disconnect() {}
}

export function installChooserStubs(): void {
  globalThis.ResizeObserver ??= ResizeObserverStub as unknown as typeof ResizeObserver;
  Element.prototype.scrollIntoView ??= function scrollIntoView() {};
  Element.prototype.hasPointerCapture ??= () => false;
  Element.prototype.releasePointerCapture ??= () => {};
}
