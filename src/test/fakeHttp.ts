import { platform, setPlatform } from "../platform";
import type { TransportRequest, TransportResponse } from "../platform/types";
import { createFakePlatform } from "./fakePlatform";

export interface FakeHttp {
  /** Every request the app handed to the transport, in order. */
  sent: TransportRequest[];
  /** How the transport answers from now on. */
  answer(handler: (request: TransportRequest) => TransportResponse | Promise<TransportResponse>): void;
}

/** Installs a fake platform whose HTTP transport records requests; answers 200 "" until told otherwise. */
export function fakeHttp(): FakeHttp {
  let handler: (request: TransportRequest) => TransportResponse | Promise<TransportResponse> = () => ({
    status: 200,
    body: "",
  });
  const sent: TransportRequest[] = [];
  setPlatform(
    createFakePlatform({
      http: {
        send: async (request) => {
          sent.push(request);
          return handler(request);
        },
      },
    }),
  );
  void platform;
  return {
    sent,
    answer(next) {
      handler = next;
    },
  };
}
