// @ts-check
/**
 * The IoT server: accounts and tokens, the user record, the user's masters, the two-way RPC relay
 * to a master and the telemetry socket that announces every device change of a subscribed master.
 */
import { randomBytes } from "node:crypto";
import { WebSocketServer } from "ws";
import { createAccounts } from "./accounts.mjs";
import { describeRequest, faultReply, json, notFound } from "./http.mjs";
import { reply } from "./home.mjs";

/** @typedef {import("./http.mjs").LoggedRequest} LoggedRequest */
/** @typedef {import("./http.mjs").Reply} Reply */
/** @typedef {import("./home.mjs").Master} Master */

export const accountDomain = "sim.local";
export const demo = Object.freeze({ phone: "09120000000", password: "demo1234" });

export const ids = Object.freeze({
  tenant: "1e8b3c10-5b7e-11ef-8a41-a5d2c0e1aaaa",
  customer: "2c4d5e60-5b7e-11ef-8a41-a5d2c0e1bbbb",
  user: "4a9f0b80-5b7e-11ef-8a41-a5d2c0e1cccc",
  deviceProfile: "5d1e2f90-5b7e-11ef-8a41-a5d2c0e1dddd",
});

const TELEMETRY_PATH = "/api/ws/plugins/telemetry";
const REFRESH_LIFETIME_MS = 7 * 24 * 3600 * 1000;

/** @param {number} status @param {string} message @param {number} errorCode */
function error(status, message, errorCode) {
  return { ...json({ status, message, errorCode }, status), route: "error" };
}

const unauthorized = () => error(401, "Authentication failed", 10);
const expired = () => error(401, "Token has expired", 11);

/** The account the home starts with, and returns to at every reset. */
const demoAccount = Object.freeze({
  phone: demo.phone,
  password: demo.password,
  userId: ids.user,
  customerId: ids.customer,
  firstName: "علی",
  lastName: "رضایی",
  additionalInfo: { lang: "fa_IR" },
});

/** The home's account store, which the account scripts share with the login. */
export function createHomeAccounts() {
  return createAccounts({ domain: accountDomain, tenantId: ids.tenant, seeds: [demoAccount] });
}

/** The customer id the server gives a device that belongs to no account. */
const NO_CUSTOMER = "13814000-1dd2-11b2-8080-808080808080";

/** @param {Master} master @param {number} index its place among all the home's masters */
function masterEntity(master, index) {
  return {
    id: { entityType: "DEVICE", id: master.id },
    createdTime: 1723100000000 + index * 60000,
    tenantId: { entityType: "TENANT", id: ids.tenant },
    customerId: { entityType: "CUSTOMER", id: master.claimed ? ids.customer : NO_CUSTOMER },
    name: master.name,
    type: "default",
    label: master.label,
    deviceProfileId: { entityType: "DEVICE_PROFILE", id: ids.deviceProfile },
    deviceData: { configuration: { type: "DEFAULT" }, transportConfiguration: { type: master.transport } },
    firmwareId: null,
    softwareId: null,
    additionalInfo: { gateway: false, overwriteActivityTime: false, description: "" },
    customerTitle: master.claimed ? `${demo.phone}@${accountDomain}` : null,
    customerIsPublic: false,
    deviceProfileName: "default",
    active: true,
  };
}

/** @param {string} text @returns {unknown} */
function parse(text) {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** @param {unknown} value @returns {value is Record<string, unknown>} */
function isObject(value) {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * @typedef {object} TelemetrySocket
 * @property {string} url path and query as requested
 * @property {string} token
 * @property {object | null} subscription the last subscription message, decoded
 * @property {string[]} messagesReceived every text the app sent, as sent
 * @property {string[]} messagesSent
 * @property {number | null} closeCode what the app's close frame said (1005 without a code, 1006 without a frame)
 * @property {string | null} closeReason the reason text of that frame
 * @property {boolean} open
 */

/**
 * @param {object} options
 * @param {Record<string, Master>} options.homes
 * @param {number} options.tokenLifetimeMs
 * @param {LoggedRequest[]} options.requests
 * @param {import("./http.mjs").Faults} options.faults
 * @param {(ms: number) => Promise<void>} [options.wait]
 * @param {() => number} [options.now] the clock tokens expire by; tests move their own instead of sleeping
 * @param {import("./accounts.mjs").Accounts} [options.accounts] shared with the account scripts
 */
export function createIotServer({
  homes,
  tokenLifetimeMs,
  requests,
  faults,
  wait,
  now = Date.now,
  accounts = createHomeAccounts(),
}) {
  /**
   * Each token belongs to one account's user, and dies with the account.
   * @type {Map<string, { expiresAt: number, user: string }>}
   */
  const accessTokens = new Map();
  /** @type {Map<string, { expiresAt: number, user: string }>} */
  const refreshTokens = new Map();
  /** @type {{ token: string, refreshToken: string } | null} */
  let latest = null;

  /** @param {string} user */
  function issuePair(user) {
    const token = randomBytes(24).toString("base64url");
    const refreshToken = randomBytes(24).toString("base64url");
    const issuedAt = now();
    accessTokens.set(token, { expiresAt: issuedAt + tokenLifetimeMs, user });
    refreshTokens.set(refreshToken, { expiresAt: issuedAt + REFRESH_LIFETIME_MS, user });
    latest = { token, refreshToken };
    return latest;
  }

  /** @param {string | undefined} token @returns {"ok" | "unknown" | "expired"} */
  function checkToken(token) {
    const entry = token === undefined ? undefined : accessTokens.get(token);
    if (!entry || !accounts.byUser(entry.user)) return "unknown";
    return entry.expiresAt > now() ? "ok" : "expired";
  }

  /** The account of a good access token. @param {string} token */
  function accountOfToken(token) {
    const entry = accessTokens.get(token);
    return entry && checkToken(token) === "ok" ? accounts.byUser(entry.user) : undefined;
  }

  /** The account of a request whose bearer token `bearer` passed. @param {LoggedRequest} request */
  function accountOf(request) {
    const account = accountOfToken((request.headers["authorization"] ?? "").slice("Bearer ".length));
    if (!account) throw new Error("accountOf needs a request with a good token");
    return account;
  }

  /** @param {LoggedRequest} request @returns {Reply | null} null when the bearer token is good */
  function bearer(request) {
    const header = request.headers["authorization"] ?? "";
    const token = header.startsWith("Bearer ") ? header.slice("Bearer ".length) : undefined;
    const state = checkToken(token);
    if (state === "ok") return null;
    return state === "expired" ? expired() : unauthorized();
  }

  /** @param {LoggedRequest} request @returns {Reply} */
  function login(request) {
    const body = parse(request.body);
    if (!isObject(body) || typeof body.username !== "string" || typeof body.password !== "string") {
      return error(400, "Invalid request body", 31);
    }
    const account = accounts.login(body.username, body.password);
    if (!account) return { ...error(401, "Invalid username or password", 10), route: "login" };
    return { ...json(issuePair(account.userId)), route: "login" };
  }

  /** @param {LoggedRequest} request @returns {Reply} */
  function renew(request) {
    const body = parse(request.body);
    const refreshToken = isObject(body) ? body.refreshToken : undefined;
    const entry = typeof refreshToken === "string" ? refreshTokens.get(refreshToken) : undefined;
    if (
      typeof refreshToken !== "string" ||
      !entry ||
      entry.expiresAt <= now() ||
      !accounts.byUser(entry.user)
    ) {
      return { ...error(401, "Token has expired", 11), route: "token" };
    }
    // A refresh token works once: the renewal hands out a new pair and forgets the old one.
    refreshTokens.delete(refreshToken);
    return { ...json(issuePair(entry.user)), route: "token" };
  }

  /** @param {LoggedRequest} request @param {string} customerId @returns {Reply} */
  function masterList(request, customerId) {
    if (customerId !== accountOf(request).customerId) {
      return error(403, "You don't have permission to perform this operation!", 20);
    }
    const params = new URLSearchParams(request.query);
    const pageSize = Number(params.get("pageSize"));
    const page = Number(params.get("page"));
    if (!Number.isInteger(pageSize) || pageSize < 1 || !Number.isInteger(page) || page < 0) {
      return error(400, "pageSize and page are required", 31);
    }
    // The masters belong to the home's first account; another one's list is empty.
    const all = Object.values(homes).flatMap((m, index) =>
      m.claimed && customerId === ids.customer ? [masterEntity(m, index)] : [],
    );
    const data = all.slice(page * pageSize, (page + 1) * pageSize);
    const totalPages = Math.ceil(all.length / pageSize);
    return {
      ...json({ data, totalPages, totalElements: all.length, hasNext: page + 1 < totalPages }),
      route: "deviceInfos",
    };
  }

  /** @param {LoggedRequest} request @param {string} masterId @returns {Reply} */
  function rpc(request, masterId) {
    const master = homes[masterId];
    if (!master) return error(404, `Device with id [${masterId}] is not found`, 32);
    const body = parse(request.body);
    if (!isObject(body) || typeof body.method !== "string" || !isObject(body.params)) {
      return error(400, 'The body must be {"method": text, "params": object}', 31);
    }
    /** @type {Map<string, string>} */
    const params = new Map();
    for (const [key, value] of Object.entries(body.params)) {
      // The master's firmware reads every parameter as a text; a number here is a client bug.
      if (typeof value !== "string") return error(400, `params."${key}" must be a text`, 31);
      params.set(key, value);
    }
    const answer = master.handle(body.method, params, "rpc");
    const route = `rpc ${body.method}`;
    if (answer.status === 400) return { ...reply(answer), route };
    // The relay passes the master's answer on as it came; a master that did not answer leaves it empty.
    return { ...reply({ status: 200, body: answer.status === 200 ? answer.body : "" }), route };
  }

  /** @param {string} name @returns {[number, Master] | null} the master and its place, by its name */
  function byName(name) {
    const all = Object.values(homes);
    const index = all.findIndex((m) => m.name === name);
    const master = all[index];
    return master ? [index, master] : null;
  }

  /** @param {string} name */
  const noDevice = (name) => error(404, `Device with name [${name}] is not found`, 32);

  /**
   * A claim brings the key of the master's last registration. The server answers a master that
   * belongs to an account already with the nine characters "CLAIMED", quotes included.
   * @param {LoggedRequest} request @param {string} name @returns {Reply}
   */
  function claim(request, name) {
    const found = byName(name);
    if (!found) return { ...noDevice(name), route: "claim" };
    const [index, master] = found;
    if (master.claimed) {
      return {
        status: 400,
        body: '"CLAIMED"',
        headers: { "Content-Type": "application/json" },
        route: "claim",
      };
    }
    const body = parse(request.body);
    if (!isObject(body) || !("secretKey" in body)) {
      return { ...error(400, 'The body must be {"secretKey": …}', 31), route: "claim" };
    }
    if (master.claimKey === null || body.secretKey !== master.claimKey) {
      return { ...error(400, "The secret key is not valid", 31), route: "claim" };
    }
    master.claimed = true;
    master.claimKey = null;
    return { ...json({ device: masterEntity(master, index), response: "SUCCESS" }), route: "claim" };
  }

  /** @param {string} name @returns {Reply} */
  function release(name) {
    const found = byName(name);
    if (!found || !found[1].claimed) return { ...noDevice(name), route: "release" };
    const [index, master] = found;
    master.claimed = false;
    master.claimKey = null;
    return { ...json(masterEntity(master, index)), route: "release" };
  }

  /**
   * Saves a device entity: only the label and the transport change, and only on the user's own
   * master. The answer is the stored entity, as the master list shows it.
   * @param {LoggedRequest} request @returns {Reply}
   */
  function saveDevice(request) {
    const body = parse(request.body);
    const id = isObject(body) && isObject(body.id) ? body.id.id : undefined;
    if (!isObject(body) || typeof id !== "string") {
      return { ...error(400, "The body must be a device entity with its id", 31), route: "device" };
    }
    const all = Object.values(homes);
    const index = all.findIndex((m) => m.id === id);
    const master = all[index];
    if (!master || !master.claimed) {
      return { ...error(404, `Device with id [${id}] is not found`, 32), route: "device" };
    }
    if (body.name !== master.name) return { ...error(400, "A device keeps its name", 31), route: "device" };
    if (body.label !== null && typeof body.label !== "string") {
      return { ...error(400, '"label" must be a text or null', 31), route: "device" };
    }
    const transport =
      isObject(body.deviceData) && isObject(body.deviceData.transportConfiguration)
        ? body.deviceData.transportConfiguration.type
        : undefined;
    if (typeof transport !== "string") {
      return { ...error(400, '"deviceData" must name its transport', 31), route: "device" };
    }
    master.label = body.label;
    master.transport = transport;
    return { ...json(masterEntity(master, index)), route: "device" };
  }

  /** @type {import("./http.mjs").Handler} */
  function handle(request) {
    const { method, path } = request;
    if (method === "POST" && path === "/api/auth/login") return login(request);
    if (method === "POST" && path === "/api/auth/token") return renew(request);
    if (!path.startsWith("/api/")) return notFound();
    const denied = bearer(request);
    if (method === "GET" && path === "/api/auth/user")
      return denied ?? { ...json(accounts.entity(accountOf(request))), route: "user" };
    if (method === "POST" && path === "/api/user")
      return denied ?? accounts.saveUser(request, accountOf(request));
    if (method === "POST" && path === "/api/auth/changePassword") {
      return denied ?? accounts.changePassword(request, accountOf(request));
    }
    const list = /^\/api\/customer\/([^/]+)\/deviceInfos$/.exec(path);
    if (method === "GET" && list) return denied ?? masterList(request, decodeURIComponent(list[1] ?? ""));
    const relay = /^\/api\/rpc\/twoway\/([^/]+)$/.exec(path);
    if (method === "POST" && relay) return denied ?? rpc(request, decodeURIComponent(relay[1] ?? ""));
    const claimed = /^\/api\/customer\/device\/([^/]+)\/claim$/.exec(path);
    if (claimed && (method === "POST" || method === "DELETE")) {
      if (denied) return denied;
      let name;
      try {
        name = decodeURIComponent(claimed[1] ?? "");
      } catch {
        return error(400, "The device name is not readable", 31);
      }
      return method === "POST" ? claim(request, name) : release(name);
    }
    if (method === "POST" && path === "/api/device") return denied ?? saveDevice(request);
    return notFound();
  }

  // ---- telemetry ----

  const wss = new WebSocketServer({ noServer: true });
  /** @type {TelemetrySocket[]} */
  const sockets = [];
  /** @type {Map<TelemetrySocket, { ws: import("ws").WebSocket, subscribed: Map<string, number> }>} */
  const live = new Map();

  /**
   * @param {TelemetrySocket} record
   * @param {import("ws").WebSocket} ws
   */
  function attach(record, ws) {
    const entry = { ws, subscribed: new Map() };
    live.set(record, entry);
    ws.on("message", (data) => {
      const text = data.toString();
      record.messagesReceived.push(text);
      const message = parse(text);
      if (!isObject(message)) return;
      record.subscription = message;
      const commands = Array.isArray(message.attrSubCmds) ? message.attrSubCmds : [];
      for (const command of commands) {
        if (isObject(command) && command.entityType === "DEVICE" && typeof command.entityId === "string") {
          entry.subscribed.set(command.entityId, typeof command.cmdId === "number" ? command.cmdId : 0);
        }
      }
    });
    ws.on("close", (code, reason) => {
      record.open = false;
      record.closeCode = code;
      record.closeReason = reason.toString("utf8");
      live.delete(record);
    });
    ws.on("error", () => {});
  }

  /**
   * @param {Master} master
   * @param {string} deviceId
   * @param {number} subscriptionId
   */
  function updateMessage(master, deviceId, subscriptionId) {
    const device = master.device(deviceId);
    const ts = now();
    /** @type {Record<string, [number, string][]>} */
    const data = {};
    /** @param {string} key @param {unknown} value */
    const put = (key, value) => {
      data[key] = [[ts, String(value)]];
    };
    const status = device.ports?.[0]?.strStatus;
    if (device.typeCode === "10" && status) {
      put("command", "strstatus");
      put("id", device.id);
      for (const key of ["IsCool", "IsPower", "IsSleep", "Temp", "fan", "relests", "settedtemp"]) {
        put(key, status[key]);
      }
    } else {
      put("command", "status");
      put("id", device.id);
      // The master publishes the states as one text holding a JSON array, not as an array.
      put("status", JSON.stringify((device.channels ?? []).map((c) => c.state)));
    }
    const latestValues = Object.fromEntries(Object.keys(data).map((key) => [key, ts]));
    return JSON.stringify({ subscriptionId, errorCode: 0, errorMsg: null, data, latestValues });
  }

  /** @param {string} masterId @param {string} deviceId */
  function push(masterId, deviceId) {
    const master = homes[masterId];
    if (!master) throw new Error(`no master ${masterId}`);
    for (const [record, { ws, subscribed }] of live) {
      const subscriptionId = subscribed.get(masterId);
      if (subscriptionId === undefined || ws.readyState !== ws.OPEN) continue;
      const text = updateMessage(master, deviceId, subscriptionId);
      record.messagesSent.push(text);
      ws.send(text);
    }
  }

  for (const master of Object.values(homes)) master.onChange((deviceId) => push(master.id, deviceId));

  /**
   * @param {import("node:http").IncomingMessage} req
   * @param {import("node:stream").Duplex} socket
   * @param {Buffer} head
   */
  async function upgrade(req, socket, head) {
    socket.on("error", () => {});
    const request = describeRequest(req, "server", "");
    requests.push(request);
    const fault = faults.take(request);
    if (fault?.drop) return void socket.destroy();
    if (fault?.hang) return;
    if (fault?.delayMs && wait) await wait(fault.delayMs);
    const replaced = fault && faultReply(fault);
    if (replaced || request.path !== TELEMETRY_PATH) {
      const status = replaced?.status ?? 404;
      socket.end(`HTTP/1.1 ${status} Refused\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
      return;
    }
    const token = new URLSearchParams(request.query).get("token") ?? "";
    wss.handleUpgrade(req, socket, head, (ws) => {
      /** @type {TelemetrySocket} */
      const record = {
        url: req.url ?? "",
        token,
        subscription: null,
        messagesReceived: [],
        messagesSent: [],
        closeCode: null,
        closeReason: null,
        open: true,
      };
      sockets.push(record);
      attach(record, ws);
      // Refused after the handshake, so the app sees a close code rather than a bare network error.
      if (checkToken(token) !== "ok") ws.close(1008, "Authentication failed");
    });
  }

  return {
    handle,
    upgrade,
    accounts,
    accountOfToken,
    telemetry: {
      sockets,
      /** The server goes away mid-stream: no close frame, the connection just ends. */
      dropAll() {
        for (const { ws } of live.values()) ws.terminate();
      },
      push,
    },
    tokens: {
      /** Every access token issued so far stops working; renewal still works. */
      expireAll() {
        for (const entry of accessTokens.values()) entry.expiresAt = 0;
      },
      /** Every refresh token issued so far stops working, so the next renewal fails. */
      revokeRefresh() {
        refreshTokens.clear();
      },
      /** The pair handed out last, by a login or a renewal. */
      latest() {
        return latest;
      },
    },
    close() {
      for (const { ws } of live.values()) ws.terminate();
      wss.close();
    },
  };
}
