/*
 * Draws a round button from stacked spans and an inline SVG, keeps no state, and hands each click
 * to the caller's onTap.
 */
import "./TavraAiButton.css";

/** The floating, revolving button that opens the AI assistant; small in the home tab's header. */
export function TavraAiButton({ onTap, InHomePage }: { onTap: () => void; InHomePage: boolean }) {
  // The svg is aria-hidden and the spans hold no text, so aria-label is the button's whole
  // accessible name.
  return (
    <button
      type="button"
      className={InHomePage ? "ai-button ai-button-small" : "ai-button"}
      onClick={onTap}
      aria-label="AI"
    >
      <span className="ai-button-ring" />
      <span className="ai-button-disc" />
      <span className="ai-button-core">
        <svg viewBox="0 0 24 24" aria-hidden="true">
          <path
            d="M12 3a7 7 0 0 0-7 7v3a2 2 0 0 0 2 2h1v-6H7a5 5 0 0 1 10 0h-1v6h1v1a2 2 0 0 1-2 2h-2v2h2a4 4 0 0 0 4-4v-1a2 2 0 0 0 1-1.7V10a7 7 0 0 0-7-7Z"
            fill="currentColor"
          />
        </svg>
      </span>
    </button>
  );
}
