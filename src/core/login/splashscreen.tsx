import { useL10n } from "../MyApp";
import { RoutePlaceholder } from "../RoutePlaceholder";

export function splashscreen() {
  return <Splash />;
}

function Splash() {
  const l10n = useL10n();
  return <RoutePlaceholder route="/" title={l10n.appLanguageLabel} />;
}
