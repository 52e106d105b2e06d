// Shapes only, shared by the phone module and its browser twin.

/** Whether this app instance is the device's one sender of location reports. */
export interface SenderLock {
  held(): boolean;
  /** Asks for it once; listeners hear when it is granted. */
  request(): void;
  subscribe(listener: () => void): () => void;
}

/** A small text the sender shares with the app's other instances on the device. */
export interface SharedText {
  read(): string | null;
  write(text: string): void;
  /** Calls `listener` when another instance wrote it; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
}
