import { useL10n } from "../core/MyApp";
import { useRoute } from "../core/navigator";
import { backArrow } from "../core/pieces";
import { TitleOnlyPage } from "../core/TitleOnlyPage";

/** The settings tab of the main page, and the settings page of the master list when `isPage`. */
export function fragsetting({ isPage }: { isPage: boolean }) {
  return isPage ? <SettingsPage /> : <SettingsTab />;
}

function SettingsTab() {
  return <TitleOnlyPage title={useL10n().settings} />;
}

function SettingsPage() {
  const route = useRoute();
  const l10n = useL10n();
  const back = (
    <button type="button" aria-label={l10n.back} onClick={() => route.close()}>
      {backArrow()}
    </button>
  );
  return <TitleOnlyPage title={l10n.settings} start={back} />;
}
