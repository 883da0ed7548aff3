/*
 * Runs the master dialog against a fake server and checks what is sent, what happens to
 * `program.gridmaster` and `program.masterListChanged`, and whether the dialog closes. `open`
 * shows the dialog for a position in the list, and `pressWith` sets the server's answer, presses a
 * button and waits until the busy indicator has gone. A rename swaps one entry in the list at
 * once, whereas a release leaves the list alone and flags it for a reload. After a failure the
 * dialog stays open with the list and the flag unchanged.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { MyApp } from "../core/MyApp";
import { Navigator } from "../core/navigator";
import { resetMessages } from "../core/messageSnackBar";
import { model_Master } from "../core/Model/model_Master";
import { program } from "../core/program";
import { TransportError, type TransportResponse } from "../platform/types";
import type { HttpHandler } from "../test/fakePlatform";
import type { FakeHttp } from "../test/fakeHttp";
import { freshState, serverSession } from "../test/freshState";
import { openManageMaster } from "./dialogManageMaster";
import { tapOutside } from "../test/tapOutside";

const api = "http://127.0.0.1:9000/";

/** A master entity as the server stores it; `label` null leaves it without one. */
function entity(id: string, name: string, label: string | null) {
  return {
    id: { entityType: "DEVICE", id },
    tenantId: { entityType: "TENANT", id: "ten-1" },
    customerId: { entityType: "CUSTOMER", id: "cust-1" },
    name,
    type: "default",
    label,
    deviceProfileId: { entityType: "DEVICE_PROFILE", id: "prof-1" },
    deviceData: { configuration: { type: "DEFAULT" }, transportConfiguration: { type: "MQTT" } },
  };
}

/**
 * Factories, so a test gets fresh objects that no earlier one has changed. `garden` has no label,
 * and its name holds a space and a slash, which matter for the starting text and for the release
 * URL.
 */
const villa = () => model_Master.fromJson(entity("m-a", "Master-A-0001", "Villa"));
const garden = () => model_Master.fromJson(entity("m-b", "Master B/2", null));
/**
 * A string goes out as it is, so `ok("")` is an empty body and `ok("saved")` is not valid JSON;
 * other values are serialized.
 */
const ok = (body: unknown): TransportResponse => ({
  status: 200,
  body: typeof body === "string" ? body : JSON.stringify(body),
});
const networkDown = () => {
  throw new TransportError("network", "refused");
};

let http: FakeHttp;
let closed: boolean;

beforeEach(() => {
  // The state has to be fresh before the list is filled and the app rendered. `masterListChanged`
  // starts as false, so a later true can be credited to the release.
  http = freshState({ ...serverSession, masterListChanged: false });
  // The failing cases log a warning by design; silencing it keeps the test output readable.
  vi.spyOn(console, "warn").mockImplementation(() => {});
  program.gridmaster = [villa(), garden()];
  render(<MyApp routes={{ "/": () => <p>master list</p> }} />);
});

afterEach(() => {
  cleanup();
  act(() => resetMessages());
});

/**
 * The default master is looked up at the call, so a test may replace `program.gridmaster` first.
 * Passing another master makes it differ from the entry at `index`.
 */
function open(index: number, master = program.gridmaster[index]!) {
  closed = false;
  // `closed` turns true when the promise of `openManageMaster` settles, which is the signal the
  // opener waits for before it refreshes.
  act(() => void openManageMaster(master, index).then(() => (closed = true)));
}

/**
 * Gives null once the dialog has gone, so the same helper serves to prove that it closed; the
 * helpers below that look inside it need it open.
 */
const dialog = () => screen.queryByRole("dialog");
const field = () => within(dialog()!).getByRole("textbox", { name: "Device name" });
const message = () => screen.queryByRole("status")?.textContent ?? null;
const busyOpen = () => Navigator.of().stack.some((r) => r.kind === "busy");
const press = (name: string) => fireEvent.click(within(dialog()!).getByRole("button", { name }));

/** Presses a button with the server answering `answer`, and waits for the busy indicator to close. */
async function pressWith(name: string, answer: HttpHandler) {
  // The answer has to be set before the press, because the request starts with the click.
  http.answer(answer);
  press(name);
  // Checked without waiting: both button handlers open the busy indicator before their first
  // `await`, so the user sees it as soon as they press.
  expect(busyOpen()).toBe(true);
  await waitFor(() => expect(busyOpen()).toBe(false));
}

describe("the master dialog", () => {
  it.each([
    ["its label", villa(), "Villa"],
    ["its name when it has no label", garden(), "Master B/2"],
    ["an empty label as it is", new model_Master("Master-E", "DEVICE", "m-e", "", "", "", "", ""), ""],
  ])("starts from %s", (_what, master, text) => {
    open(0, master);
    expect(within(dialog()!).getAllByText("Device name").length).toBeGreaterThan(0);
    // The field falls back to the name when the label is null, not when it is empty: null gives
    // "Master B/2", while "" stays "".
    expect(field()).toHaveProperty("value", text);
    expect(
      within(dialog()!)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["Confirm", "Delete", "Cancel"]);
  });

  const barrier = () => dialog()!;

  it.each([
    ["Cancel", () => press("Cancel")],
    ["a tap outside", () => tapOutside(barrier())],
  ])("closes on %s, sending nothing and changing nothing", async (_what, close) => {
    const before = program.gridmaster;
    open(0);
    fireEvent.change(field(), { target: { value: "Salon" } });
    close();
    await waitFor(() => expect(closed).toBe(true));
    expect(dialog()).toBeNull();
    expect(http.sent).toEqual([]);
    // An identity check: a rename builds a new array, so the same array means that nothing was
    // replaced, not merely that the contents look alike.
    expect(program.gridmaster).toBe(before);
  });

  it("stays open for the click that ends the long press that opened it", () => {
    open(0);
    // The finger went down on the tile, before the dialog was there, and comes up over the barrier.
    fireEvent.click(barrier());
    expect(dialog()).not.toBeNull();
    // A press that begins in the box and ends outside it is no tap outside either.
    fireEvent.pointerDown(field());
    fireEvent.click(barrier());
    expect(dialog()).not.toBeNull();
    expect(closed).toBe(false);
  });
});

describe("a rename", () => {
  it("sends the whole entity with the typed label and puts the server's entity in the master's place", async () => {
    const [first, second] = program.gridmaster;
    // The second master is used so that the index matters; replacing the wrong entry would show at
    // position 0.
    open(1);
    fireEvent.change(field(), { target: { value: "باغ" } });
    await pressWith("Confirm", () => ok(entity("m-b", "Master B/2", "باغ")));

    expect(http.sent).toHaveLength(1);
    expect(http.sent[0]).toMatchObject({
      method: "POST",
      url: `${api}api/device`,
      headers: { "content-Type": "application/json", Accept: "application/json", authorization: "Bearer T1" },
      connectTimeoutMs: 7000,
      receiveTimeoutMs: 7000,
    });
    // Compared as text, so the order of the keys and the absence of others count too. The entity's
    // `type`, `deviceProfileId` and `configuration` are not in the request.
    expect(http.sent[0]?.body).toBe(
      '{"id":{"id":"m-b","entityType":"DEVICE"},"tenantId":{"id":"ten-1","entityType":"TENANT"},"customerId":{"id":"cust-1","entityType":"CUSTOMER"},"name":"Master B/2","label":"باغ","deviceData":{"transportConfiguration":{"type":"MQTT"}}}',
    );
    // The neighbour keeps its very object, while the renamed master is a new one built from the
    // server's reply.
    expect(program.gridmaster[0]).toBe(first);
    expect(program.gridmaster[1]).not.toBe(second);
    expect(program.gridmaster[1]).toMatchObject({ id: "m-b", name: "Master B/2", label: "باغ" });
    // A new label needs no reload of the list.
    expect(program.masterListChanged).toBe(false);
    expect(closed).toBe(true);
    expect(message()).toBe("Operation completed successfully");
  });

  it("sends an empty label as empty, and a master's missing ids as null", async () => {
    const bare = new model_Master("Master-N");
    program.gridmaster = [bare];
    open(0);
    // The field starts from the name, "Master-N", as there is no label. Clearing it must send "",
    // neither null nor the name again.
    fireEvent.change(field(), { target: { value: "" } });
    await pressWith("Confirm", () => ok(entity("m-n", "Master-N", "")));
    expect(http.sent[0]?.body).toBe(
      '{"id":{"id":null,"entityType":null},"tenantId":{"id":null,"entityType":null},"customerId":{"id":null,"entityType":null},"name":"Master-N","label":"","deviceData":{"transportConfiguration":{"type":"MQTT"}}}',
    );
    expect(program.gridmaster[0]?.label).toBe("");
  });

  // Five different failures that must end alike. A success status is not enough: the reply also
  // has to parse as a master entity, and a name of 7 is valid JSON but no valid name.
  it.each<[string, HttpHandler]>([
    ["an empty reply", () => ok("")],
    ["a reply that is no master entity", () => ok({ id: { id: "m-a" }, name: 7 })],
    ["a reply that is no JSON", () => ok("saved")],
    ["an error status", () => ({ status: 400, body: '{"message":"bad"}' })],
    ["no answer", networkDown],
  ])("after %s says access is not possible and changes nothing", async (_what, answer) => {
    const before = program.gridmaster;
    open(0);
    fireEvent.change(field(), { target: { value: "Salon" } });
    await pressWith("Confirm", answer);
    expect(message()).toBe("Access not possible");
    expect(program.gridmaster).toBe(before);
    expect(program.gridmaster[0]?.label).toBe("Villa");
    expect(dialog()).not.toBeNull();
    // The typed text survives the failure, so the user can press Confirm again without entering it
    // anew.
    expect(field()).toHaveProperty("value", "Salon");
    expect(closed).toBe(false);
  });
});

describe("a release", () => {
  it("releases the master by its name in one path segment, and marks the list for a reload", async () => {
    const before = program.gridmaster;
    open(1);
    // What is typed does not matter to a release.
    fireEvent.change(field(), { target: { value: "typed" } });
    await pressWith("Delete", () => ok(""));
    expect(http.sent).toHaveLength(1);
    // The name becomes one path segment: in "Master B/2" the space turns into %20 and the slash
    // into %2F. A bare slash would split the name into two segments and address another path.
    expect(http.sent[0]).toMatchObject({
      method: "DELETE",
      url: `${api}api/customer/device/Master%20B%2F2/claim`,
      headers: { "content-Type": "application/json", Accept: "application/json", authorization: "Bearer T1" },
      connectTimeoutMs: 7000,
      receiveTimeoutMs: 7000,
    });
    expect(http.sent[0]?.body).toBeUndefined();
    expect(program.masterListChanged).toBe(true);
    // The list itself changes with the reload that follows the dialog, not here.
    expect(program.gridmaster).toBe(before);
    expect(closed).toBe(true);
    expect(message()).toBe("Operation completed successfully");
  });

  it.each<[string, HttpHandler]>([
    ["an error status", () => ({ status: 404, body: "" })],
    ["no answer", networkDown],
  ])("after %s says access is not possible and stays", async (_what, answer) => {
    open(0);
    await pressWith("Delete", answer);
    expect(message()).toBe("Access not possible");
    // The flag is set after the server has accepted the release, so a failed one causes no reload.
    expect(program.masterListChanged).toBe(false);
    expect(dialog()).not.toBeNull();
    expect(closed).toBe(false);
  });

  it("sends nothing for a name that would leave its path segment", async () => {
    // Percent-encoding leaves ".." as it is, and in a URL that segment means one level up, so the
    // name has to be refused before sending. The server is set to answer with success, hence the
    // message can only come from that refusal.
    open(0, new model_Master(".."));
    await pressWith("Delete", () => ok(""));
    expect(http.sent).toEqual([]);
    expect(message()).toBe("Access not possible");
    expect(program.masterListChanged).toBe(false);
  });
});
