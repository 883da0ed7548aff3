import { useState } from "react";
import { useL10n } from "../MyApp";
import { DecodeError } from "../Model/json";
import { holdsUserIds, UserModel } from "../Model/UserModel";
import { useRoute } from "../navigator";
import { HttpFailure } from "../net/HttpClient";
import { showAccessNotPossible } from "../net/master";
import { updateUser, userEntity } from "../net/server";
import { useScreenClient } from "../net/useScreenClient";
import { progressDialogue } from "../progressdialog";
import { program } from "../program";
import { AccountFormPage, FormRow } from "./accountForm";
import { nameText } from "./names";

export interface UserAccountProps {
  /** The profile page's redraw, run after a save and before this page closes. */
  callback: () => void;
}

/** The user's first and last name, stored on the server as part of the user entity. */
export function actUserAccount(props: UserAccountProps) {
  return <UserAccount {...props} />;
}

/** Names the failure's kind and status only: the reply may quote the user record. */
function kindOf(error: unknown): string {
  if (error instanceof HttpFailure) return error.kind === "status" ? `status ${error.status}` : error.kind;
  return error instanceof Error ? error.name : typeof error;
}

function UserAccount({ callback }: UserAccountProps) {
  const l10n = useL10n();
  const route = useRoute();
  const client = useScreenClient("actUserAccount", 7000, 7000);
  const [firstName, setFirstName] = useState(() => nameText(program.customerInfo?.firstName));
  const [lastName, setLastName] = useState(() => nameText(program.customerInfo?.lastName));

  // Empty names go out as empty texts: the server is their judge. The saved "customerinfo" stays
  // as the last login wrote it, so the next start shows the old names until the next login.
  const btnsave = async () => {
    const busy = progressDialogue();
    let saved: UserModel;
    try {
      const entity = userEntity(program.customerInfo ?? new UserModel(), firstName, lastName);
      saved = UserModel.fromJson(await updateUser(client, entity));
    } catch (error) {
      busy.close();
      if (error instanceof DecodeError) {
        // The server took the request but gave back no user: nothing changes, and nothing is said.
        console.warn("User info: the reply is no user record");
        return;
      }
      console.warn(`User info not saved (${kindOf(error)})`);
      showAccessNotPossible();
      return;
    }
    busy.close();
    if (!holdsUserIds(saved)) {
      console.warn("User info: the reply names no user");
      showAccessNotPossible();
      return;
    }
    program.customerInfo = saved;
    callback();
    route.close();
  };

  return (
    <AccountFormPage title={l10n.userInfo} onSave={() => void btnsave()}>
      <FormRow label={l10n.nameLabel} value={firstName} onText={setFirstName} />
      <FormRow label={l10n.surname} value={lastName} onText={setLastName} />
    </AccountFormPage>
  );
}
