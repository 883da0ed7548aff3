import { createAndroidAppInfo } from "./androidAppInfo";
import { createAndroidHttp } from "./androidHttp";
import { createAndroidNetwork } from "./androidNetwork";
import { createAndroidProxiedHttp } from "./androidProxiedHttp";
import { createAndroidSecureStore } from "./androidSecureStore";
import { createAndroidSms } from "./androidSms";
import { createAndroidSpeech } from "./androidSpeech";
import { createAndroidStore } from "./androidStore";
import { createAndroidWifi } from "./androidWifi";
import { createBrowserWebSocket } from "./browserWebSocket";
import type { Platform } from "./types";

/**
 * The phone's set. The WebSocket is the WebView's own: the app is served over http://localhost,
 * so a plain ws:// to the home network is no mixed content, and a close with 1001 goes out as a
 * normal close naming 1001 in its reason, as in any browser. No LAN host map: on the phone every
 * address is the real one.
 */
export function createAndroidPlatform(): Platform {
  return {
    name: "android",
    store: createAndroidStore(),
    secureStore: createAndroidSecureStore(),
    network: createAndroidNetwork(),
    http: createAndroidHttp(),
    webSocket: createBrowserWebSocket(),
    appInfo: createAndroidAppInfo(),
    wifi: createAndroidWifi(),
    sms: createAndroidSms(),
    proxiedHttp: createAndroidProxiedHttp(),
    speech: createAndroidSpeech(),
  };
}
