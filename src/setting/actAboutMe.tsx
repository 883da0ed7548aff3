import { useEffect, useState } from "react";
import { useL10n } from "../core/MyApp";
import { platform } from "../platform";
import { AboutLayout, AboutRow } from "./aboutLayout";

/** The app's version. Always dark. */
export function actAboutMe() {
  return <AboutPage />;
}

/** Shown until the platform answers, and kept when it cannot. */
export const startVersion = "1.0.0";

function AboutPage() {
  const l10n = useL10n();
  const [version, setVersion] = useState(startVersion);

  useEffect(() => {
    let alive = true;
    const getversion = async () => {
      try {
        const name = await platform.appInfo.versionName();
        if (alive) setVersion(name);
      } catch (error) {
        console.warn(`About: version unknown (${error instanceof Error ? error.name : typeof error})`);
      }
    };
    void getversion();
    return () => {
      alive = false;
    };
  }, []);

  return (
    <AboutLayout title={l10n.aboutUs}>
      <AboutRow label={l10n.softwareVersion}>
        <span className="about-value" dir="ltr">
          {version}
        </span>
      </AboutRow>
    </AboutLayout>
  );
}
