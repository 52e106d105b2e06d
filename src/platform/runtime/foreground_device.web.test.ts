/*
 * Drives the browser foreground with a fake document, checking what a listener hears as the page
 * hides and shows, and that a missing document is harmless.
 */
import { deviceForeground } from './foreground_device.web';

/** A page whose visibility the test sets, telling its listeners as a browser does. */
function fakePage(state: string) {
  const page = new EventTarget() as EventTarget & { visibilityState: string };
  page.visibilityState = state;
  // Configurable, so it can be replaced or deleted later.
  Object.defineProperty(globalThis, 'document', { value: page, configurable: true });
  return (next: string) => {
    page.visibilityState = next;
    page.dispatchEvent(new Event('visibilitychange'));
  };
}

/**
 * Undefined where the test environment has no document; the cleanup then deletes the fake instead
 * of restoring.
 */
const saved = Object.getOwnPropertyDescriptor(globalThis, 'document');
afterEach(() => {
  if (saved) Object.defineProperty(globalThis, 'document', saved);
  else Reflect.deleteProperty(globalThis, 'document');
});

describe('the browser foreground', () => {
  it('tells each change of the page: hidden is the back, visible the front', () => {
    const show = fakePage('visible');
    const heard: boolean[] = [];
    const stop = deviceForeground.subscribe((front) => heard.push(front));
    show('hidden');
    show('visible');
    // Visible twice in a row is passed on twice: repeats are not filtered.
    show('visible');
    expect(heard).toEqual([false, true, true]);
    stop();
    // After stop, this change must add nothing.
    show('hidden');
    expect(heard).toEqual([false, true, true]);
  });

  it('tells nothing where there is no page', () => {
    Reflect.deleteProperty(globalThis, 'document');
    const listener = jest.fn();
    // Covers subscribing and unsubscribing in one go.
    expect(() => deviceForeground.subscribe(listener)()).not.toThrow();
    expect(listener).not.toHaveBeenCalled();
  });
});
