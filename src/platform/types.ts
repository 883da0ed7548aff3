/**
 * The phone services the app uses, each behind a small interface. Screens and core code only see
 * these; `platform/index.ts` picks the browser or the Android set at start-up and tests inject fakes.
 */

/** Persistent key-value store of texts and booleans. */
export interface KeyValueStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * Credential storage: nothing written here is ever kept in clear text. Where the platform cannot
 * encrypt, an operation rejects (with SecureStoreUnavailableError) rather than keep a value plainly.
 */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The secure store cannot keep secrets at the moment; nothing was written in clear text instead. */
export class SecureStoreUnavailableError extends Error {
  override name = "SecureStoreUnavailableError";
}

/** One network interface of the phone with its addresses, in the order the platform lists them. */
export interface NetworkInterfaceInfo {
  name: string;
  addresses: string[];
}

export interface NetworkInterfaces {
  /** The platform's default listing: loopback and link-local addresses left out. */
  list(): Promise<NetworkInterfaceInfo[]>;
}

export type HttpMethod = "GET" | "POST" | "PUT" | "DELETE";

export interface TransportRequest {
  method: HttpMethod;
  /** Absolute URL, query included, exactly as the app built it. */
  url: string;
  /** Header names are sent exactly as spelled here. */
  headers: Record<string, string>;
  body?: string;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
}

/** A redirect is never followed: a 3xx comes back as it is, and the client treats it as a failure. */
export interface TransportResponse {
  status: number;
  /** The body exactly as received, as text; "" for an empty body. */
  body: string;
}

export type TransportErrorKind = "network" | "timeout";

/** No answer at all: the connection failed or a time-out passed. A status of any value is a response. */
export class TransportError extends Error {
  constructor(
    readonly kind: TransportErrorKind,
    message: string,
  ) {
    super(message);
    this.name = "TransportError";
  }
}

export interface HttpTransport {
  send(request: TransportRequest): Promise<TransportResponse>;
}

export interface SocketHandlers {
  onMessage(text: string): void;
  onError(error: unknown): void;
  /** The stream ended, whoever closed it. */
  onClose(code: number): void;
}

export interface SocketConnection {
  /** Queued until the connection is up. */
  send(text: string): void;
  close(code: number, reason?: string): void;
}

export interface WebSocketFactory {
  connect(url: string, handlers: SocketHandlers): SocketConnection;
}

/** What the installed app says about itself. */
export interface AppInfo {
  /** The version name people read ("2.3.1"), never the build number. */
  versionName(): Promise<string>;
}

/** Why the phone cannot scan for Wi-Fi networks, or cannot hand over what a scan found. */
export type WifiReason = "unsupported" | "permissionDenied" | "locationOff" | "unavailable";

/** A network a scan heard: its name, and its signal level in dBm (higher is stronger). */
export interface AccessPoint {
  ssid: string;
  level: number;
}

/** How to join a network. A platform that cannot honour an option fails the join. */
export interface WifiJoinOptions {
  ssid: string;
  password: string;
  security: "WPA";
  /** Joined for now only: the network is not kept among the phone's saved networks. */
  joinOnce: boolean;
  /** Whether the network is expected to reach the internet; a device's own access point does not. */
  withInternet: boolean;
  hidden: boolean;
  timeoutSeconds: number;
}

/**
 * The join options spelled out key by key, in this order, so that a caller's extra properties never
 * reach a plugin or the wire.
 */
export function joinRequest(options: WifiJoinOptions): WifiJoinOptions {
  return {
    ssid: options.ssid,
    password: options.password,
    security: options.security,
    joinOnce: options.joinOnce,
    withInternet: options.withInternet,
    hidden: options.hidden,
    timeoutSeconds: options.timeoutSeconds,
  };
}

/**
 * The phone's Wi-Fi. A scan is four steps, as the platforms have them: may one start, start it, may
 * its results be read, read them.
 */
export interface WifiService {
  canStartScan(): Promise<"yes" | WifiReason>;
  /**
   * True when there are results to read: those of the scan it started, or, where the phone refused a
   * new scan (Android allows four in two minutes), those of the last one.
   */
  startScan(): Promise<boolean>;
  canGetScanResults(): Promise<"yes" | WifiReason>;
  getScanResults(): Promise<AccessPoint[]>;
  /** Rejects when the Wi-Fi's state cannot be told. */
  isEnabled(): Promise<boolean>;
  /** Switches the Wi-Fi on; rejects when it could not. */
  enable(): Promise<void>;
  /**
   * True once the phone has joined; false for a refusal, an error, no answer in time, or a later join
   * or leave that let this one go.
   */
  join(options: WifiJoinOptions): Promise<boolean>;
  /**
   * Lets go of the network the last join joined, and of a join still under way: the app's traffic
   * goes back to the phone's usual network. Never rejects.
   */
  leave(): Promise<void>;
}

export interface SmsService {
  /**
   * Sends a text from the phone's default SIM, with no delivery report. Settles once the platform
   * took the message on, or rejects when it would not.
   */
  send(to: string, text: string): Promise<void>;
}

/** A SOCKS5 proxy with the account it asks for (username and password, nothing else). */
export interface SocksProxy {
  host: string;
  port: number;
  username: string;
  password: string;
}

/** One request as the AI client made it. */
export interface ProxiedRequest {
  method: string;
  /** Absolute https URL. */
  url: string;
  headers: Record<string, string>;
  /** "" when the request has none. */
  body: string;
}

/** What the target answered, whatever the status. */
export interface ProxiedResponse {
  status: number;
  /** Lower-case names. */
  headers: Record<string, string>;
  body: string;
}

/**
 * The most a proxied request may take as a whole, on either platform: an answer of the AI service
 * can take half a minute to begin, and the per-wait limits below this bound each wait, not their sum.
 */
export const proxiedRequestDeadlineMs = 120_000;

/**
 * HTTP through a SOCKS5 proxy: the proxy resolves the host name and opens the connection, TLS runs
 * end to end through it with the normal certificate checks. Rejects when the proxy, the connection
 * or TLS failed; an answer of any status from the target resolves. Errors never quote the request.
 */
export interface ProxiedHttp {
  send(request: ProxiedRequest, proxy: SocksProxy): Promise<ProxiedResponse>;
}

/** The proxy, the connection or TLS failed: the target never answered. */
export class ProxiedHttpError extends Error {
  override name = "ProxiedHttpError";
}

/** One recognition result: everything heard so far, as one text. */
export interface SpeechResult {
  words: string;
  /** The last result of this listening. */
  final: boolean;
}

export interface SpeechListenOptions {
  /** As the platforms spell it: "fa_IR". */
  localeId: string;
  partialResults: boolean;
  onResult: (result: SpeechResult) => void;
}

/** The phone's speech recognizer, one for the whole app. */
export interface SpeechRecognizer {
  /** Whether recognition can be used: a recognizer exists and the microphone may be used. */
  initialize(): Promise<boolean>;
  /**
   * Settles once it listens, or rejects when it will not (no permission, no recognizer). It stops by
   * itself at the end of speech. A new listening replaces one still running.
   */
  listen(options: SpeechListenOptions): Promise<void>;
  /** Ends listening; the final result of what was heard still follows. */
  stop(): Promise<void>;
  /** Already false when the final result of a listening is delivered. */
  readonly isListening: boolean;
}

export interface Platform {
  name: "browser" | "android";
  store: KeyValueStore;
  secureStore: SecureStore;
  network: NetworkInterfaces;
  http: HttpTransport;
  webSocket: WebSocketFactory;
  appInfo: AppInfo;
  wifi: WifiService;
  sms: SmsService;
  proxiedHttp: ProxiedHttp;
  speech: SpeechRecognizer;
}
