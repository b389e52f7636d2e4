/*
 * Checks two pure helpers behind the AI settings card, without rendering anything. A table runs
 * addressLooksWrong over typed addresses, and one configuration is put through withChanges with
 * different partial changes.
 */
import { describe, expect, it } from "vitest";
import { addressLooksWrong, withChanges } from "./ai-settings-state";

describe("an address the user typed", () => {
  it.each<[string, boolean]>([
    ["", false],
    ["https://my-resource.services.ai.azure.com", false],
    ["http://127.0.0.1:1234/v1", false],
    ["  http://localhost:11434  ", false],
    ["localhost:1234", true],
    ["my-resource.services.ai.azure.com", true],
    ["http://", true],
    ["ftp://files.example", true],
    ["file:///etc/passwd", true],
  ])("%j looks wrong: %s", (text, wrong) => {
    expect(addressLooksWrong(text)).toBe(wrong);
  });
});

describe("the card's copy after a change", () => {
  it("replaces named fields, drops an address named without a value, and keeps the rest", () => {
    const config = {
      enabled: true,
      provider: "custom",
      model: "m",
      temperature: 0.3,
      maxTokens: 1024,
      baseUrl: "http://a",
    };
    expect(withChanges(config, { provider: "openai", model: "gpt-4o", baseUrl: undefined })).toEqual({
      enabled: true,
      provider: "openai",
      model: "gpt-4o",
      temperature: 0.3,
      maxTokens: 1024,
    });
    // Null removes the address just as undefined does. A temperature of 0 is falsy yet a real
    // value, so it must replace 0.3; a plain truthiness test in withChanges would lose it.
    expect(withChanges(config, { baseUrl: null, temperature: 0 })).toMatchObject({ temperature: 0 });
    expect(withChanges(config, { baseUrl: null })).not.toHaveProperty("baseUrl");
  });
});
