import { useId, useState } from "react";
import { useL10n } from "../core/MyApp";
import { useScreenClient } from "../core/net/useScreenClient";
import { Navigator, useRoute } from "../core/navigator";
import { dialogFrame, formButton } from "../core/pieces";
import { claimMaster } from "./claim";
import "./dialogAddToCustomer.css";

/** Opens the dialog; the promise settles when it closes, for the opener's refresh. */
export function openAddToCustomer(): Promise<unknown> {
  return Navigator.of().push(() => dialogAddToCustomer(), {
    kind: "dialog",
    name: "dialogAddToCustomer",
  });
}

/** Adds the master on the LAN to the user's panel, ticking off the steps as they pass. */
export function dialogAddToCustomer() {
  return <AddToCustomerDialog />;
}

/** Registered with the server, claimed, found claimed already: one tick each, in the rows' order. */
const noSteps: readonly boolean[] = [false, false, false];

function AddToCustomerDialog() {
  const l10n = useL10n();
  const route = useRoute();
  const client = useScreenClient("dialogAddToCustomer", 3000, 10000);
  const [steps, setSteps] = useState(noSteps);
  const tick = (step: number) => setSteps((shown) => shown.map((done, i) => done || i === step));

  const btnadd = async () => {
    // A second try starts from nothing ticked, whatever the first one reached.
    setSteps(noSteps);
    const claimed = await claimMaster(client, {
      registered: () => tick(0),
      claimed: () => tick(1),
      alreadyClaimed: () => tick(2),
    });
    if (claimed) route.close();
  };

  const rows = [l10n.connectToMaster, l10n.connectToServer, l10n.addToUserPanelStep];
  return dialogFrame({
    title: l10n.addToUserPanel,
    width: 300,
    height: 290,
    children: (
      <ol className="claim-steps">
        {rows.map((text, i) => (
          <StepRow key={i} text={`${i + 1} )  ${text}`} done={steps[i] ?? false} />
        ))}
      </ol>
    ),
    buttons: (
      <>
        {formButton({ label: l10n.add, onClick: () => void btnadd() })}
        {formButton({ label: l10n.cancel, onClick: () => route.close() })}
      </>
    ),
  });
}

/** A step and its tick: it shows how far the app got, so the user cannot tick it. */
function StepRow({ text, done }: { text: string; done: boolean }) {
  const id = useId();
  return (
    <li className="claim-step">
      <span id={id} className="claim-step-text">
        {text}
      </span>
      <span
        role="checkbox"
        aria-checked={done}
        aria-readonly="true"
        aria-labelledby={id}
        className="claim-step-box"
        data-checked={done || undefined}
      >
        <svg viewBox="0 0 24 24" width="18" height="18" aria-hidden="true">
          <path
            d="M5 12.5 10 17.5 19 7"
            fill="none"
            stroke="currentColor"
            strokeWidth="3"
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        </svg>
      </span>
    </li>
  );
}
