// Shapes only, shared by the phone module and its browser twin.

/** Tells when the app goes to the back (false) and comes to the front again (true). */
export interface Foreground {
  subscribe(listener: (front: boolean) => void): () => void;
}
