import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

// Without --expose-gc, V8 still hands gc out once the flag is set at run time.
export function collector(): { gc: () => void; source: string } {
  const exposed = (globalThis as { gc?: () => void }).gc;
  if (exposed !== undefined) return { gc: exposed, source: '--expose-gc' };
  setFlagsFromString('--expose-gc');
  return { gc: runInNewContext('gc') as () => void, source: 'flag set at run time' };
}
