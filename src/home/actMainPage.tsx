import { RoutePlaceholder } from "../core/RoutePlaceholder";
import { program } from "../core/program";

export function actMainPage() {
  return <RoutePlaceholder route="main" title={program.MasterName ?? ""} />;
}
