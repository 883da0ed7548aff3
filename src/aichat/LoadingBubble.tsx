import "./chat.css";

/** Stands at the end of the conversation while an answer is on its way. */
export function LoadingBubble() {
  return (
    <div className="chat-bubble-row chat-bubble-row-ai">
      <div className="chat-loading" aria-busy="true">
        <span className="chat-spinner" aria-hidden="true" />
      </div>
    </div>
  );
}
