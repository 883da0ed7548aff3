import { useEffect, useState } from "react";
import { showChatSheet } from "../aichat/openChatSheet";
import { TavraAiButton } from "../aichat/TavraAiButton";
import { MyApp, useApp, useRedraw } from "../core/MyApp";
import { AppLocalizations } from "../core/l10n/AppLocalizations";
import { Navigator, useRoute } from "../core/navigator";
import type { HttpClient } from "../core/net/HttpClient";
import { describe, showAccessNotPossible } from "../core/net/master";
import { getMasters } from "../core/net/server";
import { renewTokenPair } from "../core/net/tokens";
import { useScreenClient } from "../core/net/useScreenClient";
import { currentPalette, paletteVars } from "../core/palette";
import { program } from "../core/program";
import { progressDialogue, type BusyHandle } from "../core/progressdialog";
import { addTileOf, GridMaster } from "./GridMaster";
import { useOrientation } from "./useOrientation";
import "./actMasterList.css";

/** The route "/masterlist": renews the token pair, then shows the user's masters and the "Add" tile. */
export function actMasterList() {
  return <MasterList />;
}

function _showChatSheet(): void {
  void showChatSheet();
}

/** What the list does, apart from drawing: kept for the life of one master list page. */
class _actMasterListState {
  constructor(
    private readonly client: HttpClient,
    /** Sets the number of tiles shown and redraws. */
    private readonly show: (count: number) => void,
    /** Closes exactly this master list page. */
    private readonly closePage: () => void,
  ) {}

  /** Runs once, right after the page is first shown. */
  async firstLoad(): Promise<void> {
    const busy = progressDialogue();
    if (!(await this.getnewtoken())) {
      busy.close();
      // The list stays below the login page; the masters are not asked for with a dead token pair.
      void Navigator.of().pushNamed("/login");
      return;
    }
    if (await this.GetMasterListFromServer(busy)) this.appendAddTile();
  }

  /** Resolves false on every failure; it never rejects. */
  getnewtoken(): Promise<boolean> {
    return renewTokenPair(this.client);
  }

  /**
   * Loads the masters into `gridmaster`. `busy` is the first load's indicator; a reload has none and
   * closes none. On failure the page closes and `gridmaster` keeps what it held.
   */
  async GetMasterListFromServer(busy?: BusyHandle): Promise<boolean> {
    try {
      const customerId = program.customerInfo?.customerId;
      if (typeof customerId !== "string") throw new Error("no user record");
      program.gridmaster = await getMasters(this.client, customerId);
      this.show(program.gridmaster.length);
      busy?.close();
      return true;
    } catch (error) {
      console.log("here", describe(error));
      busy?.close();
      this.closePage();
      showAccessNotPossible();
      return false;
    }
  }

  /** The "Add" tile ends the list in server mode only, named in the language of this moment. */
  private appendAddTile(): void {
    if (program.isLocalMode) return;
    program.gridmaster = [...program.gridmaster, addTileOf(AppLocalizations.of(MyApp.of()))];
    this.show(program.gridmaster.length);
  }

  /** After a screen that may have changed the user's masters has closed. */
  readonly refresh = (): void => {
    if (!program.masterListChanged) return;
    program.masterListChanged = false;
    // A reload replaces the list by the server's; the "Add" tile comes back after it, or it would be lost.
    void this.GetMasterListFromServer().then((loaded) => {
      if (loaded) this.appendAddTile();
    });
  };

  readonly btnsetting_click = (): void => {
    void Navigator.of().pushNamed("/setting").then(this.refresh);
  };
}

function MasterList() {
  const { l10n } = useApp();
  const client = useScreenClient("actMasterList", 7000, 7000);
  const { close, entry } = useRoute();
  const orientation = useOrientation();
  const redraw = useRedraw();
  const [count, setCount] = useState(0);
  const [page] = useState(
    () =>
      new _actMasterListState(
        client,
        (n) => {
          setCount(n);
          // The count alone may not change when a reload brings other masters.
          redraw();
        },
        () => {
          // Opened by the splash, the list is the only page: closing it would leave a blank screen.
          const nav = Navigator.of();
          if (nav.stack.filter((r) => r.kind === "page")[0] === entry) {
            void nav.pushNamedAndRemoveUntil("/login", () => false);
          } else {
            close();
          }
        },
      ),
  );

  useEffect(() => {
    void page.firstLoad();
  }, [page]);

  return (
    <main
      className={`masterlist masterlist-${orientation}`}
      style={paletteVars(currentPalette())}
      data-theme={program.isDarkTheme ? "dark" : "light"}
    >
      <header className="masterlist-header">
        <button
          type="button"
          className="masterlist-setting"
          aria-label={l10n.settings}
          onClick={page.btnsetting_click}
        >
          <img src="assets/images/setting.svg" alt="" />
        </button>
        <h1 className="masterlist-title">{l10n.mastersList}</h1>
        <span />
      </header>
      <div className="masterlist-grid">
        {program.gridmaster.slice(0, count).map((master, index) => (
          <GridMaster key={index} device={master} index={index} callback={page.refresh} />
        ))}
      </div>
      <div className="masterlist-ai">
        <TavraAiButton onTap={_showChatSheet} InHomePage={false} />
      </div>
    </main>
  );
}
