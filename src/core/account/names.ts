import { textForm, type JsonValue } from "../Model/json";

/**
 * A name of the user record as the page shows it. The server may send any JSON kind; an absent name
 * shows as nothing, anything else in its text form, never as markup.
 */
export function nameText(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return "";
  return typeof value === "string" ? value : textForm(value);
}
