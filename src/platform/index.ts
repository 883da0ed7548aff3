import { Capacitor } from "@capacitor/core";
import { settings } from "../core/settings";
import { createAndroidPlatform } from "./androidPlatform";
import { createBrowserAppInfo } from "./browserAppInfo";
import { createBrowserHttp } from "./browserHttp";
import { createBrowserNetwork } from "./browserNetwork";
import { createBrowserProxiedHttp } from "./browserProxiedHttp";
import { createBrowserSecureStore } from "./browserSecureStore";
import { createBrowserSms } from "./browserSms";
import { createBrowserSpeech } from "./browserSpeech";
import { createBrowserStore } from "./browserStore";
import { createBrowserWebSocket } from "./browserWebSocket";
import { createBrowserWifi } from "./browserWifi";
import type { Platform } from "./types";

export * from "./types";

function notChosenYet(): never {
  throw new Error("Platform services were used before start-up chose them (setPlatform)");
}

/** Stands in until start-up calls `setPlatform`, so an early use fails with a clear message. */
const unset: Platform = {
  get name(): Platform["name"] {
    return notChosenYet();
  },
  get store(): Platform["store"] {
    return notChosenYet();
  },
  get secureStore(): Platform["secureStore"] {
    return notChosenYet();
  },
  get network(): Platform["network"] {
    return notChosenYet();
  },
  get http(): Platform["http"] {
    return notChosenYet();
  },
  get webSocket(): Platform["webSocket"] {
    return notChosenYet();
  },
  get appInfo(): Platform["appInfo"] {
    return notChosenYet();
  },
  get wifi(): Platform["wifi"] {
    return notChosenYet();
  },
  get sms(): Platform["sms"] {
    return notChosenYet();
  },
  get proxiedHttp(): Platform["proxiedHttp"] {
    return notChosenYet();
  },
  get speech(): Platform["speech"] {
    return notChosenYet();
  },
};

/** The services in force. Read it at the moment of use, never copy it at import time. */
export let platform: Platform = unset;

/** For start-up, and for tests that bring fakes. */
export function setPlatform(next: Platform): void {
  platform = next;
}

export async function createPlatform(): Promise<Platform> {
  if (Capacitor.isNativePlatform()) return createAndroidPlatform();
  return createBrowserPlatform();
}

/**
 * The browser set. Its development-only parts read `settings.browser` at each use; without that
 * section there is no interface to report and no host to redirect.
 */
function createBrowserPlatform(): Platform {
  return {
    name: "browser",
    store: createBrowserStore(),
    secureStore: createBrowserSecureStore(),
    network: createBrowserNetwork(() => settings.browser?.networkAddresses ?? []),
    http: createBrowserHttp({ lanHostMap: () => settings.browser?.lanHostMap ?? {} }),
    webSocket: createBrowserWebSocket({ lanHostMap: () => settings.browser?.lanHostMap ?? {} }),
    appInfo: createBrowserAppInfo(),
    // The simulated phone lives on loopback at its own address: no host map applies to it.
    wifi: createBrowserWifi(simulator, createBrowserHttp({ lanHostMap: () => ({}) })),
    sms: createBrowserSms(simulator, createBrowserHttp({ lanHostMap: () => ({}) })),
    proxiedHttp: createBrowserProxiedHttp(simulator, createBrowserHttp({ lanHostMap: () => ({}) })),
    speech: createBrowserSpeech(simulator, createBrowserHttp({ lanHostMap: () => ({}) })),
  };
}

const simulator = () => settings.browser?.simulator ?? "";
