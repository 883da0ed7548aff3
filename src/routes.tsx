import type { RouteBuilder } from "./core/navigator";
import { mainPageRoute } from "./core/routeNames";
import { actlogin } from "./core/login/actlogin";
import { splashscreen } from "./core/login/splashscreen";
import { showChatSheet } from "./aichat/openChatSheet";
import { TavraAiButton } from "./aichat/TavraAiButton";
import { actMainPage } from "./home/actMainPage";
import { actMasterList } from "./home/actMasterList";
import { fragsetting } from "./setting/fragsetting";

/** The login page's AI button: the shell cannot open the assistant itself, so it is handed this. */
function _showChatSheet(): void {
  void showChatSheet();
}

/**
 * Every screen another subsystem opens by name. It lives here, above all of them, so that the shell
 * never imports the screens it hands the user to; "/" is the first.
 */
export const appRoutes: Readonly<Record<string, RouteBuilder>> = Object.freeze({
  "/": () => splashscreen(),
  "/login": () => actlogin({ aiButton: <TavraAiButton onTap={_showChatSheet} InHomePage={false} /> }),
  "/masterlist": () => actMasterList(),
  "/setting": () => fragsetting({ isPage: true }),
  [mainPageRoute]: () => actMainPage(),
});
