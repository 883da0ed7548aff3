import type { ReactNode } from "react";
import { ErrorBoundary } from "./ErrorBoundary";
import { AppLocalizations } from "./l10n/AppLocalizations";
import { paletteVars } from "./palette";
import { backArrow } from "./pieces";
import { program } from "./program";
import "./RouteBoundary.css";

/**
 * One route's content, drawn inside its own boundary: a screen that cannot draw shows "Access not
 * possible" in its place, and the routes beneath it stay as they were. `close` is left out for the
 * last route, which has nothing beneath it to go back to.
 */
export function RouteBoundary({ build, close }: { build: () => ReactNode; close: (() => void) | undefined }) {
  return (
    <ErrorBoundary fallback={<RouteFailure close={close} />}>
      <Built build={build} />
    </ErrorBoundary>
  );
}

/** Builds the route below the boundary, so that a builder that throws is caught as well. */
function Built({ build }: { build: () => ReactNode }) {
  return build();
}

function RouteFailure({ close }: { close: (() => void) | undefined }) {
  // Read from the globals rather than the app's context: this must draw even where that failed.
  const l10n = AppLocalizations.of({ locale: program.appLanguage });
  return (
    <section className="route-failure" style={paletteVars()} role="alert">
      {close ? (
        <button type="button" className="route-failure-close" onClick={close} aria-label={l10n.back}>
          {backArrow()}
        </button>
      ) : null}
      <p className="route-failure-message">{l10n.accessNotPossible}</p>
    </section>
  );
}
