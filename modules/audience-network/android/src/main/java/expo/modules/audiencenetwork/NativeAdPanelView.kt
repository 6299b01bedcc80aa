package expo.modules.audiencenetwork

import android.content.Context
import android.graphics.Color
import android.view.ViewGroup
import com.facebook.ads.Ad
import com.facebook.ads.AdError
import com.facebook.ads.NativeAd
import com.facebook.ads.NativeAdListener
import com.facebook.ads.NativeAdView
import com.facebook.ads.NativeAdViewAttributes
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record
import expo.modules.kotlin.viewevent.EventDispatcher
import expo.modules.kotlin.views.ExpoView

/** The colours of the SDK's native ad template, as "#RRGGBB" or "#AARRGGBB". */
class NativeAdColors : Record {
  @Field val background: String = "#FF2196F3"
  @Field val title: String = "#FFFFFFFF"
  @Field val description: String = "#FFFFFFFF"
  @Field val button: String = "#FF673AB7"
  @Field val buttonText: String = "#FFFFFFFF"
  @Field val buttonBorder: String = "#FFFFFFFF"
}

/**
 * One native ad (the full format with media) of one placement, rendered with the SDK's template
 * in the given colours once it has loaded. The view fills the size React Native gives it.
 */
class NativeAdPanelView(context: Context, appContext: AppContext) : ExpoView(context, appContext) {
  override val shouldUseAndroidLayout = true

  private val onLoaded by EventDispatcher()

  var placementId: String? = null
  var colors = NativeAdColors()

  // The template has no media-cover switch on Android: its media view never crops to cover, which is
  // the "off" that the app asks for. The prop is kept so that both platforms take the same props.
  var mediaCover = false

  private var nativeAd: NativeAd? = null

  fun loadOnce() {
    val placement = placementId ?: return
    if (nativeAd != null) return
    val ad = NativeAd(context, placement)
    nativeAd = ad
    val listener = object : NativeAdListener {
      override fun onAdLoaded(loaded: Ad) {
        if (nativeAd !== loaded) return
        show(ad)
        onLoaded(emptyMap())
      }
      // A failed ad leaves the panel collapsed: no retry, nothing shown.
      override fun onError(failed: Ad, error: AdError) = Unit
      override fun onMediaDownloaded(ad: Ad) = Unit
      override fun onAdClicked(ad: Ad) = Unit
      override fun onLoggingImpression(ad: Ad) = Unit
    }
    ad.loadAd(ad.buildLoadAdConfig().withAdListener(listener).build())
  }

  private fun show(ad: NativeAd) {
    val attributes = NativeAdViewAttributes(context)
      .setBackgroundColor(Color.parseColor(colors.background))
      .setTitleTextColor(Color.parseColor(colors.title))
      .setDescriptionTextColor(Color.parseColor(colors.description))
      .setButtonColor(Color.parseColor(colors.button))
      .setButtonTextColor(Color.parseColor(colors.buttonText))
      .setButtonBorderColor(Color.parseColor(colors.buttonBorder))
    val rendered = NativeAdView.render(context, ad, attributes)
    removeAllViews()
    addView(rendered, ViewGroup.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT))
  }

  fun destroy() {
    nativeAd?.destroy()
    nativeAd = null
    removeAllViews()
  }
}
