import type {
  AppInfo,
  HttpTransport,
  KeyValueStore,
  NetworkInterfaceInfo,
  NetworkInterfaces,
  Platform,
  SecureStore,
  SocketConnection,
  SocketHandlers,
  TransportRequest,
  TransportResponse,
  WebSocketFactory,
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

export interface FakePlatform extends Platform {
  store: FakeStore;
  secureStore: FakeSecureStore;
  network: FakeNetwork;
  http: FakeHttp;
  webSocket: FakeWebSocketFactory;
  appInfo: FakeAppInfo;
}

type ServiceKey = "store" | "secureStore" | "network" | "http" | "webSocket" | "appInfo";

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
