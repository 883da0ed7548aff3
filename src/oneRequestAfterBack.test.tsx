/**
 * Every screen that sends a request: Back closes the busy indicator while the reply is held back,
 * and the same control tapped again (once, then twice in one frame) sends nothing more. When the
 * request fails, its message shows over the screen, and the screen may send again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { actforgetpass1 } from "./core/account/actforgetpass";
import { actsignup, actsignup1 } from "./core/account/actsignup";
import { actUserAccount } from "./core/account/actUserAccount";
import { actUserChangePass } from "./core/account/actUserChangePass";
import { dialogRemoveCustomer } from "./core/account/dialogRemoveCustomer";
import { actlogin } from "./core/login/actlogin";
import { MyApp } from "./core/MyApp";
import { MydeviceList } from "./core/Model/MydeviceList";
import { model_Master } from "./core/Model/model_Master";
import { UserModel } from "./core/Model/UserModel";
import { resetMessages } from "./core/messageSnackBar";
import { Navigator, type RouteOptions } from "./core/navigator";
import { program } from "./core/program";
import { actDeviceSetting } from "./devices/page/actDeviceSetting";
import { actTouchKey } from "./devices/page/actTouchKey";
import { GridMaster } from "./home/GridMaster";
import { TransportError, type TransportRequest, type TransportResponse } from "./platform/types";
import { actAddSenario } from "./senario/actAddSenario";
import { actManageSenario } from "./senario/actManageSenario";
import { loadcommand } from "./senario/model_senariCommand";
import { smallHome, stored, wire } from "./senario/senarioTesting";
import { actConfig, loadinfoDelayMs } from "./setting/actConfig";
import { openAddToCustomer } from "./setting/dialogAddToCustomer";
import { openManageMaster } from "./setting/dialogManageMaster";
import { fragsetting } from "./setting/fragsetting";
import type { FakeHttp } from "./test/fakeHttp";
import { freshState } from "./test/freshState";

let http: FakeHttp;
/** The requests whose replies are held back, oldest first. */
let held: { request: TransportRequest; fail: () => void }[];

beforeEach(() => {
  http = freshState(
    {
      isLocalMode: false,
      IP: "127.0.0.166",
      CustomerId: "m-1",
      token: "T1",
      refreshtoken: "R1",
      DefPassword: "old-pass",
      PhoneNumber: "09120000000",
      SecreteKey: "K-1",
      customerInfo: UserModel.fromJson({ id: { id: "u-1" }, customerId: { id: "c-1" } }),
      masterListChanged: false,
      griddevice: smallHome(),
      gridSenario: [],
      isDarkTheme: false,
    },
    {
      apiBaseUrl: "http://127.0.0.1:9000/",
      smsBaseUrl: "http://127.0.0.1:9008/scripts/",
      accountDomain: "sim.local",
    },
  );
  held = [];
  http.answer(
    (request) =>
      new Promise<TransportResponse>((_resolve, reject) => {
        held.push({ request, fail: () => reject(new TransportError("network", "refused")) });
      }),
  );
  for (const level of ["log", "warn"] as const) vi.spyOn(console, level).mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  act(() => resetMessages());
  vi.useRealTimers();
});

/** Lets the replies and the redraws they start run out; no clock is needed for that. */
async function settle() {
  for (let i = 0; i < 10; i++) await act(async () => {});
}

/** The app with a first page beneath, then `build` pushed above it, as the user reaches it. */
function openAbove(build: () => ReactNode, options: RouteOptions = {}, routes = {}) {
  render(<MyApp routes={{ "/": () => <p>beneath</p>, ...routes }} />);
  act(() => void Navigator.of().push(build, options));
}

const byName = (name: string, root: HTMLElement = document.body) =>
  within(root).getByRole("button", { name });
const inDialog = (name: string) => byName(name, screen.getByRole("dialog"));
const type = (label: string, text: string) =>
  fireEvent.change(screen.getByLabelText(label, { selector: "input" }), { target: { value: text } });

const villa = () =>
  model_Master.fromJson({
    id: { entityType: "DEVICE", id: "m-a" },
    tenantId: { entityType: "TENANT", id: "ten-1" },
    customerId: { entityType: "CUSTOMER", id: "cust-1" },
    name: "Master-A-0001",
    type: "default",
    label: "Villa",
    deviceProfileId: { entityType: "DEVICE_PROFILE", id: "prof-1" },
    deviceData: { configuration: { type: "DEFAULT" }, transportConfiguration: { type: "MQTT" } },
  });

interface Row {
  /** Opens the screen and fills it in, and gives the control that sends. */
  open: () => Promise<HTMLElement> | HTMLElement;
  /** The screen counts time itself before it takes a tap: its clock is faked. */
  fakeClock?: boolean;
}

const rows: Record<string, Row> = {
  "the scenario editor's Save": {
    open: () => {
      program.isLocalMode = true;
      loadcommand();
      openAbove(() => actAddSenario({ callback: () => {} }));
      type("Scenario name", "Night");
      fireEvent.change(screen.getByRole("combobox", { name: "Scenario type" }), {
        target: { value: "Manual" },
      });
      fireEvent.click(byName("Add"));
      fireEvent.click(byName("Kitchen Hall"));
      fireEvent.click(byName("Save"));
      return byName("Save");
    },
  },
  ...Object.fromEntries(
    ["Edit", "Delete"].map((button) => [
      `scenario management's ${button}`,
      {
        open: () => {
          loadcommand();
          const senario = stored(wire())[0]!;
          program.gridSenario = [senario];
          openAbove(() => actManageSenario({ senario, callback: () => {} }));
          return byName(button);
        },
      },
    ]),
  ),
  "Add to user panel on the settings page": {
    open: () => {
      render(
        <MyApp routes={{ "/": () => <p>beneath</p>, "/setting": () => fragsetting({ isPage: true }) }} />,
      );
      act(() => void Navigator.of().pushNamed("/setting"));
      return byName("Add to user panel");
    },
  },
  "Add in the add-to-panel dialog": {
    open: () => {
      render(<MyApp routes={{ "/": () => <p>beneath</p> }} />);
      act(() => void openAddToCustomer());
      return inDialog("Add");
    },
  },
  ...Object.fromEntries(
    [
      ["a master's rename", "Confirm"],
      ["a master's release", "Delete"],
    ].map(([what, button]) => [
      what,
      {
        open: () => {
          program.gridmaster = [villa()];
          render(<MyApp routes={{ "/": () => <p>beneath</p> }} />);
          act(() => void openManageMaster(program.gridmaster[0]!, 0));
          return inDialog(button!);
        },
      },
    ]),
  ),
  "the provisioning form's Save": {
    open: async () => {
      openAbove(() => actConfig(), { name: "actConfig" });
      await act(() => new Promise((resolve) => setTimeout(resolve, loadinfoDelayMs + 10)));
      return byName("Save");
    },
  },
  "sign-up's code request": {
    open: () => {
      openAbove(() => actsignup());
      fireEvent.click(screen.getByRole("checkbox"));
      type("Mobile number", "09120000000");
      return byName("Get verification code");
    },
  },
  "sign-up's registration": {
    open: () => {
      openAbove(() => actsignup1());
      type("Activation code", "12345");
      type("Name", "Ali");
      type("Email", "a@x");
      type("Password", "p&w#1");
      type("Repeat password", "p&w#1");
      return byName("Sign up in Tavra");
    },
  },
  "the password reset": {
    open: () => {
      openAbove(() => actforgetpass1({ firstName: "X", lastName: "Y", id: "u-1", customerId: "c-1" }));
      type("Activation code", "54321");
      type("Password", "n3w p");
      type("Repeat password", "n3w p");
      return byName("Change password");
    },
  },
  "the user info page's Edit": {
    open: () => {
      openAbove(() => actUserAccount({ callback: () => {} }));
      type("Name", "Sara");
      return byName("Edit");
    },
  },
  "the password page's Edit": {
    open: () => {
      openAbove(() => actUserChangePass());
      type("Current password", "old-pass");
      type("Password", "new-pass");
      type("Repeat password", "new-pass");
      return byName("Edit");
    },
  },
  "the account deletion": {
    fakeClock: true,
    open: async () => {
      openAbove(() => dialogRemoveCustomer(), { kind: "dialog" });
      await act(async () => void vi.advanceTimersByTime(5000));
      return inDialog("Delete");
    },
  },
  "the login": {
    open: () => {
      openAbove(() => actlogin());
      type("Mobile number", "09120000000");
      type("Password", "pw");
      return byName("Login to Tavra");
    },
  },
  "local access": {
    open: () => {
      openAbove(() => actlogin());
      return byName("Local access");
    },
  },
  "a master tile": {
    open: () => {
      openAbove(() => <GridMaster device={villa()} index={0} callback={() => {}} />);
      return document.querySelector<HTMLElement>(".grid-master")!;
    },
  },
  "a touch key": {
    open: () => {
      const device = MydeviceList.fromJson({ i: "10,Kitchen,3,x", p: "Hall,1;Lamp,0;Hood,1" });
      program.griddevice = [device];
      openAbove(() => actTouchKey({ device, index: 0, callback: () => {} }));
      return within(document.querySelector<HTMLElement>(".tk-board")!).getAllByRole("button")[0]!;
    },
  },
  "a device's rename": {
    open: () => {
      const device = program.griddevice![0]!;
      openAbove(() => actDeviceSetting({ device, index: 0 }));
      fireEvent.click(byName("Device name"));
      return inDialog("Confirm");
    },
  },
  "a port name's Save": {
    open: () => {
      const device = program.griddevice![0]!;
      openAbove(() => actDeviceSetting({ device, index: 0 }));
      fireEvent.click(byName("Port name"));
      return byName("Save", document.querySelector<HTMLElement>(".pin-name-row")!);
    },
  },
};

const back = () => act(() => void window.dispatchEvent(new PopStateEvent("popstate")));

describe("Back while a request is under way, then the same control again", () => {
  it.each(Object.entries(rows))("%s sends one request", async (_, row) => {
    if (row.fakeClock) vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const control = await row.open();
    const stackBefore = Navigator.of().stack.map((r) => r.id);

    fireEvent.click(control);
    await settle();
    expect(http.sent).toHaveLength(1);
    expect(screen.queryByRole("progressbar")).not.toBeNull();

    back();
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(Navigator.of().stack.map((r) => r.id)).toEqual(stackBefore);
    fireEvent.click(control);
    act(() => {
      control.click();
      control.click();
    });
    await settle();
    expect(http.sent).toHaveLength(1);

    // The request fails: its message shows over the screen, which may now send again.
    await act(async () => held.forEach((r) => r.fail()));
    await settle();
    expect(screen.queryByRole("status")?.textContent).toBe("Access not possible");
    fireEvent.click(control);
    await settle();
    expect(http.sent).toHaveLength(2);
    expect(http.sent[1]?.url).toBe(http.sent[0]?.url);
  });
});
