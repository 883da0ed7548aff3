import { useL10n } from "../MyApp";
import { RoutePlaceholder } from "../RoutePlaceholder";

export function actlogin() {
  return <Login />;
}

function Login() {
  return <RoutePlaceholder route="/login" title={useL10n().loginToTavra} />;
}
