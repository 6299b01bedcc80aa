package expo.modules.audiencenetwork

import android.content.Context
import android.view.ViewGroup
import com.facebook.ads.Ad
import com.facebook.ads.AdError
import com.facebook.ads.AdListener
import com.facebook.ads.AdSize
import com.facebook.ads.AdView
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.viewevent.EventDispatcher
import expo.modules.kotlin.views.ExpoView

/** One standard 50-high banner of one placement, requested once when the view gets its placement. */
class BannerAdView(context: Context, appContext: AppContext) : ExpoView(context, appContext) {
  // The SDK lays its creative out with Android's layout pass, which React Native does not run for it.
  override val shouldUseAndroidLayout = true

  private val onLoaded by EventDispatcher()

  var placementId: String? = null
  private var adView: AdView? = null

  fun loadOnce() {
    val placement = placementId ?: return
    if (adView != null) return
    val view = AdView(context, placement, AdSize.BANNER_HEIGHT_50)
    addView(view, ViewGroup.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT))
    adView = view
    val listener = object : AdListener {
      override fun onAdLoaded(ad: Ad) = onLoaded(emptyMap())
      // A failed banner stays collapsed: no retry, nothing shown.
      override fun onError(ad: Ad, error: AdError) = Unit
      override fun onAdClicked(ad: Ad) = Unit
      override fun onLoggingImpression(ad: Ad) = Unit
    }
    view.loadAd(view.buildLoadAdConfig().withAdListener(listener).build())
  }

  fun destroy() {
    adView?.destroy()
    adView = null
    removeAllViews()
  }
}
