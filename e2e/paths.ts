import { join } from 'node:path';

export const ARTIFACTS = 'e2e-artifacts';
export const BUILD_DIR = join(ARTIFACTS, 'web-build');
export const SCHEMES_BUILD_DIR = join(ARTIFACTS, 'web-build-https');
export const RUN_FILE = join(ARTIFACTS, 'run.json');
/** A folder of the artifacts that runs leave alone: pictures kept to compare with later. */
export const KEPT = 'before';

export interface E2eRun {
  /** The port the web build was pointed at; each journey's demo server takes it. */
  apiPort: number;
  appUrl: string;
  /** The same app sending https where the real servers want it. */
  schemesAppUrl: string;
}
