// Settings run.ts hands to the journey processes it starts.

/** "1" once run.ts has brought the web build up to date for the whole run. */
export const BUILT_FOR_RUN = 'ZELITO_E2E_WEB_BUILT';
