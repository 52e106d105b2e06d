import type { TranslationKey } from '../app_localizations';
import { fillIn } from '../utils/plural';

/** What a call button reads out: "Call" and the name, or just "Call" without one. */
export function callLabel(translate: (key: TranslationKey) => string, name: string | undefined) {
  const shown = (name ?? '').trim();
  return shown === '' ? translate('call') : fillIn(translate('call_name'), shown);
}
