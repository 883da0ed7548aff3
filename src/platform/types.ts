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

export interface Platform {
  name: "browser" | "android";
  store: KeyValueStore;
  secureStore: SecureStore;
  network: NetworkInterfaces;
  http: HttpTransport;
  webSocket: WebSocketFactory;
  appInfo: AppInfo;
}
