import { useL10n } from "../core/MyApp";
import { TitleOnlyPage } from "../core/TitleOnlyPage";

/** The rooms tab of the main page (index 1). */
export function fraggrouproom() {
  return <RoomsTab />;
}

function RoomsTab() {
  return <TitleOnlyPage title={useL10n().rooms} />;
}
