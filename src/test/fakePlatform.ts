import type {
  AccessPoint,
  AppInfo,
  HttpTransport,
  KeyValueStore,
  NetworkInterfaceInfo,
  NetworkInterfaces,
  Platform,
  SecureStore,
  SmsService,
  SocketConnection,
  SocketHandlers,
  TransportRequest,
  TransportResponse,
  WebSocketFactory,
  WifiJoinOptions,
  WifiReason,
  WifiService,
} from "../platform/types";
import {
  ProxiedHttpError,
  type ProxiedRequest,
  type ProxiedResponse,
  type SocksProxy,
  type SpeechListenOptions,
  type SpeechRecognizer,
} from "../platform/types";

/** Answers a recorded request; throw a TransportError to play a time-out or a refused connection. */
export type HttpHandler = (request: TransportRequest) => Promise<TransportResponse> | TransportResponse;

export interface FakeStore extends KeyValueStore {
  readonly texts: Map<string, string>;
  readonly bools: Map<string, boolean>;
}

export interface FakeSecureStore extends SecureStore {
  readonly values: Map<string, string>;
}

export interface FakeNetwork extends NetworkInterfaces {
  /** What `list` answers from now on; an Error makes it reject. */
  set(interfaces: NetworkInterfaceInfo[] | Error): void;
}

export interface FakeHttp extends HttpTransport {
  /** Every request, in the order sent, copied when it was sent. */
  readonly requests: TransportRequest[];
  setHandler(handler: HttpHandler): void;
}

export interface FakeSocket extends SocketConnection {
  readonly url: string;
  /** Texts the app sent, in order. */
  readonly sent: string[];
  /** What the app's own `close` asked for; null while it has not. */
  closedWith: { code: number; reason: string | undefined } | null;
  /** Whether `onClose` has been delivered. */
  readonly ended: boolean;
  /** A text frame from the server. Ignored once the socket ended, as a real one would. */
  deliver(text: string): void;
  /** The server (or the network) ends the stream. */
  serverClose(code?: number): void;
  /** A socket error, followed by the close a browser reports after one. */
  fail(error?: unknown): void;
}

export interface FakeWebSocketFactory extends WebSocketFactory {
  /** Every connection made, oldest first. */
  readonly sockets: FakeSocket[];
  /** The newest connection; throws when there is none, so a test fails at the right line. */
  last(): FakeSocket;
}

export interface FakeAppInfo extends AppInfo {
  /** How many times the version was asked for. */
  readonly asked: number;
  /**
   * Answers every question asked so far and those to come with `version`, or rejects them with an
   * Error; until then they wait, so a test sees the screen before the answer.
   */
  answer(version: string | Error): void;
}

/** What the fake Wi-Fi's four scan steps answer. */
export interface FakeScan {
  canStart: "yes" | WifiReason;
  started: boolean;
  canGetResults: "yes" | WifiReason;
  accessPoints: AccessPoint[];
}

export interface FakeWifi extends WifiService {
  /** What the scan steps answer from now on; each step reads it when it is called. */
  scan: FakeScan;
  /** The Wi-Fi's state; `enable` turns it on. An Error makes `isEnabled` reject. */
  enabled: boolean | Error;
  /** How `join` answers (true by default); a rejection plays a platform error. */
  onJoin: (options: WifiJoinOptions) => boolean | Promise<boolean>;
  /** Every operation by name, in the order called. */
  readonly calls: string[];
  /** What each join asked for, copied. */
  readonly joins: WifiJoinOptions[];
}

export interface FakeSms extends SmsService {
  /** Every send, in order. */
  readonly sent: { to: string; text: string }[];
  /** How `send` answers (it resolves by default); a rejection plays a refused send. */
  onSend: (to: string, text: string) => void | Promise<void>;
}

export interface FakeProxiedHttp {
  /** Every request with the proxy it was given, copied, in order. */
  readonly sent: { request: ProxiedRequest; proxy: SocksProxy }[];
  /** How the target answers; by default the proxy cannot be reached. */
  onSend: (request: ProxiedRequest) => ProxiedResponse | Promise<ProxiedResponse>;
  send(request: ProxiedRequest, proxy: SocksProxy): Promise<ProxiedResponse>;
}

export interface FakeSpeech extends SpeechRecognizer {
  /** What `initialize` answers (true by default). */
  available: boolean;
  /** Makes `listen` reject, as a refused microphone or a missing recognizer does; null listens. */
  refusal: Error | null;
  isListening: boolean;
  /** Every operation by name, in the order called. */
  readonly calls: string[];
  /** What each listening asked for. */
  readonly listens: Omit<SpeechListenOptions, "onResult">[];
  /**
   * A result for the latest listening. A final one ends the listening first, as the platforms
   * report it; a partial one leaves it listening.
   */
  hear(words: string, final?: boolean): void;
}

export interface FakePlatform extends Platform {
  store: FakeStore;
  secureStore: FakeSecureStore;
  network: FakeNetwork;
  http: FakeHttp;
  webSocket: FakeWebSocketFactory;
  appInfo: FakeAppInfo;
  wifi: FakeWifi;
  sms: FakeSms;
  proxiedHttp: FakeProxiedHttp;
  speech: FakeSpeech;
}

type ServiceKey =
  | "store"
  | "secureStore"
  | "network"
  | "http"
  | "webSocket"
  | "appInfo"
  | "wifi"
  | "sms"
  | "proxiedHttp"
  | "speech";

/** Any service may be replaced by one of the test's own; the others are the fakes below. */
export interface FakePlatformOverrides extends Partial<Platform> {
  /** Answers the fake transport's requests; by default every request gets 404 with an empty body. */
  handler?: HttpHandler;
  /** What the fake network lists at first. */
  interfaces?: NetworkInterfaceInfo[] | Error;
  /** The version name the app reports at once; without it, questions wait for `appInfo.answer`. */
  version?: string;
}

/** The fake platform with the services a test replaced typed as what it gave. */
export type FakePlatformWith<O> = Omit<FakePlatform, keyof O & ServiceKey> &
  Pick<Platform, keyof O & ServiceKey>;

/**
 * In-memory services for tests: `setPlatform(createFakePlatform({ handler }))`. Each fake keeps
 * what it was given where a test can read it (`fake.http.requests`, `fake.secureStore.values`).
 */
export function createFakePlatform<O extends FakePlatformOverrides = Record<never, never>>(
  overrides: O = {} as O,
): FakePlatformWith<O> {
  const { handler, interfaces, version, ...services } = overrides;
  const fakes: FakePlatform = {
    name: "browser",
    store: createFakeStore(),
    secureStore: createFakeSecureStore(),
    network: createFakeNetwork(interfaces ?? []),
    http: createFakeHttp(handler ?? (() => ({ status: 404, body: "" }))),
    webSocket: createFakeWebSocketFactory(),
    appInfo: createFakeAppInfo(version),
    wifi: createFakeWifi(),
    sms: createFakeSms(),
    proxiedHttp: createFakeProxiedHttp(),
    speech: createFakeSpeech(),
  };
  const given = Object.entries(services).filter(([, service]) => service !== undefined);
  return { ...fakes, ...Object.fromEntries(given) } as FakePlatformWith<O>;
}

function createFakeStore(): FakeStore {
  const texts = new Map<string, string>();
  const bools = new Map<string, boolean>();
  return {
    texts,
    bools,
    getString: async (key) => texts.get(key) ?? null,
    setString: async (key, value) => void texts.set(key, value),
    getBool: async (key) => bools.get(key) ?? null,
    setBool: async (key, value) => void bools.set(key, value),
    remove: async (key) => {
      texts.delete(key);
      bools.delete(key);
    },
  };
}

function createFakeSecureStore(): FakeSecureStore {
  const values = new Map<string, string>();
  return {
    values,
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => void values.set(key, value),
    remove: async (key) => void values.delete(key),
  };
}

/** A phone whose Wi-Fi is on, whose scan starts and finds nothing, and which joins whatever it is asked to. */
function createFakeWifi(): FakeWifi {
  const calls: string[] = [];
  const joins: WifiJoinOptions[] = [];
  const wifi: FakeWifi = {
    scan: { canStart: "yes", started: true, canGetResults: "yes", accessPoints: [] },
    enabled: true,
    onJoin: () => true,
    calls,
    joins,
    async canStartScan() {
      calls.push("canStartScan");
      return wifi.scan.canStart;
    },
    async startScan() {
      calls.push("startScan");
      return wifi.scan.started;
    },
    async canGetScanResults() {
      calls.push("canGetScanResults");
      return wifi.scan.canGetResults;
    },
    async getScanResults() {
      calls.push("getScanResults");
      return wifi.scan.accessPoints.map((ap) => ({ ...ap }));
    },
    async isEnabled() {
      calls.push("isEnabled");
      if (wifi.enabled instanceof Error) throw wifi.enabled;
      return wifi.enabled;
    },
    async enable() {
      calls.push("enable");
      wifi.enabled = true;
    },
    async join(options) {
      calls.push("join");
      joins.push({ ...options });
      return wifi.onJoin({ ...options });
    },
    async leave() {
      calls.push("leave");
    },
  };
  return wifi;
}

function createFakeSms(): FakeSms {
  const sms: FakeSms = {
    sent: [],
    onSend: () => {},
    async send(to, text) {
      sms.sent.push({ to, text });
      await sms.onSend(to, text);
    },
  };
  return sms;
}

function createFakeProxiedHttp(): FakeProxiedHttp {
  const proxied: FakeProxiedHttp = {
    sent: [],
    onSend: () => Promise.reject(new ProxiedHttpError("the proxy cannot be reached")),
    async send(request, proxy) {
      proxied.sent.push({ request: { ...request, headers: { ...request.headers } }, proxy: { ...proxy } });
      return proxied.onSend({ ...request, headers: { ...request.headers } });
    },
  };
  return proxied;
}

/** A recognizer that is there and listens when asked; what it hears is the test's `hear`. */
function createFakeSpeech(): FakeSpeech {
  let onResult: SpeechListenOptions["onResult"] | undefined;
  const speech: FakeSpeech = {
    available: true,
    refusal: null,
    isListening: false,
    calls: [],
    listens: [],
    async initialize() {
      speech.calls.push("initialize");
      return speech.available;
    },
    async listen({ onResult: deliver, ...asked }) {
      speech.calls.push("listen");
      speech.listens.push({ ...asked });
      if (speech.refusal) throw speech.refusal;
      onResult = deliver;
      speech.isListening = true;
    },
    async stop() {
      speech.calls.push("stop");
    },
    hear(words, final = true) {
      if (!onResult) throw new Error("nothing is listening");
      if (final) speech.isListening = false;
      onResult({ words, final });
    },
  };
  return speech;
}

function createFakeAppInfo(initial: string | undefined): FakeAppInfo {
  let answered: string | Error | undefined = initial;
  let asked = 0;
  const waiting: Array<(answer: string | Error) => void> = [];
  const settle = (answer: string | Error) => (answer instanceof Error ? Promise.reject(answer) : answer);
  return {
    get asked() {
      return asked;
    },
    answer(version) {
      answered = version;
      for (const resolve of waiting.splice(0)) resolve(version);
    },
    async versionName() {
      asked++;
      if (answered !== undefined) return settle(answered);
      return settle(await new Promise<string | Error>((resolve) => waiting.push(resolve)));
    },
  };
}

function createFakeNetwork(initial: NetworkInterfaceInfo[] | Error): FakeNetwork {
  let current = initial;
  return {
    set(interfaces) {
      current = interfaces;
    },
    async list() {
      if (current instanceof Error) throw current;
      return current.map((info) => ({ name: info.name, addresses: [...info.addresses] }));
    },
  };
}

function createFakeHttp(initial: HttpHandler): FakeHttp {
  let handler = initial;
  const requests: TransportRequest[] = [];
  return {
    requests,
    setHandler(next) {
      handler = next;
    },
    async send(request) {
      const copy = { ...request, headers: { ...request.headers } };
      requests.push(copy);
      return handler({ ...copy, headers: { ...copy.headers } });
    },
  };
}

function createFakeWebSocketFactory(): FakeWebSocketFactory {
  const sockets: FakeSocket[] = [];
  return {
    sockets,
    last() {
      const socket = sockets.at(-1);
      if (!socket) throw new Error("no WebSocket was opened");
      return socket;
    },
    connect(url, handlers) {
      const socket = createFakeSocket(url, handlers);
      sockets.push(socket);
      return socket;
    },
  };
}

/**
 * The fake is up at once: `send` records straight away. The app's own `close` reports `onClose`
 * in a microtask, as a browser reports it after the call returns; what the server does (deliver,
 * close, fail) happens when the test says so.
 */
function createFakeSocket(url: string, handlers: SocketHandlers): FakeSocket {
  let ended = false;
  const end = (code: number) => {
    if (ended) return;
    ended = true;
    handlers.onClose(code);
  };
  const socket: FakeSocket = {
    url,
    sent: [],
    closedWith: null,
    get ended() {
      return ended;
    },
    send(text) {
      if (!ended && socket.closedWith === null) socket.sent.push(text);
    },
    close(code, reason) {
      if (ended || socket.closedWith !== null) return;
      socket.closedWith = { code, reason };
      queueMicrotask(() => end(code));
    },
    deliver(text) {
      if (!ended && socket.closedWith === null) handlers.onMessage(text);
    },
    serverClose(code = 1000) {
      end(code);
    },
    fail(error = new Error("WebSocket error")) {
      if (ended) return;
      handlers.onError(error);
      end(1006);
    },
  };
  return socket;
}
