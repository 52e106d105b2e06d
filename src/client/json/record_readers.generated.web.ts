// The browser compiles the fast readers at run time, as quick as code of its
// own there: its bundle does without the written-out ones.
import type { ReaderFactory } from './json_record';

export const prebuiltReaderFactories: Readonly<Record<string, ReaderFactory>> = {};
