import type { JsonValue } from "../Model/json";

/**
 * The built-in picture of a user without one: a 32 x 32 PNG, the same bytes as
 * assets/images/defaultavatar.png, held here so that it shows without a request.
 */
export const defaultAvatar =
  "iVBORw0KGgoAAAANSUhEUgAAACAAAAAgCAYAAABzenr0AAABuUlEQVR42sVXsUrFMBTNJ/QT8gn9j4ySTaEQneQhCCIIDiK6aV0UF8kkbuIiuDzq8gZBKQEz5SPeJ0TuI5Fa2pebNn0WDpTm5p7TJPckIQT5MC4yxkXBuJCMi4pxYVuoXBvEZCTVw7igLrGNBPShY4jhj8sBxG2U0SPCuMgZF3UCcg/IlceQLxOSeyyDIiYkD4twc15PSN6cjqxLAGrBbe3s2+tbad8Xn1ZpswK8wzdowy7MrlJDkb/NF7/EbUBbhAjaFICq85fXeS+5B8RgfaI598EOu7OTILkHxCJFZMRZZzAY5hgrAGKRAgr08E8kQJKejWVTAiqCrd+J1oAlMSaSuAriBST2gXgBCZ3wj4BqA/6/dhHKfxQg0UbUxOzozF5e3a+GHQDv8G2AgAJtxdt7h1Y+PtuPr+/eRQhtEAOxaCvGbEZ3D09oD/CAPqjNaN12HCq7EAJlSYMHEozxDDSmMngkO724GU3uAbmCR7L2obRpNGMBuaJOxgfH58tU5B6QE303UNrkSps6oQDIlUfdjpQ2mdKmTEAOOYZfVpU2VGkjBxBDH5rsluxGpHCJqw7CyrUVMX/8AzFCLqXafzmVAAAAAElFTkSuQmCC";

/** The magic numbers of the raster pictures a browser draws in an <img>. */
const signatures: ReadonlyArray<[string, string]> = [
  ["\x89PNG\r\n\x1a\n", "image/png"],
  ["\xff\xd8\xff", "image/jpeg"],
  ["GIF87a", "image/gif"],
  ["GIF89a", "image/gif"],
  ["BM", "image/bmp"],
];

function typeOf(bytes: string): string | undefined {
  if (bytes.startsWith("RIFF") && bytes.slice(8, 12) === "WEBP") return "image/webp";
  return signatures.find(([magic]) => bytes.startsWith(magic))?.[1];
}

/**
 * A base64 text as a picture's address, or nothing when it is no base64 or no raster picture. The
 * type comes from the decoded bytes, never from the text: a picture of markup (SVG) is refused, so a
 * user record can only ever put pixels on the page.
 */
export function pictureOf(base64: string): string | undefined {
  const compact = base64.replace(/\s+/g, "");
  if (compact.length === 0 || compact.length % 4 !== 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(compact)) {
    return undefined;
  }
  let bytes: string;
  try {
    bytes = atob(compact);
  } catch {
    return undefined;
  }
  const type = typeOf(bytes);
  return type ? `data:${type};base64,${compact}` : undefined;
}

/** What the profile shows for a user record's avatar, of whatever JSON kind it came. */
export function avatarSource(avatar: JsonValue | undefined): string {
  const own = typeof avatar === "string" ? pictureOf(avatar) : undefined;
  return own ?? `data:image/png;base64,${defaultAvatar}`;
}
