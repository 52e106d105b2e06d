/*
 * Checks which events wake listeners waiting for the network. Fakes for the foreground and the
 * device network replace the real ones, and one listener stays subscribed throughout, so each case
 * fires one event and counts its calls.
 */
import { createFakeForeground } from '../../testing/fake_foreground';
import { replaceForeground } from '../runtime/foreground';

import { onNetworkMaybeBack } from './connectivity';
import { notifyConnectivity } from './connectivity_hints';
import { replaceNetworkState } from './network_state';

// The watch is set up once, on first use: the fakes go in before it.
const app = createFakeForeground();
/**
 * A network state driven by hand; set tells listeners even when the value repeats.
 */
const device = {
  listeners: new Set<(offline: boolean) => void>(),
  offline: () => false,
  subscribe(listener: (offline: boolean) => void) {
    device.listeners.add(listener);
    return () => device.listeners.delete(listener);
  },
  set(offline: boolean) {
    for (const listener of [...device.listeners]) listener(offline);
  },
};
const restores = [replaceForeground(app), replaceNetworkState(device)];
afterAll(() => restores.forEach((restore) => restore()));

const woken = jest.fn();
const off = onNetworkMaybeBack(woken);
afterAll(off);
// The listener is shared, so its count starts from 0 in each test.
beforeEach(() => woken.mockClear());

// Only the hopeful half of each pair wakes: losing the network or going to the back gives 0.
test.each([
  ['the device has a network again', 1, () => device.set(false)],
  ['the device lost its network', 0, () => device.set(true)],
  ['the app came to the front', 1, () => app.send(true)],
  ['the app went to the back', 0, () => app.send(false)],
  ['a request was answered', 1, () => notifyConnectivity()],
])('%s: waiting reports are woken %d time(s)', (_, times, happen) => {
  happen();
  expect(woken).toHaveBeenCalledTimes(times);
});

test('an unsubscribed listener is not woken', () => {
  const late = jest.fn();
  // Subscribes and unsubscribes at once.
  onNetworkMaybeBack(late)();
  device.set(false);
  expect(late).not.toHaveBeenCalled();
  // The event did go out.
  expect(woken).toHaveBeenCalledTimes(1);
});
