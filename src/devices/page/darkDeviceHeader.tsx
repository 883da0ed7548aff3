import type { ReactNode } from "react";
import { useL10n } from "../../core/MyApp";
import { useRoute } from "../../core/navigator";
import { backArrow, tintedPicture } from "../../core/pieces";
import { image } from "../deviceTypes";
import "./darkDeviceHeader.css";

/**
 * The header of the always-dark device pages: the back arrow closes the page, the title is centred
 * and ends in "…" when too long, and the settings picture opens the device's settings. A page that
 * follows the palette colours the arrow and the picture through their `color`.
 */
export function DarkDeviceHeader({ title, onSettings }: { title: ReactNode; onSettings: () => void }) {
  const l10n = useL10n();
  const route = useRoute();
  return (
    <header className="dark-page-header">
      <button type="button" className="dark-page-back" aria-label={l10n.back} onClick={() => route.close()}>
        {backArrow()}
      </button>
      <h1 className="dark-page-title dark-device-title">{title}</h1>
      <button type="button" className="dark-device-setting" aria-label={l10n.settings} onClick={onSettings}>
        {tintedPicture(image("setting.svg"), "dark-device-setting-picture")}
      </button>
    </header>
  );
}
