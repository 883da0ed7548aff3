import { useL10n } from "../core/MyApp";
import { TitleOnlyPage } from "../core/TitleOnlyPage";

/** The scenarios tab of the main page (index 2). */
export function fragsenario() {
  return <ScenariosTab />;
}

function ScenariosTab() {
  return <TitleOnlyPage title={useL10n().scenarios} />;
}
