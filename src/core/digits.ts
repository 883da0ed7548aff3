/** Where the Persian (U+06F0–U+06F9) and the Arabic-Indic (U+0660–U+0669) digits begin. */
const zeros = [0x6f0, 0x660] as const;

/**
 * A typed text with its Persian and Arabic-Indic digits (۰–۹, ٠–٩) written as 0–9 and every other
 * character kept. A Persian or Arabic keyboard types its own digits, and a peer that reads 0–9
 * only (the alarm panel, the account scripts) would take them for something else.
 */
export function latinDigits(text: string): string {
  let out = "";
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    const zero = zeros.find((z) => code >= z && code <= z + 9);
    out += zero === undefined ? char : String(code - zero);
  }
  return out;
}

/**
 * The digits of a typed text as 0–9, everything else dropped. A field that kept only 0–9 lost the
 * digits of a Persian or Arabic keyboard without a word; every digits-only field (phone numbers,
 * codes) reads its input through this one helper.
 */
export function digitsOnly(text: string): string {
  return latinDigits(text).replace(/[^0-9]/g, "");
}

/**
 * The next text of a field of at most `max` characters whose input is read through `read`. The
 * input is read first and cut afterwards: a browser's own length limit cuts first, so a pasted
 * "Code: 123456" kept "Code: " and lost the code; a field whose reading drops characters
 * therefore carries no `maxLength` of its own. A text that grew past `max` is cut to it, unless
 * the field was full already: a key pressed there changes nothing, as with the browser's limit. A
 * text that did not grow is taken even when longer, so that a phone number the page itself
 * lengthened by its leading "0" can still be edited.
 */
export function fieldText(
  typed: string,
  previous: string,
  max: number,
  read: (text: string) => string = (text) => text,
): string {
  const next = read(typed);
  const chars = [...next];
  const before = [...previous].length;
  if (chars.length <= max || chars.length <= before) return next;
  return before >= max ? previous : chars.slice(0, max).join("");
}
