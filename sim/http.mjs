// @ts-check
/**
 * The plumbing every simulated service shares: a loopback HTTP server that answers CORS preflights,
 * records each request before anything else happens to it, and lets a test swap the real answer
 * for a fault.
 */
import http from "node:http";

/**
 * @typedef {object} LoggedRequest
 * @property {string} service
 * @property {string} method
 * @property {string} path the path as received, without the query
 * @property {string} query the raw text after "?", "" when there is none
 * @property {[string, string][]} queryPairs decoded, in the order sent
 * @property {Record<string, string>} headers lower-cased names
 * @property {string[]} rawHeaderNames the names exactly as received, in order
 * @property {string} body
 * @property {number} at
 */

/**
 * @typedef {object} Fault
 * @property {string} [service]
 * @property {string} [method]
 * @property {string | RegExp} [path] a string must equal the path; a RegExp is tested against it
 * @property {number} [times] how many matching requests it serves; unlimited when absent
 * @property {number} [delayMs] wait before answering (alone: the real answer comes late)
 * @property {Promise<unknown>} [holdUntil] answer at once, but send the answer only once this settles:
 *   a reply on its way while the home changes, so what it says is older than what happens meanwhile
 * @property {number} [status] answer with this status instead of the real one
 * @property {string} [body] answer with this body instead of the real one; "" is an empty body
 * @property {boolean} [malformed] answer "{not json"
 * @property {Record<string, string>} [headers] sent with a replaced answer, such as the Location of a redirect
 * @property {boolean} [hang] never answer
 * @property {boolean} [drop] destroy the connection without answering
 */

/**
 * @typedef {object} Reply
 * @property {number} status
 * @property {string | Buffer} [body]
 * @property {Record<string, string>} [headers]
 * @property {string} [route] a short name of what answered, for the optional log
 */

/** @typedef {(request: LoggedRequest) => Reply | Promise<Reply>} Handler */

export const corsHeaders = Object.freeze({
  "Access-Control-Allow-Origin": "*",
  "Access-Control-Allow-Methods": "GET, POST, PUT, DELETE, OPTIONS",
  "Access-Control-Allow-Headers": "content-type, accept, authorization",
  "Access-Control-Max-Age": "600",
});

/** @param {unknown} value */
export function json(value, status = 200) {
  return { status, body: JSON.stringify(value), headers: { "Content-Type": "application/json" } };
}

export function notFound() {
  return { status: 404, body: "" };
}

/**
 * @param {http.IncomingMessage} req
 * @param {string} service
 * @param {string} body
 * @returns {LoggedRequest}
 */
export function describeRequest(req, service, body) {
  const target = req.url ?? "/";
  const mark = target.indexOf("?");
  const path = mark < 0 ? target : target.slice(0, mark);
  const query = mark < 0 ? "" : target.slice(mark + 1);
  /** @type {Record<string, string>} */
  const headers = {};
  /** @type {string[]} */
  const rawHeaderNames = [];
  for (let i = 0; i + 1 < req.rawHeaders.length; i += 2) {
    const name = /** @type {string} */ (req.rawHeaders[i]);
    const value = /** @type {string} */ (req.rawHeaders[i + 1]);
    rawHeaderNames.push(name);
    const key = name.toLowerCase();
    headers[key] = key in headers ? `${headers[key]}, ${value}` : value;
  }
  return {
    service,
    method: req.method ?? "GET",
    path,
    query,
    queryPairs: [...new URLSearchParams(query)],
    headers,
    rawHeaderNames,
    body,
    at: Date.now(),
  };
}

export function createFaults() {
  /** @type {{ id: number, fault: Fault, left: number }[]} */
  const active = [];
  let nextId = 1;
  return {
    /** @param {Fault} fault @returns {number} */
    add(fault) {
      const id = nextId++;
      active.push({ id, fault, left: fault.times ?? Infinity });
      return id;
    },
    /** @param {number} [id] one fault, or all of them */
    clear(id) {
      if (id === undefined) active.length = 0;
      else {
        const at = active.findIndex((entry) => entry.id === id);
        if (at >= 0) active.splice(at, 1);
      }
    },
    /**
     * The first fault that matches, counted as used.
     * @param {LoggedRequest} request
     * @returns {Fault | undefined}
     */
    take(request) {
      const at = active.findIndex(({ fault }) => matches(fault, request));
      const entry = active[at];
      if (!entry) return undefined;
      entry.left -= 1;
      if (entry.left <= 0) active.splice(at, 1);
      return entry.fault;
    },
  };
}

/** @typedef {ReturnType<typeof createFaults>} Faults */

/**
 * @param {Fault} fault
 * @param {LoggedRequest} request
 */
function matches(fault, request) {
  if (fault.service !== undefined && fault.service !== request.service) return false;
  if (fault.method !== undefined && fault.method.toUpperCase() !== request.method) return false;
  if (fault.path instanceof RegExp) return fault.path.test(request.path);
  if (fault.path !== undefined) return fault.path === request.path;
  return true;
}

/**
 * The answer a fault puts in place of the real one, or undefined when it only delays. A replaced
 * answer never reaches the handler, so a faulted command leaves the home as it was.
 * @param {Fault} fault
 * @returns {Reply | undefined}
 */
export function faultReply(fault) {
  if (fault.status === undefined && fault.body === undefined && !fault.malformed) return undefined;
  const body = fault.malformed ? "{not json" : (fault.body ?? "");
  /** @type {Record<string, string>} */
  const headers = body === "" ? {} : { "Content-Type": "application/json" };
  return { status: fault.status ?? 200, body, headers: { ...headers, ...fault.headers }, route: "fault" };
}

/**
 * @param {http.IncomingMessage} req
 * @returns {Promise<string>}
 */
function readBody(req) {
  return new Promise((resolve, reject) => {
    /** @type {Buffer[]} */
    const chunks = [];
    req.on("data", (chunk) => chunks.push(chunk));
    req.on("end", () => resolve(Buffer.concat(chunks).toString("utf8")));
    req.on("error", reject);
  });
}

/**
 * @typedef {object} ServiceOptions
 * @property {string} name
 * @property {Handler} handler
 * @property {LoggedRequest[] | null} requests where to record; null records nothing (the app's files)
 * @property {Faults | null} faults
 * @property {number} [port]
 * @property {boolean} [log]
 */

/**
 * @typedef {object} Service
 * @property {http.Server} server
 * @property {string} url "http://127.0.0.1:PORT"
 * @property {number} port
 * @property {(ms: number) => Promise<void>} wait a delay that `close` cuts short
 * @property {() => Promise<void>} close
 */

/**
 * @param {ServiceOptions} options
 * @returns {Promise<Service>}
 */
export async function startService({ name, handler, requests, faults, port = 0, log = false }) {
  /** @type {Set<{ timer: NodeJS.Timeout, resolve: () => void }>} */
  const waits = new Set();
  let closed = false;
  /** @type {() => void} */
  let stop = () => {};
  /** Settles when the service closes, cutting every held answer short. */
  const stopped = new Promise((resolve) => (stop = () => resolve(undefined)));

  /** @param {number} ms @returns {Promise<void>} */
  function wait(ms) {
    return new Promise((resolve) => {
      if (closed) return resolve();
      const entry = {
        timer: setTimeout(() => {
          waits.delete(entry);
          resolve();
        }, ms),
        resolve,
      };
      waits.add(entry);
    });
  }

  /**
   * @param {http.ServerResponse} res
   * @param {string} method
   * @param {Reply} reply
   */
  function send(res, method, reply) {
    if (res.destroyed || res.headersSent) return;
    res.writeHead(reply.status, { ...reply.headers, "Access-Control-Allow-Origin": "*" });
    res.end(reply.body ?? "");
    // Only the service, the route's name and the status: paths and queries can carry tokens and PINs.
    if (log) console.log(`[sim] ${name} ${method} ${reply.route ?? "-"} -> ${reply.status}`);
  }

  const server = http.createServer(async (req, res) => {
    if (req.method === "OPTIONS") {
      /** @type {Record<string, string>} */
      const headers = { ...corsHeaders };
      if (req.headers["access-control-request-private-network"]) {
        headers["Access-Control-Allow-Private-Network"] = "true";
      }
      res.writeHead(204, headers);
      res.end();
      return;
    }
    try {
      const request = describeRequest(req, name, await readBody(req));
      requests?.push(request);
      const fault = faults?.take(request);
      if (fault?.drop) {
        req.socket.destroy();
        return;
      }
      if (fault?.hang) return;
      if (fault?.delayMs) await wait(fault.delayMs);
      if (closed) return;
      const replaced = fault && faultReply(fault);
      const reply = replaced ?? (await handler(request));
      if (fault?.holdUntil) await Promise.race([fault.holdUntil, stopped]);
      if (closed) return;
      send(res, request.method, reply);
    } catch (error) {
      console.error(`[sim] ${name}: a handler failed:`, error instanceof Error ? error.message : error);
      send(res, req.method ?? "GET", { status: 500, body: "" });
    }
  });
  // The browser keeps connections alive; idle ones must not hold the process open after close.
  server.keepAliveTimeout = 2000;

  await new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, "127.0.0.1", () => {
      server.off("error", reject);
      resolve(undefined);
    });
  });
  const address = server.address();
  if (address === null || typeof address === "string") throw new Error(`${name}: no TCP address`);

  return {
    server,
    port: address.port,
    url: `http://127.0.0.1:${address.port}`,
    wait,
    close() {
      closed = true;
      stop();
      for (const entry of waits) {
        clearTimeout(entry.timer);
        entry.resolve();
      }
      waits.clear();
      return new Promise((resolve) => {
        server.close(() => resolve());
        // Hung requests and kept-alive sockets would otherwise keep `close` waiting forever.
        server.closeAllConnections();
      });
    },
  };
}
