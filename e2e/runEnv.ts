// What run.ts and the journey processes it starts agree on.
import path from 'node:path';

import { projectRoot } from '../scripts/webBuild';

/** "1" once run.ts has brought the web build up to date for the whole run. */
export const BUILT_FOR_RUN = 'ZELITO_E2E_WEB_BUILT';

/** Screenshots of the last run (ignored by git). */
export const ARTIFACTS = path.join(projectRoot, 'e2e', 'artifacts');
