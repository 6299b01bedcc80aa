package expo.modules.kelvoraappcheck

import com.google.firebase.appcheck.AppCheckProviderFactory
import com.google.firebase.appcheck.debug.DebugAppCheckProviderFactory

/**
 * Development builds: the debug provider, which prints a debug secret to logcat on first use; register
 * it in the Firebase console (App Check → Apps → Manage debug tokens).
 */
internal fun providerFactory(): AppCheckProviderFactory = DebugAppCheckProviderFactory.getInstance()
