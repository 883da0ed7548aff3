import { SupportAgentIcon } from "./icons";
import "./TavraAiButton.css";

/** The floating, revolving button that opens the AI assistant; small in the home tab's header. */
export function TavraAiButton({ onTap, InHomePage }: { onTap: () => void; InHomePage: boolean }) {
  return (
    <button
      type="button"
      className={InHomePage ? "ai-button ai-button-small" : "ai-button"}
      onClick={onTap}
      aria-label="AI assistant"
    >
      <span className="ai-button-ring" />
      <span className="ai-button-disc" />
      <span className="ai-button-core">
        <SupportAgentIcon />
      </span>
    </button>
  );
}
