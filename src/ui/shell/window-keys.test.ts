/*
 * Checks which action a key press yields, as a table of presses run through windowKeyAction under
 * three sets of options. Small builders make the events, so each row states only the key and
 * modifiers that matter to it. The outcome is reduced to one string, or undefined where the press
 * is left alone.
 */
import { describe, expect, it } from "vitest";
import { type WindowKeyOptions, windowKeyAction } from "./window-keys";

type Press = Partial<Parameters<typeof windowKeyAction>[0]>;
/**
 * Builds a press with no modifiers held. A Latin letter gets its matching code, so "k" gives
 * "KeyK", and other keys get an empty one. The modifiers are spread last so that a row can
 * override any field, as the Cyrillic row does with its code.
 */
const press = (key: string, modifiers: Press = {}) => ({
  key,
  code: /^[a-z]$/i.test(key) ? `Key${key.toUpperCase()}` : "",
  ctrlKey: false,
  metaKey: false,
  altKey: false,
  shiftKey: false,
  repeat: false,
  ...modifiers,
});
const ctrl = (key: string, more: Press = {}) => press(key, { ctrlKey: true, ...more });
const cmd = (key: string, more: Press = {}) => press(key, { metaKey: true, ...more });

const browser: WindowKeyOptions = { mac: false, pageAccelerators: true };
/**
 * Differs from the browser options only in pageAccelerators, so Control+N yields nothing here
 * while the palette and "log-win" keys still answer.
 */
const desktop: WindowKeyOptions = { ...browser, pageAccelerators: false };
const mac: WindowKeyOptions = { ...browser, mac: true };

describe("windowKeyAction", () => {
  // The Shift rows depend on the order of checks: Shift+L is matched first, then Shift with a
  // letter, digit or comma is refused, which stops Control+Shift+K before the palette check. "?"
  // is none of these, so it goes on to the menu lookup as "Mod+?".
  it.each<[string, ReturnType<typeof press>, WindowKeyOptions, string | undefined]>([
    ["Control+K opens the palette in the desktop window", ctrl("k"), desktop, "palette"],
    ["and with Caps Lock on", ctrl("K"), desktop, "palette"],
    ["and on a non-Latin layout, by the key's place", ctrl("л", { code: "KeyK" }), desktop, "palette"],
    ["Command+K on macOS", cmd("k"), mac, "palette"],
    ["Control+K on macOS is the text field's", ctrl("k"), mac, undefined],
    ["Command+K elsewhere is not the modifier", cmd("k"), browser, undefined],
    ["AltGr (Control with Alt) types a character", ctrl("k", { altKey: true }), browser, undefined],
    ["Shift makes it another key", ctrl("K", { shiftKey: true }), browser, undefined],
    ["a held key does not toggle again and again", ctrl("k", { repeat: true }), browser, undefined],
    ["K alone is typing", press("k"), browser, undefined],
    ["the menu's new achievement in the browser host", ctrl("n"), browser, "new-achievement"],
    ["the menu's export", ctrl("e"), browser, "export"],
    ["the File menu's settings", ctrl(","), browser, "show-settings"],
    ["help and learning, which Shift types", ctrl("?", { shiftKey: true }), browser, "help-learning"],
    ["the View menu's settings", ctrl("3"), browser, "show-settings"],
    ["the View menu's achievements", ctrl("1"), browser, "show-achievements"],
    ["the View menu's profile", ctrl("2"), browser, "show-profile"],
    ["a workspace key is not the menu's", ctrl("2", { altKey: true }), browser, undefined],
    ["Command+N on macOS", cmd("n"), mac, "new-achievement"],
    ["the desktop's menu runs its own keys", ctrl("n"), desktop, undefined],
    ["a key no command has", ctrl("j"), browser, undefined],
    ["Log a win in the browser host", ctrl("L", { shiftKey: true }), browser, "log-win"],
    [
      "and in the desktop window, whose menus leave the key alone",
      ctrl("L", { shiftKey: true }),
      desktop,
      "log-win",
    ],
    ["and with Command on macOS", cmd("l", { shiftKey: true }), mac, "log-win"],
    ["Control+L without Shift is the browser's", ctrl("l"), browser, undefined],
  ])("%s", (_name, event, options, expected) => {
    const action = windowKeyAction(event, options);
    // An undefined action passes through as undefined, so rows for ignored keys compare directly;
    // a command is compared by its id.
    expect(action && (action.kind === "palette" ? "palette" : action.id)).toBe(expected);
  });
});
