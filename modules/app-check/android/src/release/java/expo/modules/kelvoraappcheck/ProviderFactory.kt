package expo.modules.kelvoraappcheck

import com.google.firebase.appcheck.AppCheckProviderFactory
import com.google.firebase.appcheck.playintegrity.PlayIntegrityAppCheckProviderFactory

/** Release builds: Google Play's attestation that this is the app from the store, on a genuine device. */
internal fun providerFactory(): AppCheckProviderFactory = PlayIntegrityAppCheckProviderFactory.getInstance()
