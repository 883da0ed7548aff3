/*
 * Sends relay commands through the real client code against a fake HTTP layer and compares the
 * exact requests of both routes. Each test starts in a server session, and the LAN tests switch
 * program.isLocalMode on before sending. The app is mounted throughout because the failure message
 * and the busy indicator are looked up on the screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render, screen } from "@testing-library/react";
import { program } from "../core/program";
import { MyApp } from "../core/MyApp";
import { resetMessages } from "../core/messageSnackBar";
import { clientOf } from "../core/net/HttpClient";
import { type FakeHttp } from "../test/fakeHttp";
import { freshState, serverSession } from "../test/freshState";
import { sendRelayCommand } from "./relayCommand";

let http: FakeHttp;
/**
 * A device list with a single device, enough for a command to end as "applied".
 */
const reply = JSON.stringify([{ i: "7,Hall,3,x", p: "A,0;B,1;C,1" }]);

beforeEach(() => {
  http = freshState(serverSession);
  render(<MyApp routes={{ "/": () => <p>page</p> }} />);
});

afterEach(() => {
  cleanup();
  // Messages are kept outside the rendered tree, so unmounting alone would not clear the one a
  // failing case has shown.
  act(() => resetMessages());
});

/**
 * Fetches the client by the same name the LAN test uses to plant its old token, so both touch one
 * client. Awaiting inside act lets the screen settle before anything is checked.
 */
async function send(id: string, j: number, status: string) {
  const client = clientOf("actTouchKey");
  client.setTimeouts(7000, 7000);
  const page = { index: 0, takeDevice: vi.fn(), callback: vi.fn() };
  const outcome = await act(() => sendRelayCommand(client, { id }, j, status, page));
  return { outcome, page };
}

describe("the relay command", () => {
  it("goes over the LAN as a bodiless POST, without the token even when the client holds one", async () => {
    program.isLocalMode = true;
    clientOf("actTouchKey").putHeaders({ authorization: "Bearer old" });
    http.answer(() => ({ status: 200, body: reply }));
    const { outcome } = await send("0007", 2, "1");
    expect(outcome).toBe("applied");
    expect(http.sent).toHaveLength(1);
    const [request] = http.sent;
    // The pin id is the device id plus the channel: "0007" and channel 2 give 9, without the
    // leading zeros.
    expect(request).toMatchObject({
      method: "POST",
      url: "http://127.0.0.166/Light/api/changerele/?mode=0&result=Device1&status=1&id=9",
      connectTimeoutMs: 7000,
      receiveTimeoutMs: 7000,
    });
    // The headers need toEqual: toMatchObject would let an extra authorization header pass
    // unnoticed.
    expect(request?.headers).toEqual({ "content-Type": "application/json", Accept: "application/json" });
    expect(request?.body).toBeUndefined();
  });

  it("is relayed through the server with the command name first and every value a text", async () => {
    http.answer(() => ({ status: 200, body: reply }));
    await send("0007", 1, "0");
    const [request] = http.sent;
    expect(request?.method).toBe("POST");
    expect(request?.url).toBe("http://127.0.0.1:9000/api/rpc/twoway/m-1");
    // The body is compared as raw text, so the order of the parameters and the quotes around "8"
    // count too.
    expect(request?.body).toBe(
      '{"method":"Light/api/changerele","params":{"command":"Light/api/changerele","result":"Device1","status":"0","id":"8"}}',
    );
    expect(request?.headers).toEqual({
      "content-Type": "application/json",
      Accept: "application/json",
      authorization: "Bearer T1",
    });
  });

  it("encodes the values of other senders in the query, in order", async () => {
    program.isLocalMode = true;
    http.answer(() => ({ status: 200, body: reply }));
    // An unencoded "&" would end the status value early and start another parameter. The space has
    // to become %20, and the Persian letters go out as UTF-8 bytes.
    await send("52", 0, "65 & نیم");
    expect(http.sent[0]?.url).toBe(
      "http://127.0.0.166/Light/api/changerele/?mode=0&result=Device1&status=65%20%26%20%D9%86%DB%8C%D9%85&id=52",
    );
  });

  it.each([true, false])(
    "fails like a request for an id that is not a whole number (LAN %s)",
    async (local) => {
      program.isLocalMode = local;
      vi.spyOn(console, "warn").mockImplementation(() => {});
      // A lenient parse would read "7a" as 7 and switch another device's channel. The command must
      // fail before any request, on both routes alike.
      const { outcome, page } = await send("7a", 0, "1");
      expect(outcome).toBe("failed");
      expect(http.sent).toHaveLength(0);
      expect(page.callback).not.toHaveBeenCalled();
      expect(screen.getByRole("status").textContent).toBe("Access not possible");
      // Working out the pin id fails after the busy indicator may have opened, so the test makes
      // sure that none is left on the screen.
      expect(screen.queryByRole("progressbar")).toBeNull();
    },
  );
});
