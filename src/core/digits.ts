/** Where the Persian (U+06F0–U+06F9) and the Arabic-Indic (U+0660–U+0669) digits begin. */
const zeros = [0x30, 0x6f0, 0x660] as const;

/**
 * The digits of a typed text as 0–9, everything else dropped. A Persian or Arabic keyboard types
 * its own digits (۰–۹, ٠–٩), and a field that kept only 0–9 lost them without a word; every
 * digits-only field (phone numbers, PINs, codes) reads its input through this one helper.
 */
export function digitsOnly(text: string): string {
  let out = "";
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    const zero = zeros.find((z) => code >= z && code <= z + 9);
    if (zero !== undefined) out += String(code - zero);
  }
  return out;
}
