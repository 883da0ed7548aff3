import { describe, expect, it, vi } from "vitest";
import { TavraSms } from "./androidPlugins";
import { createAndroidSms, SmsNotSentError } from "./androidSms";

vi.mock("./androidPlugins", async (importOriginal) => ({
  ...(await importOriginal<typeof import("./androidPlugins")>()),
  TavraSms: { send: vi.fn() },
}));

const refusal = (code: string) => Object.assign(new Error(`${code}: 09121234567 *1234#ARM`), { code });

describe("the Android SMS", () => {
  it("hands the number and the text to the plugin as they are", async () => {
    vi.mocked(TavraSms.send).mockResolvedValue();
    await createAndroidSms().send("09121234567", "*1234#ARM");
    expect(TavraSms.send).toHaveBeenCalledWith({ to: "09121234567", text: "*1234#ARM" });
  });

  it.each(["permissionDenied", "unavailable", "invalidNumber", "refused"])(
    "rejects a %s refusal with its code and nothing of the message",
    async (code) => {
      vi.mocked(TavraSms.send).mockRejectedValueOnce(refusal(code));
      const error = await createAndroidSms()
        .send("09121234567", "*1234#ARM")
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(SmsNotSentError);
      expect(error).toMatchObject({ code });
      expect(String(error)).not.toMatch(/0912|1234/);
    },
  );

  it("asks the phone again at the next send after a refused permission", async () => {
    vi.mocked(TavraSms.send).mockReset();
    vi.mocked(TavraSms.send).mockRejectedValueOnce(refusal("permissionDenied")).mockResolvedValueOnce();
    const sms = createAndroidSms();
    await expect(sms.send("0912", "*1#ARM")).rejects.toThrow(SmsNotSentError);
    await expect(sms.send("0912", "*1#ARM")).resolves.toBeUndefined();
    expect(TavraSms.send).toHaveBeenCalledTimes(2);
  });
});
