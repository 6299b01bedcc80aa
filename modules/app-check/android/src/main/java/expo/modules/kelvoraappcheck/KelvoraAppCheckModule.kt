package expo.modules.kelvoraappcheck

import com.google.firebase.FirebaseApp
import com.google.firebase.FirebaseOptions
import com.google.firebase.appcheck.FirebaseAppCheck
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record

class NativeFirebaseOptions : Record {
  @Field val apiKey: String = ""
  @Field val appId: String = ""
  @Field val projectId: String = ""
}

class AppCheckNotInstalledException :
  CodedException("ERR_APP_CHECK_NOT_INSTALLED", "App Check was asked for a token before install()", null)

class AppCheckTokenException(cause: Throwable) :
  CodedException("ERR_APP_CHECK_TOKEN", cause.message ?: "App Check could not get a token", cause)

/**
 * The native App Check SDK for the JavaScript Firebase SDK, which has no Play Integrity provider of its
 * own: its CustomProvider asks this module for tokens. The app's Firebase project lives in the
 * JavaScript SDK; the native side gets a FirebaseApp of the same options (no google-services.json),
 * used for App Check only.
 */
class KelvoraAppCheckModule : Module() {
  @Volatile private var appCheck: FirebaseAppCheck? = null

  override fun definition() = ModuleDefinition {
    Name("KelvoraAppCheck")

    Function("install") { options: NativeFirebaseOptions ->
      synchronized(this@KelvoraAppCheckModule) {
        if (appCheck != null) return@Function
        val context = appContext.reactContext?.applicationContext ?: throw Exceptions.ReactContextLost()
        val app =
          FirebaseApp.getApps(context).firstOrNull()
            ?: FirebaseApp.initializeApp(
              context,
              FirebaseOptions.Builder()
                .setApiKey(options.apiKey)
                .setApplicationId(options.appId)
                .setProjectId(options.projectId)
                .build(),
            )
        val check = FirebaseAppCheck.getInstance(app)
        check.installAppCheckProviderFactory(providerFactory())
        // The JavaScript SDK refreshes its token itself, through getToken below.
        check.setTokenAutoRefreshEnabled(false)
        appCheck = check
      }
    }

    AsyncFunction("getToken") { forceRefresh: Boolean, promise: Promise ->
      val check = appCheck ?: throw AppCheckNotInstalledException()
      check
        .getAppCheckToken(forceRefresh)
        .addOnSuccessListener { result ->
          promise.resolve(mapOf("token" to result.token, "expireTimeMillis" to result.expireTimeMillis.toDouble()))
        }
        .addOnFailureListener { error -> promise.reject(AppCheckTokenException(error)) }
    }
  }
}
