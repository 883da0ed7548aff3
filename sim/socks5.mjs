// @ts-check
/**
 * The simulated home's SOCKS5 proxy (RFC 1928) with a username and password (RFC 1929). It takes no
 * other method, and it connects only the host names it was given, each to a loopback port of its
 * own: it never resolves a name, and never dials anything else, so nothing a test does leaves the
 * machine. Every negotiation is recorded, the password only as whether it matched.
 */
import net from "node:net";
import { byteReader } from "./byteReader.mjs";

/**
 * @typedef {object} Negotiation
 * @property {number[]} methods the methods the client offered
 * @property {string | null} username null when it never got that far
 * @property {boolean} authenticated
 * @property {string | null} target "host:port" as asked for; null when it never got that far
 * @property {number | null} reply the CONNECT reply code: 0 success, 2 not allowed, 5 refused, 7 not supported
 */

/**
 * @typedef {object} Socks5Server
 * @property {number} port
 * @property {Negotiation[]} negotiations oldest first
 * @property {() => void} reset forgets the negotiations
 * @property {() => Promise<void>} close
 */

/** A CONNECT reply with an IPv4 address of zeros: the client does not use it. */
function connectReply(/** @type {number} */ code) {
  return Buffer.from([5, code, 0, 1, 0, 0, 0, 0, 0, 0]);
}

/**
 * @param {object} options
 * @param {string} options.username
 * @param {string} options.password
 * @param {Record<string, { host: string, port: number }>} options.targets "name:port" to where it really goes
 * @returns {Promise<Socks5Server>}
 */
export async function startSocks5({ username, password, targets }) {
  /** @type {Negotiation[]} */
  const negotiations = [];
  /** @type {Set<net.Socket>} */
  const sockets = new Set();

  /** @param {net.Socket} client */
  async function negotiate(client) {
    const reader = byteReader(client, () => new Error("the client went away"));
    /** @type {Negotiation} */
    const record = { methods: [], username: null, authenticated: false, target: null, reply: null };
    const [version, count] = await reader.read(2);
    if (version !== 5 || count === undefined) return client.destroy();
    negotiations.push(record);
    record.methods = [...(await reader.read(count))];
    if (!record.methods.includes(2)) {
      client.end(Buffer.from([5, 0xff]));
      return;
    }
    client.write(Buffer.from([5, 2]));

    const [authVersion, userLength = 0] = await reader.read(2);
    const user = (await reader.read(userLength)).toString("utf8");
    const [passwordLength = 0] = await reader.read(1);
    const given = (await reader.read(passwordLength)).toString("utf8");
    record.username = user;
    record.authenticated = authVersion === 1 && user === username && given === password;
    if (!record.authenticated) {
      client.end(Buffer.from([1, 1]));
      return;
    }
    client.write(Buffer.from([1, 0]));

    const [, command, , addressType] = await reader.read(4);
    let host;
    if (addressType === 3) {
      const [length = 0] = await reader.read(1);
      host = (await reader.read(length)).toString("utf8");
    } else {
      // An address instead of a name is read only to say no to it.
      host = [...(await reader.read(addressType === 4 ? 16 : 4))].join(".");
    }
    const port = (await reader.read(2)).readUInt16BE(0);
    record.target = `${host}:${port}`;
    const goal = addressType === 3 ? targets[`${host.toLowerCase()}:${port}`] : undefined;
    if (command !== 1) {
      record.reply = 7;
      client.end(connectReply(7));
      return;
    }
    if (!goal) {
      record.reply = 2;
      client.end(connectReply(2));
      return;
    }

    const upstream = net.connect(goal.port, goal.host);
    sockets.add(upstream);
    upstream.on("close", () => sockets.delete(upstream));
    upstream.once("error", () => {
      if (record.reply === null) {
        record.reply = 5;
        client.end(connectReply(5));
      } else {
        client.destroy();
      }
    });
    upstream.once("connect", () => {
      record.reply = 0;
      client.write(connectReply(0));
      const early = reader.release();
      if (early.length > 0) upstream.write(early);
      client.pipe(upstream);
      upstream.pipe(client);
      client.on("close", () => upstream.destroy());
      upstream.on("close", () => client.destroy());
    });
  }

  const server = net.createServer((client) => {
    sockets.add(client);
    client.on("close", () => sockets.delete(client));
    client.on("error", () => client.destroy());
    negotiate(client).catch(() => client.destroy());
  });
  await new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      server.off("error", reject);
      resolve(undefined);
    });
  });
  const address = server.address();
  if (address === null || typeof address === "string") throw new Error("socks5: no TCP address");

  return {
    port: address.port,
    negotiations,
    reset() {
      negotiations.length = 0;
    },
    close() {
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}
