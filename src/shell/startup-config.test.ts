/*
 * Checks how environment variables become typed start-up settings, using small literal
 * environments passed to `readStartupConfig`.
 */
import { describe, expect, it } from "vitest";
import { readStartupConfig } from "./startup-config";

describe("the start-up configuration, read from the environment", () => {
  it.each<[string | undefined, number | undefined]>([
    [undefined, undefined],
    ["", undefined],
    ["1500", 1500],
    ["0", undefined],
    ["-5", undefined],
    ["1.5", undefined],
    ["soon", undefined],
  ])("TALLYFOLD_AI_TIMEOUT_MS=%s gives an AI time limit of %s", (given, expected) => {
    // "-5" and "1.5" fail the digits-only pattern; "0" passes it and is dropped by the
    // greater-than-zero test.
    expect(readStartupConfig({ TALLYFOLD_AI_TIMEOUT_MS: given }).aiTimeoutMs).toBe(expected);
  });

  it("takes the addresses, the development server, the session token and CI from it; empty is unset", () => {
    const config = readStartupConfig({
      TALLYFOLD_DOCS_URL: "http://127.0.0.1:9/docs",
      TALLYFOLD_UPDATE_FEED_URL: "",
      TALLYFOLD_DEV_SERVER_URL: "http://localhost:5173",
      TALLYFOLD_SESSION_TOKEN: "",
      CI: "true",
    });
    expect(config.product.docsUrl).toBe("http://127.0.0.1:9/docs");
    // Compared with the result for an empty environment, so the default address is not repeated
    // here.
    expect(config.product.updateFeedUrl).toBe(readStartupConfig({}).product.updateFeedUrl);
    expect(config).toMatchObject({
      devServerUrl: "http://localhost:5173",
      sessionToken: undefined,
      ci: true,
    });
    // Only the exact text "true" counts as a CI run.
    expect(readStartupConfig({ CI: "1" })).toMatchObject({ devServerUrl: undefined, ci: false });
  });
});
