/** Whether the device has a network at all (not whether a server answers). */
export interface NetworkState {
  offline(): boolean;
  /** Calls `listener` with the new state whenever it changes; returns the unsubscribe. */
  subscribe(listener: (offline: boolean) => void): () => void;
}
