// @ts-check
/** The reading side of a SOCKS5 handshake, for the home's proxy and its client alike. */

/**
 * Reads exact numbers of bytes from a socket, whatever the chunks. A read that the socket can no
 * longer serve, because it ended or closed, rejects with what `gone` makes.
 * @param {import("node:net").Socket} socket
 * @param {() => Error} gone
 */
export function byteReader(socket, gone) {
  let buffer = Buffer.alloc(0);
  /** @type {{ n: number, resolve: (b: Buffer) => void, reject: (e: Error) => void } | null} */
  let waiting = null;
  let ended = false;
  const serve = () => {
    if (!waiting) return;
    if (buffer.length >= waiting.n) {
      const { n, resolve } = waiting;
      waiting = null;
      const out = buffer.subarray(0, n);
      buffer = buffer.subarray(n);
      resolve(out);
    } else if (ended) {
      const { reject } = waiting;
      waiting = null;
      reject(gone());
    }
  };
  /** @param {Buffer} chunk */
  const onData = (chunk) => {
    buffer = Buffer.concat([buffer, chunk]);
    serve();
  };
  const onEnd = () => {
    ended = true;
    serve();
  };
  socket.on("data", onData);
  socket.on("end", onEnd);
  socket.on("close", onEnd);
  return {
    /** @param {number} n @returns {Promise<Buffer>} */
    read(n) {
      return new Promise((resolve, reject) => {
        waiting = { n, resolve, reject };
        serve();
      });
    },
    /** Stops reading and hands back what came after the handshake. */
    release() {
      socket.off("data", onData);
      socket.off("end", onEnd);
      socket.off("close", onEnd);
      return buffer;
    },
  };
}
