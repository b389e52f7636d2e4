// The envelope's own round trip, and that key derivation leaves the event loop free meanwhile.
import { expect, it } from "vitest";
import { ENVELOPE_HEADER_BYTES, openBackup, sealBackup, sealBackupPieces } from "./envelope";

it("opens what it sealed and lets the event loop turn while the key is derived", async () => {
  const plaintext = Buffer.from('{"ok":true}', "utf8");
  let turns = 0;
  let done = false;
  const spin = async () => {
    while (!done) {
      await new Promise((resolve) => setImmediate(resolve));
      turns++;
    }
  };
  const sealing = sealBackup(plaintext, "pw").finally(() => {
    done = true;
  });
  await spin();
  const sealed = await sealing;
  // Derived on the event thread, the key would leave room for a single turn at most.
  expect(turns).toBeGreaterThan(5);
  expect(sealed.length).toBe(ENVELOPE_HEADER_BYTES + plaintext.length);
  expect(await openBackup(sealed, "pw")).toEqual(plaintext);
  await expect(openBackup(sealed, "other")).rejects.toThrow();
  await expect(openBackup(sealed.subarray(0, ENVELOPE_HEADER_BYTES - 1), "pw")).rejects.toThrow();
});

it("seals a plaintext made of pieces, a surrogate pair split between two of them", async () => {
  const pieces = ["a".repeat(64 * 1024 - 1), "\ud83d", "\ude00 tail", Buffer.from(" bytes"), "é"];
  const sealed = Buffer.concat(await sealBackupPieces(pieces, "pw"));
  // The pair must come out as one four-byte character, not two replacement characters.
  const whole = Buffer.from(`${"a".repeat(64 * 1024 - 1)}😀 tail bytesé`);
  expect((await openBackup(sealed, "pw")).equals(whole)).toBe(true);
  expect(sealed.length).toBe(ENVELOPE_HEADER_BYTES + whole.length);
});
