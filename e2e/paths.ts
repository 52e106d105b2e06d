import { join } from 'node:path';

export const ARTIFACTS = 'e2e-artifacts';
export const BUILD_DIR = join(ARTIFACTS, 'web-build');
export const SCHEMES_BUILD_DIR = join(ARTIFACTS, 'web-build-https');
export const RUN_FILE = join(ARTIFACTS, 'run.json');
/** A folder of the artifacts that runs leave alone: pictures kept to compare with later. */
export const KEPT = 'before';

/**
 * The journeys' builds send their requests here; each browser maps the name to
 * a loopback address of its own (see launchBrowser), where the demo back end takes the port.
 */
export const API_HOST_NAME = 'tavro-api.test';
export const API_PORT = 47913;

export interface E2eRun {
  appUrl: string;
  /** The same app sending https where the real servers want it. */
  schemesAppUrl: string;
}
