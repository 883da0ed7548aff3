import { setPlatform } from "../platform";
import type { TransportRequest } from "../platform/types";
import { createFakePlatform, type HttpHandler } from "./fakePlatform";

export interface FakeHttp {
  /** Every request the app handed to the transport, in order. */
  sent: TransportRequest[];
  /** How the transport answers from now on. */
  answer(handler: HttpHandler): void;
}

/** Installs a fake platform whose HTTP transport records requests; answers 200 "" until told otherwise. */
export function fakeHttp(): FakeHttp {
  const fake = createFakePlatform({ handler: () => ({ status: 200, body: "" }) });
  setPlatform(fake);
  return { sent: fake.http.requests, answer: (handler) => fake.http.setHandler(handler) };
}
