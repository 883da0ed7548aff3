import { program } from "./program";

export interface Palette {
  /** Main text, cursors, titles. */
  textcolor: number;
  /** Header texts of the portrait home tab. */
  textcolorpor: number;
  backgroundcolor: number;
  /** Fill of cards and text fields. */
  bordercolor: number;
  /** Second stop of card gradients. */
  bordercolorgrad: number;
}

export const lighttheme: Readonly<Palette> = Object.freeze({
  textcolor: 0xff0a4a81,
  textcolorpor: 0xff0a4a81,
  backgroundcolor: 0xfff3f4f6,
  bordercolor: 0xffffffff,
  bordercolorgrad: 0xffffffff,
});

export const darktheme: Readonly<Palette> = Object.freeze({
  textcolor: 0xffd4d4d4,
  textcolorpor: 0xffd1d5db,
  backgroundcolor: 0xff131826,
  bordercolor: 0xff1f2937,
  bordercolorgrad: 0xff6b7280,
});

/** The palette a palette-aware screen draws with at this redraw. */
export function currentPalette(): Readonly<Palette> {
  return program.isDarkTheme ? darktheme : lighttheme;
}

/** An ARGB colour as CSS. */
export function css(argb: number): string {
  const a = (argb >>> 24) & 0xff;
  const rgb = (argb & 0xffffff).toString(16).padStart(6, "0");
  return a === 0xff ? `#${rgb}` : `#${rgb}${a.toString(16).padStart(2, "0")}`;
}

/** The palette as CSS custom properties, for a screen's root element. */
export function paletteVars(palette: Readonly<Palette> = currentPalette()): Record<string, string> {
  return {
    "--textcolor": css(palette.textcolor),
    "--textcolorpor": css(palette.textcolorpor),
    "--backgroundcolor": css(palette.backgroundcolor),
    "--bordercolor": css(palette.bordercolor),
    "--bordercolorgrad": css(palette.bordercolorgrad),
  };
}
