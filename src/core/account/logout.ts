import { Navigator } from "../navigator";
import { prefs } from "../prefs";
import { program } from "../program";

/**
 * The one logout, of the settings screen and of the profile page alike. The saved phone number and
 * password stay, for the login form to offer again; everything else of the login goes.
 */
export async function logout(): Promise<void> {
  program.token = "";
  program.refreshtoken = "";
  // The token first, each written before the next: a start that finds it empty opens the login
  // page, whatever the refresh token still says.
  await prefs.setString("token", "");
  await prefs.setString("refreshToken", "");
  program.senarioLoaded = false;
  // Whatever led here goes too, so that Back from the login page reaches no account screen: a count
  // of routes to close would leave the master list or the main page live beneath it when the
  // settings page was opened from the landscape home tab.
  void Navigator.of().pushNamedAndRemoveUntil("/login", () => false);
}
