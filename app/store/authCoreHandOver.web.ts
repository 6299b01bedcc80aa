/**
 * On the web, Auth's chunk (account.ts) takes the Firebase core from here,
 * the store's chunk, instead of importing it: the bundler moves every module
 * that two lazily loaded chunks share into a chunk that every page loads,
 * which would put the core back on the landing pages. The bundler points
 * Auth's imports of these packages at bundler/authCore/, which reads them
 * from this hand-over; Auth's chunk loads only after the store's has run.
 * These are firebase's own copies, the ones Firestore uses: the packages
 * are firebase's dependencies, not the app's.
 */
import * as app from 'firebase/app';
/* eslint-disable import/no-extraneous-dependencies */
import * as component from '@firebase/component';
import * as logger from '@firebase/logger';
import * as util from '@firebase/util';
/* eslint-enable import/no-extraneous-dependencies */

(globalThis as { __kelvoraFirebaseCore?: Record<string, unknown> }).__kelvoraFirebaseCore = {
  '@firebase/app': app,
  '@firebase/component': component,
  '@firebase/logger': logger,
  '@firebase/util': util,
};
