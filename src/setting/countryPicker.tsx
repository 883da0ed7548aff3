import { useState } from "react";
import { Navigator, useRoute } from "../core/navigator";
import { allCountries, filterCountries, type Country } from "./countries";
import "./countryPicker.css";

/** The search field's text: the list is in English, so is the field that searches it. */
const searchLabel = "Search";

/** The country list as a dark bottom sheet; a tap on a country closes it with that country. */
export function countryPicker() {
  return <CountryPicker />;
}

/** Opens the picker; settles with the country chosen, or undefined when closed without a choice. */
export function showCountryPicker(): Promise<Country | undefined> {
  return Navigator.of().push<Country>(() => countryPicker(), { kind: "sheet", name: "countryPicker" });
}

function CountryPicker() {
  const route = useRoute();
  const [query, setQuery] = useState("");
  const shown = filterCountries(query, allCountries);
  // English names read left to right, in a right-to-left app too.
  return (
    <div className="country-picker" dir="ltr" lang="en" onClick={(e) => e.stopPropagation()}>
      <span className="country-picker-handle" aria-hidden="true" />
      <label className="country-search">
        <svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
          <circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="currentColor" strokeWidth="2" />
          <path d="m15.5 15.5 5 5" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
        </svg>
        <input
          type="search"
          aria-label={searchLabel}
          placeholder={searchLabel}
          value={query}
          onChange={(e) => setQuery(e.target.value)}
          autoComplete="off"
          spellCheck={false}
        />
      </label>
      <div className="country-list">
        {shown.map((country) => (
          <button
            key={country.code}
            type="button"
            className="country-row"
            onClick={() => route.close(country)}
          >
            <span className="country-name">{country.name}</span>
            <span className="country-code">{country.code}</span>
          </button>
        ))}
      </div>
    </div>
  );
}
