import englishNames from "countries-list/minimal/countries.en.min.json";

export interface Country {
  /** ISO 3166-1 alpha-2, upper case. */
  code: string;
  /** The common English name ("Iran"), not the official one. */
  name: string;
}

/** The countries offered first, in this order: where the homes we serve mostly are. */
export const favouriteCountries: readonly string[] = ["SE", "IR", "IQ", "OM"];

const names: Readonly<Record<string, string>> = englishNames;

function countryOf(code: string): Country {
  const name = names[code];
  if (name === undefined) throw new Error(`No country with the code ${code}`);
  return { code, name };
}

/** The favourites, then every other country by its English name. */
export const allCountries: readonly Country[] = [
  ...favouriteCountries.map(countryOf),
  ...Object.keys(names)
    .filter((code) => !favouriteCountries.includes(code))
    .map(countryOf)
    .sort((a, b) => a.name.localeCompare(b.name, "en")),
];

/**
 * The countries whose name holds `query` or whose code starts with it, ignoring case, in the order
 * of `allCountries`; an empty query keeps them all.
 */
export function filterCountries(query: string, countries: readonly Country[] = allCountries): Country[] {
  const q = query.trim().toLowerCase();
  if (q === "") return [...countries];
  return countries.filter((c) => c.name.toLowerCase().includes(q) || c.code.toLowerCase().startsWith(q));
}

/** How the location page shows a chosen country: "Iran (IR)". */
export function countryLabel(country: Country): string {
  return `${country.name} (${country.code})`;
}
