import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";
import { avatarSource, defaultAvatar, pictureOf } from "./avatar";

const bytes = (...values: number[]) => btoa(String.fromCharCode(...values, 0, 0, 0, 0));

describe("the avatar picture", () => {
  it("is built in as the 32 x 32 PNG of the assets, byte for byte", () => {
    const file = readFileSync(path.resolve("public/assets/images/defaultavatar.png"));
    expect(file.toString("base64")).toBe(defaultAvatar);
    expect([file.readUInt32BE(16), file.readUInt32BE(20)]).toEqual([32, 32]);
  });

  it.each<[string, string, string | undefined]>([
    ["a PNG", bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a), "image/png"],
    ["a JPEG", bytes(0xff, 0xd8, 0xff, 0xe0), "image/jpeg"],
    ["a GIF", btoa("GIF89a...."), "image/gif"],
    ["a WebP", btoa("RIFF\0\0\0\0WEBPVP8 "), "image/webp"],
    ["an SVG", btoa("<svg xmlns='http://www.w3.org/2000/svg'/>"), undefined],
    ["HTML", btoa("<img src=x onerror=alert(1)>"), undefined],
    ["text that is no base64", "not base64?", undefined],
    ["base64 without its padding", btoa("GIF89a.").replace(/=+$/, ""), undefined],
    ["an empty text", "", undefined],
  ])("takes %s by its bytes", (_, text, type) => {
    expect(pictureOf(text)).toBe(type === undefined ? undefined : `data:${type};base64,${text}`);
  });

  it("reads base64 broken over lines", () => {
    const png = bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);
    expect(pictureOf(`${png.slice(0, 8)}\n${png.slice(8)}`)).toBe(`data:image/png;base64,${png}`);
  });

  it.each([undefined, null, 7, ["x"], { a: 1 }, "<svg/>"])("shows the built-in picture for %j", (avatar) => {
    expect(avatarSource(avatar)).toBe(`data:image/png;base64,${defaultAvatar}`);
  });
});
