import { useL10n, useRedraw } from "../MyApp";
import { Navigator, useRoute } from "../navigator";
import { darkCard, darkPageHeader, settingRow } from "../pieces";
import { program } from "../program";
import { actUserAccount } from "./actUserAccount";
import { actUserChangePass } from "./actUserChangePass";
import { avatarSource } from "./avatar";
import { dialogRemoveCustomer } from "./dialogRemoveCustomer";
import { logout } from "./logout";
import { nameText } from "./names";
import "./actUserProfile.css";

const images = "assets/images/";

/** The logged-in user's page: name and picture, and the four account actions. */
export function actUserProfile() {
  return <UserProfile />;
}

function UserProfile() {
  const l10n = useL10n();
  const route = useRoute();
  // The name page calls this after a save, so the card shows the new names at once.
  const state = useRedraw();

  const btnuseraccount_click = () =>
    void Navigator.of().push(() => actUserAccount({ callback: state }), { name: "actUserAccount" });
  const btnuserchangepass_click = () =>
    void Navigator.of().push(() => actUserChangePass(), { name: "actUserChangePass" });
  const btnRemoveCustomer_Click = () =>
    void Navigator.of().push(() => dialogRemoveCustomer(), {
      kind: "dialog",
      name: "dialogRemoveCustomer",
      barrierDismissible: true,
    });
  const logout_click = () => void logout();

  const user = program.customerInfo;
  return (
    <main className="profile">
      {darkPageHeader({
        title: l10n.userAccount,
        onBack: () => route.close(),
        backLabel: l10n.back,
        endCloses: true,
      })}
      {darkCard({
        className: "profile-card",
        children: (
          <>
            <p className="profile-names">
              <span>{nameText(user?.firstName)}</span> <span>{nameText(user?.lastName)}</span>
            </p>
            <div className="profile-avatar">
              <img className="profile-picture" src={avatarSource(user?.avatar)} alt="" />
              <span className="profile-badge">
                <img src={images + "editpic.svg"} alt="" />
              </span>
            </div>
          </>
        ),
      })}
      <ProfileRow label={l10n.userInfo} onTap={btnuseraccount_click} />
      <ProfileRow label={l10n.changePassword} onTap={btnuserchangepass_click} />
      <ProfileRow label={l10n.deleteAccount} onTap={btnRemoveCustomer_Click} />
      <ProfileRow label={l10n.logout} onTap={logout_click} />
    </main>
  );
}

function ProfileRow({ label, onTap }: { label: string; onTap: () => void }) {
  return darkCard({
    className: "profile-row-card",
    children: settingRow({ picture: images + "profile.svg", label, onTap, className: "profile-row" }),
  });
}
