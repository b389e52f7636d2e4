/*
 * Checks the menu and tray contents as plain data, and then what happens when a command comes back
 * by its id. The content tests flatten the templates into text and compare whole strings. The
 * command tests run the full start-up over the in-memory platform, fire an id through
 * `menuCommand` and read what the fake recorded: events sent to the window, calls to the updater
 * or addresses opened. Where a command finishes asynchronously, a `flush` has to come before the
 * assertions. Each test that starts the application builds its own platform, so no recorded state
 * carries over.
 */
import { describe, expect, it } from "vitest";
import { FakePlatform } from "./fake-platform";
import { applicationMenu, trayMenu } from "./menu";
import type { MenuItemTemplate } from "./platform";
import { flush, start } from "./startup-test-support";

/** One line per item: "---" a separator, "(role)" a standard command, "Label [accelerator] #id". */
function lines(items: MenuItemTemplate[]): string[] {
  return items.map((item) => {
    if (item.kind === "separator") return "---";
    if (item.kind === "standard") return `(${item.role})`;
    if (item.kind === "command")
      return `${item.label}${item.accelerator ? ` [${item.accelerator}]` : ""} #${item.id}`;
    // The checks above have narrowed the union to a submenu. The recursion joins its items with "
    // | ", so one top-level menu becomes a single string however deep it goes.
    return `${item.label}: ${lines(item.items).join(" | ")}`;
  });
}

/**
 * macOS has the extra paste command and no separator before selectAll; the other systems have the
 * reverse.
 */
const EDIT_MAC =
  "Edit: (undo) | (redo) | --- | (cut) | (copy) | (paste) | (pasteAndMatchStyle) | (delete) | (selectAll)";
const EDIT_OTHERS = "Edit: (undo) | (redo) | --- | (cut) | (copy) | (paste) | (delete) | --- | (selectAll)";
const VIEW =
  "View: Achievements [CommandOrControl+1] #view-achievements | Profile [CommandOrControl+2] #view-profile | " +
  "Settings [CommandOrControl+3] #view-settings | --- | (reload) | (forceReload) | (toggleDevTools) | --- | " +
  "(resetZoom) | (zoomIn) | (zoomOut) | --- | (togglefullscreen)";
const HELP =
  "Help: Help & Learning [CommandOrControl+?] #help-learning | --- | Check for Updates... #check-for-updates | --- | " +
  "Learn More Online #learn-more-online";

describe("the application menu", () => {
  // Windows and Linux share one expected list. Settings sits in the application menu on macOS but
  // in File elsewhere, with a different accelerator.
  it.each([
    [
      "darwin",
      [
        "Tallyfold: (about) | --- | Settings [Command+,] #settings | --- | (hide) | (hideOthers) | (unhide) | --- | (quit)",
        "File: New Achievement [CommandOrControl+N] #new-achievement | --- | Export [CommandOrControl+E] #export | --- | (close)",
        EDIT_MAC,
        VIEW,
        "Window: (minimize) | (zoom) | --- | (front)",
        HELP,
      ],
    ],
    ...(["win32", "linux"] as const).map(
      (os) =>
        [
          os,
          [
            "File: New Achievement [CommandOrControl+N] #new-achievement | --- | Export [CommandOrControl+E] #export | --- | " +
              "Settings [Control+,] #settings | --- | (quit)",
            EDIT_OTHERS,
            VIEW,
            "Window: (minimize) | (zoom) | (close)",
            HELP,
          ],
        ] as const,
    ),
  ] as const)("on %s", (os, expected) => {
    // Comparing the whole array also fixes the number and order of the top-level menus.
    expect(lines(applicationMenu(os))).toEqual(expected);
  });

  it("labels the update item with the available version", () => {
    // Help is the last menu on every system. The expected text has the id straight after the
    // label, so it also shows that the id stays the same when the label changes.
    const help = applicationMenu("linux", { availableUpdateVersion: "1.2.0" }).at(-1);
    expect(lines([help!])[0]).toContain("Update Available (1.2.0) #check-for-updates");
  });
});

describe("the tray", () => {
  it("on macOS: its icon as a template, its tooltip and its items", async () => {
    const platform = new FakePlatform("darwin");
    await start(platform);
    // `start` passes app/dist/backend as the backend folder, so the icon is expected two levels
    // up, in app/resources. The pattern accepts either path separator.
    expect(platform.tray?.iconPath).toMatch(/app[\\/]resources[\\/]tray-icon\.png$/);
    expect(platform.tray?.tooltip).toBe("Tallyfold");
    expect(lines(trayMenu("resources").items)).toEqual([
      "Show Tallyfold #show-window",
      "New Achievement [CommandOrControl+N] #tray-new-achievement",
      "---",
      "Settings #tray-settings",
      "---",
      "Quit Tallyfold [CommandOrControl+Q] #quit",
    ]);
  });

  it.each(["win32", "linux"] as const)("on %s: none", async (os) => {
    const platform = new FakePlatform(os);
    await start(platform);
    expect(platform.tray).toBeUndefined();
  });
});

describe("menu and tray commands", () => {
  it.each([
    ["new-achievement", { eventName: "new-achievement", payload: undefined }],
    ["export", { eventName: "export", payload: undefined }],
    ["settings", { eventName: "settings", payload: undefined }],
    ["view-achievements", { eventName: "view-change", payload: "achievements" }],
    ["view-profile", { eventName: "view-change", payload: "profile" }],
    ["view-settings", { eventName: "view-change", payload: "settings" }],
    ["help-learning", { eventName: "help-learning", payload: undefined }],
  ])("%s sends its event without showing the window", async (id, event) => {
    const platform = new FakePlatform("darwin");
    const { window } = await start(platform);
    // The window is shown at start, so it has to be hidden first for the last assertion to prove
    // anything.
    window?.hide();
    // With no registered handler the optional call would do nothing, and the check of `sent` would
    // then fail.
    platform.menuCommand?.(id);
    expect(window?.sent).toEqual([event]);
    expect(window?.visible).toBe(false);
  });

  it.each([
    ["tray-new-achievement", "new-achievement"],
    ["tray-settings", "settings"],
  ])("the tray's %s shows and focuses the hidden window, then sends %s", async (id, eventName) => {
    const platform = new FakePlatform("darwin");
    const { window } = await start(platform);
    // This goes through the close request, which the default `minimizeToTray: true` of the fake
    // settings turns into hiding, unlike a direct `hide()`.
    window?.requestClose();
    await flush();
    expect(window?.visible).toBe(false);
    platform.menuCommand?.(id);
    // `closed: false` shows that the existing window came back rather than having been closed.
    expect(window).toMatchObject({ visible: true, focused: true, closed: false });
    expect(window?.sent).toEqual([{ eventName, payload: undefined }]);
  });

  it("items do nothing once the window is gone", async () => {
    const platform = new FakePlatform("darwin", {});
    const { window } = await start(platform, { settings: { minimizeToTray: true } });
    // `close()` raises no close request, so the window really goes even though `minimizeToTray` is
    // on.
    window?.close();
    for (const id of ["new-achievement", "tray-new-achievement", "tray-settings", "view-profile"]) {
      expect(() => platform.menuCommand?.(id)).not.toThrow();
    }
    // The window from start-up still counts here, so a length of one means that no command opened
    // another.
    expect(platform.windows).toHaveLength(1);
  });

  it("Learn More Online opens the documentation in the default browser", async () => {
    const platform = new FakePlatform("linux");
    await start(platform, { env: { TALLYFOLD_DOCS_URL: "https://docs.example.test/tallyfold" } });
    platform.menuCommand?.("learn-more-online");
    // There is no flush before this, so the address must be opened within the command call itself.
    expect(platform.opened).toEqual(["https://docs.example.test/tallyfold"]);
  });
});

describe("the update item", () => {
  it("is rebuilt when an update is reported, and still starts a check", async () => {
    const platform = new FakePlatform("linux");
    const { window } = await start(platform);
    // Read afresh on each call, because a rebuild replaces the menu and a stored string would keep
    // the old label.
    const label = () => lines(platform.menu ?? []).at(-1);
    expect(label()).toContain("Check for Updates...");
    platform.updater.notify({ kind: "available", info: { version: "1.2.0" } });
    expect(label()).toContain("Update Available (1.2.0)");
    // A second report shows that the label follows the latest version instead of staying at the
    // first.
    platform.updater.notify({ kind: "available", info: { version: "1.3.0" } });
    expect(label()).toContain("Update Available (1.3.0)");
    platform.menuCommand?.("check-for-updates");
    await flush();
    expect(platform.updater.calls).toContain("check");
    // Both events come from the two notifications; the check itself adds none here.
    expect(window?.sent.map((event) => event.eventName)).toEqual(["update-status", "update-status"]);
  });

  it("in development mode only reports not-available", async () => {
    const platform = new FakePlatform("linux");
    // `start` turns the presence of this variable into the update service's development mode.
    const { window } = await start(platform, { env: { TALLYFOLD_DEV_SERVER_URL: "http://localhost:5173" } });
    platform.menuCommand?.("check-for-updates");
    await flush();
    // An empty list means that the updater was not touched at all, not merely that no check ran.
    expect(platform.updater.calls).toEqual([]);
    expect(window?.sent).toEqual([{ eventName: "update-status", payload: { status: "not-available" } }]);
  });

  it("logs a failed check and reports it to the window", async () => {
    const platform = new FakePlatform("linux");
    const { window, logged } = await start(platform);
    const unreadable = "The update feed's release description could not be read.";
    // Has to be replaced before the command runs, since the command starts the check.
    platform.updater.onCheck = () => Promise.reject(new Error(unreadable));
    platform.menuCommand?.("check-for-updates");
    await flush();
    // The log holds the error converted to a string, with its "Error: " prefix, while the window
    // receives the bare message.
    expect(logged).toEqual([`Update check failed: Error: ${unreadable}`]);
    expect(window?.sent).toEqual([
      { eventName: "update-status", payload: { status: "error", error: unreadable } },
    ]);
  });
});
