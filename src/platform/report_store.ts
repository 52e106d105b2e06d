import AsyncStorage from '@react-native-async-storage/async-storage';

import { createKeyValueReportStore } from './key_value_report_store';
import type { ReportStore } from './key_value_report_store';
import { swappable } from './swappable';

export type { ReportStore, StoredReport } from './key_value_report_store';

const shared = swappable<ReportStore>(createKeyValueReportStore(AsyncStorage));

/** The store behind the app's one report queue. */
export const reportStore = shared.get;
export const replaceReportStore = shared.replace;
