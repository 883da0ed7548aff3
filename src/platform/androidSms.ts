import { codeOf, TavraSms } from "./androidPlugins";
import type { SmsService } from "./types";

/** Why an SMS was not sent: the plugin's code ("permissionDenied", "unavailable", ...). */
export class SmsNotSentError extends Error {
  override name = "SmsNotSentError";
  constructor(readonly code: string) {
    super(`the SMS was not sent (${code})`);
  }
}

/**
 * SMS on the phone, through our plugin on SmsManager: sent straight from the default SIM, no
 * messaging app opened. The permission is asked for at the first send and again at any later send
 * while it is refused. Errors carry the plugin's code only: the text holds the alarm's PIN.
 */
export function createAndroidSms(): SmsService {
  return {
    async send(to, text) {
      try {
        await TavraSms.send({ to, text });
      } catch (error) {
        throw new SmsNotSentError(codeOf(error) || "unknown");
      }
    },
  };
}
