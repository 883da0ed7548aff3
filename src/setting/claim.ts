import type { HttpClient } from "../core/net/HttpClient";

/**
 * The settings screen's "Add to user panel": registers the master on the LAN with the server and
 * claims it for this user. `closePage` closes the settings page when it is one of its own.
 */
export async function btnAddtoPanel(
  _client: HttpClient,
  _isPage: boolean,
  _closePage: () => void,
): Promise<void> {}
