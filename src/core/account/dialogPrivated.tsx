import { useL10n } from "../MyApp";
import { useRoute } from "../navigator";
import { dialogFrame, formButton } from "../pieces";
import "./dialogPrivated.css";

/** The privacy policy, over the first page of sign-up or reset; it reads and changes nothing. */
export function dialogPrivated() {
  return <PrivacyDialog />;
}

function PrivacyDialog() {
  const l10n = useL10n();
  const route = useRoute();
  return dialogFrame({
    title: l10n.privacyPolicy,
    width: 300,
    height: 430,
    children: (
      <div className="privacy-body">
        <p>{l10n.privacyPolicyParagraph1}</p>
        <p>{l10n.privacyPolicyParagraph2}</p>
      </div>
    ),
    buttons: formButton({ label: l10n.confirm, onClick: () => route.close() }),
  });
}
