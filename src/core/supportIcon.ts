/** Glyphs of the SupportIcon font (src/core/fonts.css); show them in an element with the class "support-icon". */
export const SupportIcon = {
  settings: "\uE800",
  home: "\uE801",
  scenarios: "\uE802",
  rooms: "\uE803",
} as const;
