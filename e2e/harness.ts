// Shared set-up of the end-to-end journeys, by concern: the profile and raw
// git (env), the local servers, the app and its browser, and page helpers.
// Journeys import everything from here. Assertions stay in the tests.
export * from './harness/env';
export * from './harness/servers';
export * from './harness/app';
export * from './harness/page';
