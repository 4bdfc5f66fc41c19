import ExpoModulesCore
import WebKit

public class CookieJarModule: Module {
  public func definition() -> ModuleDefinition {
    Name("CookieJar")

    // WKWebsiteDataStore may only be used on the main thread.
    AsyncFunction("clearAllCookies") { (promise: Promise) in
      WKWebsiteDataStore.default().removeData(
        ofTypes: [WKWebsiteDataTypeCookies],
        modifiedSince: Date.distantPast
      ) {
        promise.resolve()
      }
    }.runOnQueue(.main)
  }
}
