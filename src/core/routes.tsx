import type { RouteBuilder } from "./navigator";
import { splashscreen } from "./login/splashscreen";
import { actlogin } from "./login/actlogin";
import { actMasterList } from "../home/actMasterList";
import { fragsetting } from "../setting/fragsetting";

/** The four named routes; "/" is the first. */
export const appRoutes: Readonly<Record<string, RouteBuilder>> = Object.freeze({
  "/": () => splashscreen(),
  "/login": () => actlogin(),
  "/masterlist": () => actMasterList(),
  "/setting": () => fragsetting({ isPage: true }),
});
