/** The Firebase options the native App Check SDK needs to find the project and the app. */
export type NativeFirebaseOptions = { apiKey: string; appId: string; projectId: string };

/** A token of the native App Check SDK, as the JS SDK's CustomProvider takes it. */
export type NativeAppCheckToken = { token: string; expireTimeMillis: number };

/** The native module "KelvoraAppCheck" (android/…/KelvoraAppCheckModule.kt). */
export type KelvoraAppCheckModule = {
  /**
   * Installs the provider once per process: Play Integrity in release builds, the debug provider
   * (which prints a debug token to logcat) in debug builds.
   */
  install(options: NativeFirebaseOptions): void;
  /** A token, from the SDK's cache while it is valid; rejects when the device cannot attest the app. */
  getToken(forceRefresh: boolean): Promise<NativeAppCheckToken>;
};
