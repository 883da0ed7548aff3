import type { ReactNode } from "react";
import { actUserProfile } from "../core/account/actUserProfile";
import { logout } from "../core/account/logout";
import { MyApp, useL10n, useRedraw } from "../core/MyApp";
import { messageSnackBar } from "../core/messageSnackBar";
import { Navigator, useRoute } from "../core/navigator";
import { useScreenClient } from "../core/net/useScreenClient";
import { currentPalette, paletteVars } from "../core/palette";
import { backArrow, settingRow } from "../core/pieces";
import { prefs } from "../core/prefs";
import { program } from "../core/program";
import { actAboutMe } from "./actAboutMe";
import { openAddDevice } from "./actAddDevice";
import { openArmSystem } from "./actArmSystem";
import { actLocation } from "./actLocation";
import { actUpdate } from "./actUpdate";
import { btnAddtoPanel } from "./claim";
import { showDialogLanguage } from "./dialogLanguage";
import "./fragsetting.css";

/** The settings tab of the main page, and the settings page of the master list when `isPage`. */
export function fragsetting({ isPage }: { isPage: boolean }) {
  return <Settings isPage={isPage} />;
}

const images = "assets/images/";

/** Names the kind of a failure only: a store's message might quote what it was given. */
function kindOf(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}

function Settings({ isPage }: { isPage: boolean }) {
  const l10n = useL10n();
  const route = useRoute();
  const redraw = useRedraw();
  const client = useScreenClient("fragsetting", 7000, 15000);

  const btnuserprofile_click = () => {
    if (program.isLocalMode) {
      // A LAN login has no account behind it to show.
      messageSnackBar(undefined, l10n.pleaseLogInFirst);
      return;
    }
    void Navigator.of().push(() => actUserProfile(), { name: "actUserProfile" });
  };
  const btnlocation_click = () => void Navigator.of().push(() => actLocation(), { name: "actLocation" });
  const btnLanguage_click = () => void showDialogLanguage();
  const btnupdate_click = () => void Navigator.of().push(() => actUpdate(), { name: "actUpdate" });
  const btnabout_click = () => void Navigator.of().push(() => actAboutMe(), { name: "actAboutMe" });
  const addDevica_click = () => openAddDevice();
  const btnAddtoPanel_click = () => void btnAddtoPanel(client, isPage, () => void route.close());
  const btnarmsystem_click = () => openArmSystem();

  const changetheme_click = () => {
    MyApp.of().changetheme();
    // The next start opens with this palette: the splash reads it back before the first page.
    prefs.setBool("theme", program.isDarkTheme).catch((error: unknown) => {
      console.warn(`Settings: palette not saved (${kindOf(error)})`);
    });
    redraw();
  };

  // The profile page's logout too; the saved phone number and password stay for the login form.
  const logout_click = () => logout();

  const dark = program.isDarkTheme;
  return (
    <section
      className="setting"
      style={paletteVars(currentPalette())}
      data-theme={dark ? "dark" : "light"}
      aria-labelledby={`setting-title-${route.entry.id}`}
    >
      <header className="setting-header">
        {isPage ? (
          <button type="button" className="setting-back" aria-label={l10n.back} onClick={() => route.close()}>
            {backArrow()}
          </button>
        ) : (
          <span />
        )}
        <h1 className="setting-title" id={`setting-title-${route.entry.id}`}>
          {l10n.settings}
        </h1>
        <span />
      </header>
      <div className="setting-cards">
        <SettingCard>
          <SettingRow picture="profile.svg" label={l10n.userAccount} onTap={btnuserprofile_click} />
        </SettingCard>
        <SettingCard>
          <SettingRow picture="location.svg" label={l10n.location} onTap={btnlocation_click} />
          <SettingRow picture="tempvahed.svg" label={l10n.appLanguageLabel} onTap={btnLanguage_click} />
        </SettingCard>
        <SettingCard>
          <SettingRow picture="tempvahed.svg" label={l10n.softwareUpdate} onTap={btnupdate_click} />
          <SettingRow picture="aboutus.svg" label={l10n.aboutUs} onTap={btnabout_click} />
        </SettingCard>
        <SettingCard>
          <SettingRow picture="location.svg" label={l10n.addNewDevice} onTap={addDevica_click} />
          <SettingRow picture="tempvahed.svg" label={l10n.addToUserPanel} onTap={btnAddtoPanel_click} />
        </SettingCard>
        <SettingCard>
          <SettingRow picture="armactive.svg" label={l10n.alarmSystem} onTap={btnarmsystem_click} />
        </SettingCard>
        <SettingCard>
          <SettingRow picture="armactive.svg" label={l10n.changeThemeLabel} onTap={changetheme_click} />
        </SettingCard>
        <SettingCard>
          <SettingRow picture="logout.svg" label={l10n.logout} onTap={() => void logout_click()} />
        </SettingCard>
      </div>
    </section>
  );
}

function SettingCard({ children }: { children: ReactNode }) {
  return <div className="setting-card">{children}</div>;
}

function SettingRow({ picture, label, onTap }: { picture: string; label: string; onTap: () => void }) {
  return settingRow({ picture: images + picture, label, onTap });
}
