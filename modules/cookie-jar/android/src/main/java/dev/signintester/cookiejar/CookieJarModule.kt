package dev.signintester.cookiejar

import android.webkit.CookieManager
import expo.modules.kotlin.Promise
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class CookieJarModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("CookieJar")

    // CookieManager calls back on the calling thread's Looper, which the module's own queue lacks.
    AsyncFunction("clearAllCookies") { promise: Promise ->
      val cookieManager = CookieManager.getInstance()
      cookieManager.removeAllCookies {
        // Without a flush the removal may stay in memory only and the cookies come back after a restart.
        cookieManager.flush()
        promise.resolve(null)
      }
    }.runOnQueue(Queues.MAIN)
  }
}
