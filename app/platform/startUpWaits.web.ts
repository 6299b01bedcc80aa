// Firebase comes with the store's chunk, and browsers decide the orientation themselves (see
// ./firebaseCore.web.ts and ./orientation.web.ts): nothing to wait for.
export const startUpWaits = false;
