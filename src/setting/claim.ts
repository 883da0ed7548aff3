import { AppLocalizations } from "../core/l10n/AppLocalizations";
import { MyApp } from "../core/MyApp";
import { DecodeError } from "../core/Model/json";
import { messageSnackBar } from "../core/messageSnackBar";
import { HttpFailure, type HttpClient } from "../core/net/HttpClient";
import { MasterRequestError, showAccessNotPossible } from "../core/net/master";
import { registerMaster, type Registration } from "../core/net/registration";
import { claimDevice, isAlreadyClaimed } from "../core/net/server";
import { progressDialogue } from "../core/progressdialog";
import { program } from "../core/program";

/**
 * How long the claim waits after the master's registration reply: the master hands its new key to
 * the server only after answering, and a claim that arrives before the key is refused.
 */
export const claimDelayMs = 1000;

/** What a screen running the claim shows along the way; every step is optional. */
export interface ClaimSteps {
  /** The master registered; the claim follows after the wait. */
  registered?(): void;
  /** The server took the claim; the busy indicator is still open. */
  claimed?(): void;
  /** The server says the master belongs to an account already. */
  alreadyClaimed?(): void;
}

/**
 * Only the kind of a failure reaches the console: the registration reply holds the claim key, and
 * an error of some other kind might quote it.
 */
function failureKind(error: unknown): string {
  if (error instanceof HttpFailure || error instanceof DecodeError) return error.message;
  if (error instanceof MasterRequestError) return error.kind;
  return error instanceof Error ? error.name : typeof error;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Registers the master on the LAN with the server, then claims it for this user, under one busy
 * indicator. Resolves true when the master was claimed (the indicator closed, the master list
 * marked changed); every failure has shown its message and closed the indicator. It never rejects.
 */
export async function claimMaster(client: HttpClient, steps: ClaimSteps = {}): Promise<boolean> {
  const busy = progressDialogue();
  let registration: Registration;
  try {
    registration = await registerMaster(client);
  } catch (error) {
    busy.close();
    console.warn(`addtomqtt: ${failureKind(error)}`);
    showAccessNotPossible();
    return false;
  }
  if (registration.kind === "declined") {
    busy.close();
    return false;
  }
  steps.registered?.();
  await wait(claimDelayMs);
  try {
    await claimDevice(client, registration.devicename, registration.secretKey);
  } catch (error) {
    console.warn(`claim: ${failureKind(error)}`);
    if (error instanceof HttpFailure && error.kind === "status" && isAlreadyClaimed(error.body)) {
      steps.alreadyClaimed?.();
      messageSnackBar(undefined, AppLocalizations.of(MyApp.of()).deviceAlreadyAdded);
    } else {
      showAccessNotPossible();
    }
    busy.close();
    return false;
  }
  steps.claimed?.();
  busy.close();
  program.masterListChanged = true;
  return true;
}

/**
 * The settings screen's "Add to user panel": registers the master on the LAN with the server and
 * claims it for this user. `closePage` closes the settings page when it is one of its own.
 */
export async function btnAddtoPanel(
  client: HttpClient,
  isPage: boolean,
  closePage: () => void,
): Promise<void> {
  if (program.isLocalMode) {
    // A LAN login has no account to add the master to, and no token to claim it with.
    messageSnackBar(undefined, AppLocalizations.of(MyApp.of()).pleaseLogInFirst);
    return;
  }
  if ((await claimMaster(client)) && isPage) closePage();
}
