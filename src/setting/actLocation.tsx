import { useState } from "react";
import { useL10n } from "../core/MyApp";
import { useRoute } from "../core/navigator";
import { darkCard, darkPageHeader } from "../core/pieces";
import { countryLabel } from "./countries";
import { showCountryPicker } from "./countryPicker";
import "./actLocation.css";

/** What the page offers; nothing here is stored or sent, so each opening starts from these. */
export const startCountry = "ایران";
export const cities = ["تهران", "مشهد", "اصفهان", "تبریز"] as const;

/** The user's country and city. Always dark. */
export function actLocation() {
  return <LocationPage />;
}

function LocationPage() {
  const l10n = useL10n();
  const route = useRoute();
  const [country, setCountry] = useState<string>(startCountry);
  const [city, setCity] = useState<string>(cities[0]);

  const btncountry_click = async () => {
    const chosen = await showCountryPicker();
    if (chosen) setCountry(countryLabel(chosen));
  };

  return (
    <main className="dark-page location">
      {darkPageHeader({
        title: l10n.location,
        onBack: () => route.close(),
        backLabel: l10n.back,
        endCloses: true,
      })}
      {darkCard({
        className: "location-card",
        children: (
          <>
            <div className="location-row">
              <span className="location-label" id={`location-country-${route.entry.id}`}>
                {l10n.country}
              </span>
              <button
                type="button"
                className="location-control location-country"
                aria-describedby={`location-country-${route.entry.id}`}
                onClick={() => void btncountry_click()}
              >
                {/* A Latin name with its code in brackets keeps its order on a right-to-left page. */}
                <bdi>{country}</bdi>
              </button>
            </div>
            <label className="location-row">
              <span className="location-label">{l10n.city}</span>
              <select className="location-control" value={city} onChange={(e) => setCity(e.target.value)}>
                {cities.map((name) => (
                  <option key={name} value={name}>
                    {name}
                  </option>
                ))}
              </select>
            </label>
          </>
        ),
      })}
    </main>
  );
}
