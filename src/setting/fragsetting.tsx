import { useL10n } from "../core/MyApp";
import { RoutePlaceholder } from "../core/RoutePlaceholder";

export function fragsetting({ isPage }: { isPage: boolean }) {
  return <Settings isPage={isPage} />;
}

function Settings({ isPage }: { isPage: boolean }) {
  return <RoutePlaceholder route={isPage ? "/setting" : "settings"} title={useL10n().settings} />;
}
