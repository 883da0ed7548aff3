import { useState } from "react";
import { useL10n } from "../core/MyApp";
import type { AppLocalizations } from "../core/l10n/AppLocalizations";
import { decodeDeviceList } from "../core/Model/MydeviceList";
import { model_Master } from "../core/Model/model_Master";
import { storeDeviceList } from "../core/net/deviceList";
import { describe, ModelRpcRequest, showAccessNotPossible } from "../core/net/master";
import { rpc } from "../core/net/server";
import { useScreenClient } from "../core/net/useScreenClient";
import { progressDialogue } from "../core/progressdialog";
import { program } from "../core/program";
import { useLongPress } from "../core/useLongPress";
import { openAddToCustomer } from "../setting/dialogAddToCustomer";
import { openManageMaster } from "../setting/dialogManageMaster";
import { pushMainPage } from "./actMainPage";
import "./GridMaster.css";

export interface GridMasterProps {
  /** The master shown: the element of `gridmaster` at `index` when the list was drawn. */
  device: model_Master;
  index: number;
  /** The master list's `refresh`. */
  callback: () => void;
}

/** The pseudo-master that ends the list, named in the language current when it is made. */
export function addTileOf(l10n: AppLocalizations): model_Master {
  return new model_Master(
    l10n.add,
    undefined,
    undefined,
    undefined,
    undefined,
    undefined,
    undefined,
    l10n.add,
  );
}

/**
 * The "Add" tile is recognised by its texts in the current language: after a language change the
 * old one is an ordinary master until the list is built again, and a real master named and
 * labelled "Add" behaves as the "Add" tile.
 */
export function isAddTile(master: model_Master, l10n: AppLocalizations): boolean {
  return master.name === l10n.add && master.label === l10n.add;
}

/** The title of a master: its label, or its name when it has none. */
export function masterTitle(master: model_Master): string {
  return master.label ?? master.name;
}

/** "assets/images/add.svg" tinted red: the picture is the mask, the tile's red shows through it. */
const addPicture = {
  maskImage: "url(assets/images/add.svg)",
  WebkitMaskImage: "url(assets/images/add.svg)",
} as const;

/** One tile of the master list. */
export function GridMaster({ device, index, callback }: GridMasterProps) {
  const l10n = useL10n();
  const client = useScreenClient("GridMaster", 7000, 7000);
  // The tile shows what it was given until a dialog it opened closes; then it takes the entry at
  // its index again, since the dialog may have replaced it.
  const [given, setGiven] = useState(device);
  const [master, setMaster] = useState(device);
  if (given !== device) {
    setGiven(device);
    setMaster(device);
  }
  const add = isAddTile(master, l10n);

  const setnewstate = () => {
    callback();
    setMaster(program.gridmaster[index] ?? master);
  };

  const OnItemClick = async () => {
    if (add) {
      void openAddToCustomer().then(setnewstate);
      return;
    }
    const busy = progressDialogue();
    let text: string;
    try {
      console.log(master.id);
      if (master.id === undefined) throw new Error("the master has no server id");
      text = await rpc(client, master.id, new ModelRpcRequest("DeviceList1"));
    } catch (error) {
      busy.close();
      console.warn(`DeviceList1: ${describe(error)}`);
      showAccessNotPossible();
      return;
    }
    if (text === "") {
      busy.close();
      showAccessNotPossible();
      return;
    }
    busy.close();
    let devices;
    try {
      devices = decodeDeviceList(text);
    } catch (error) {
      // The master answered something else: nothing changes, and the user is told nothing.
      console.warn(`DeviceList1: ${describe(error)}`);
      return;
    }
    storeDeviceList(devices);
    program.MasterName = masterTitle(master);
    program.CustomerId = master.id;
    // The scenarios tab keeps the list it fetched; another master's must not show here.
    program.senarioLoaded = false;
    pushMainPage();
  };

  const onlongpress = () => {
    if (add) return;
    program.masterListChanged = false;
    void openManageMaster(master, index).then(setnewstate);
  };

  const press = useLongPress(() => void OnItemClick(), onlongpress);

  return (
    <button
      type="button"
      className="grid-master"
      data-add={add || undefined}
      data-theme={program.isDarkTheme ? "dark" : "light"}
      {...press}
    >
      {add ? (
        <span className="grid-master-add" style={addPicture} aria-hidden="true" />
      ) : (
        <img className="grid-master-picture" src="assets/images/home.svg" alt="" />
      )}
      {add ? null : <span className="grid-master-title">{masterTitle(master)}</span>}
      <span className="grid-master-name">{master.name}</span>
    </button>
  );
}
