import { useL10n } from "../core/MyApp";
import { AboutLayout, AboutRow } from "./aboutLayout";

/** Where the app will look for a newer version. Always dark. */
export function actUpdate() {
  return <UpdatePage />;
}

function UpdatePage() {
  const l10n = useL10n();
  // The update check for Android comes with the Android package.
  const btnandroid_click = () => {};
  return (
    <AboutLayout title={l10n.softwareUpdate}>
      <AboutRow label={l10n.android}>
        <button type="button" className="about-link" onClick={btnandroid_click}>
          {l10n.softwareUpdate}
        </button>
      </AboutRow>
    </AboutLayout>
  );
}
