import { askSimulator, isSuccess, simulatorRoot } from "./simulator";
import type { HttpTransport, SmsService } from "./types";

/**
 * SMS in a browser, which cannot send one: the message goes to the simulated home's inbox. Without a
 * simulator the send is refused. Errors name no number and no text: an alarm command holds its PIN.
 */
export function createBrowserSms(simulator: () => string, http: HttpTransport): SmsService {
  return {
    async send(to, text) {
      const base = simulatorRoot(simulator());
      if (base === "") throw new Error("SMS is unavailable");
      const response = await askSimulator(http, "POST", `${base}/phone/sms`, { json: { to, text } });
      if (!isSuccess(response)) throw new Error(`the SMS was refused (status ${response.status})`);
    },
  };
}
