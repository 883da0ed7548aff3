// @ts-check
/** Serves a built app folder, with a `settings.json` made for this home in place of any on disk. */
import { readFile, stat } from "node:fs/promises";
import path from "node:path";
import { json, notFound } from "./http.mjs";

/** @type {Record<string, string>} */
const contentTypes = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".ttf": "font/ttf",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".txt": "text/plain; charset=utf-8",
  ".map": "application/json",
};

/**
 * @param {string | undefined} appDir
 * @param {() => object} settings
 * @returns {import("./http.mjs").Handler}
 */
export function appHandler(appDir, settings) {
  const root = appDir === undefined ? undefined : path.resolve(appDir);
  return async (request) => {
    if (request.method !== "GET" && request.method !== "HEAD") return notFound();
    if (request.path === "/settings.json") return { ...json(settings()), route: "settings" };
    if (root === undefined) return notFound();
    let relative;
    try {
      relative = decodeURIComponent(request.path === "/" ? "/index.html" : request.path);
    } catch {
      return notFound();
    }
    const file = path.resolve(root, "." + relative);
    // Nothing outside the folder, however the path is spelled.
    if (file !== root && !file.startsWith(root + path.sep)) return notFound();
    try {
      if (!(await stat(file)).isFile()) return notFound();
      const body = await readFile(file);
      const type = contentTypes[path.extname(file).toLowerCase()] ?? "application/octet-stream";
      return { status: 200, body, headers: { "Content-Type": type }, route: "file" };
    } catch {
      return notFound();
    }
  };
}
