package expo.modules.audiencenetwork

import com.facebook.ads.AdSettings
import com.facebook.ads.AudienceNetworkAds
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class AudienceNetworkModule : Module() {
  private val waitingStarts = mutableListOf<Promise>()

  override fun definition() = ModuleDefinition {
    Name("AudienceNetwork")

    // Resolves with whether the SDK reports a successful start. The advertiser-tracking flag is an
    // iOS setting of the SDK; Android has no counterpart, so it is accepted here and not used.
    AsyncFunction("initialize") { testDeviceId: String?, _: String, promise: Promise ->
      val context = appContext.reactContext?.applicationContext ?: throw Exceptions.ReactContextLost()
      testDeviceId?.let { AdSettings.addTestDevice(it) }
      if (AudienceNetworkAds.isInitialized(context)) {
        // Every banner asks; the SDK starts once and would not call a later listener back.
        promise.resolve(true)
        return@AsyncFunction
      }
      // Banners that ask while a start is under way get that start's answer.
      val first = synchronized(waitingStarts) {
        waitingStarts.add(promise)
        waitingStarts.size == 1
      }
      if (!first) return@AsyncFunction
      AudienceNetworkAds.buildInitSettings(context)
        .withInitListener { result ->
          val waiting = synchronized(waitingStarts) { waitingStarts.toList().also { waitingStarts.clear() } }
          waiting.forEach { it.resolve(result.isSuccess) }
        }
        .initialize()
    }.runOnQueue(Queues.MAIN)

    View(BannerAdView::class) {
      Name("BannerAdView")
      Events("onLoaded")
      Prop("placementId") { view: BannerAdView, placementId: String ->
        view.placementId = placementId
      }
      OnViewDidUpdateProps { view: BannerAdView -> view.loadOnce() }
      OnViewDestroys { view: BannerAdView -> view.destroy() }
    }

    View(NativeAdPanelView::class) {
      Name("NativeAdView")
      Events("onLoaded")
      Prop("placementId") { view: NativeAdPanelView, placementId: String ->
        view.placementId = placementId
      }
      Prop("colors") { view: NativeAdPanelView, colors: NativeAdColors ->
        view.colors = colors
      }
      Prop("mediaCover") { view: NativeAdPanelView, mediaCover: Boolean ->
        view.mediaCover = mediaCover
      }
      OnViewDidUpdateProps { view: NativeAdPanelView -> view.loadOnce() }
      OnViewDestroys { view: NativeAdPanelView -> view.destroy() }
    }
  }
}
