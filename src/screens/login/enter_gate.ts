import { useEffect, useState } from 'react';
import { Platform } from 'react-native';

/**
 * One sign-in per press of Enter. A key held down repeats: its repeats, and
 * any further key-down before the key comes up again, send nothing (once the
 * progress indicator goes, the browser hands the focus back to the field, which
 * would take the next repeat as a new sign-in). A change of a field starts afresh.
 */
export interface EnterGate {
  /** A key-down of Enter: true when it may sign in. */
  press(repeat: boolean): boolean;
  /** Enter came up, or the page lost the keyboard. */
  release(): void;
}

export function createEnterGate(): EnterGate {
  let held = false;
  return {
    press(repeat) {
      const fresh = !repeat && !held;
      held = true;
      return fresh;
    },
    release() {
      held = false;
    },
  };
}

function isRepeat(event: unknown): boolean {
  const native = (event as { nativeEvent?: { repeat?: unknown } } | undefined)?.nativeEvent;
  return native?.repeat === true;
}

/**
 * Whether a field's submit may sign in. Only the browser sends Enter as key
 * events; a phone's keyboard "go" is one tap, and always signs in.
 */
export function useEnterGate(fieldTexts: readonly string[]): (submitEvent: unknown) => boolean {
  const [gate] = useState(createEnterGate);

  useEffect(() => {
    if (Platform.OS !== 'web' || typeof window === 'undefined') return;
    // The key comes up wherever the focus is by then (often the progress indicator).
    const onKeyUp = (event: KeyboardEvent) => {
      if (event.key === 'Enter') gate.release();
    };
    const onBlur = () => gate.release();
    window.addEventListener('keyup', onKeyUp, true);
    window.addEventListener('blur', onBlur);
    return () => {
      window.removeEventListener('keyup', onKeyUp, true);
      window.removeEventListener('blur', onBlur);
    };
  }, [gate]);

  const texts = fieldTexts.join('\u0000');
  useEffect(() => gate.release(), [gate, texts]);

  return (submitEvent) => Platform.OS !== 'web' || gate.press(isRepeat(submitEvent));
}
