import { deviceStorage } from '../platform/storage/storage_backend';

import { createKeyValueReportStore } from './key_value_report_store';
import type { ReportStore } from './key_value_report_store';

export type { EntryKind, ReportStore, StoredEntry } from './key_value_report_store';

const appStore = createKeyValueReportStore(deviceStorage);

/** The store behind the app's one report queue (tests replace the queue itself). */
export const reportStore = (): ReportStore => appStore;
