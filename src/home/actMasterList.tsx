import { useL10n } from "../core/MyApp";
import { RoutePlaceholder } from "../core/RoutePlaceholder";

export function actMasterList() {
  return <MasterList />;
}

function MasterList() {
  return <RoutePlaceholder route="/masterlist" title={useL10n().mastersList} />;
}
