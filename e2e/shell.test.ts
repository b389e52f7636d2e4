// The window frame in a real Chromium against the real browser host on a temporary data folder.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { WebSocket } from "ws";
import type { BackendOperations, OperationName } from "../src/api";
import { type OpenedPage, openPage, type RunningApp, settled, startApp } from "./harness";

/**
 * Checks the frame around the views: loading state, sidebar, header, theme, workspace keys and
 * tint. Each test starts an app of its own with launch and then opens a page on it, while call
 * speaks to the same backend over a separate socket to prepare state before the page opens or to
 * confirm what the page saved. Whatever has to be stopped goes onto this list as soon as it
 * exists, and the hook after each test works through it backwards.
 */
const running: { stop(): Promise<void> }[] = [];
afterEach(async () => {
  // splice(0) empties the list as it hands the items over, so the next test starts with none even
  // if a stop fails here. Going backwards closes a page before the app it talks to, and the app
  // before its data folder is removed.
  for (const item of running.splice(0).reverse()) await item.stop();
});

async function launch(options: Parameters<typeof startApp>[0] = {}) {
  const app = await startApp(options);
  // Registered before the settings calls below, so that the app is stopped even when one of them
  // throws.
  running.push(app);
  // These tests are about the window frame: its user has seen the welcome dialog already.
  const settings = await call(app, "getSettings");
  // The settings are sent back whole with one flag changed, so the others keep the values just
  // read. On a data folder used before, the flag can already be set and nothing is written.
  if (!settings.hasSeenOnboarding) await call(app, "saveSettings", { ...settings, hasSeenOnboarding: true });
  return app;
}

/**
 * Returns once a level 1 heading is there, so callers can query the layout without a wait of their
 * own.
 */
async function open(app: RunningApp, colorScheme: "light" | "dark" = "light"): Promise<OpenedPage> {
  const opened = await openPage(app, { colorScheme });
  running.push({ stop: () => opened.close() });
  await opened.page.getByRole("heading", { level: 1 }).waitFor();
  return opened;
}

/** Calls the backend over its WebSocket the way any client may. */
async function call<Op extends OperationName>(
  app: RunningApp,
  op: Op,
  ...args: Parameters<BackendOperations[Op]>
): Promise<Awaited<ReturnType<BackendOperations[Op]>>> {
  const socket = new WebSocket(`${app.origin.replace("http", "ws")}/api?token=${app.token}`, {
    origin: app.origin,
  });
  try {
    await new Promise((ready, fail) => socket.once("open", ready).once("error", fail));
    // A fixed id is enough: every call opens its own socket and sends a single request on it.
    socket.send(JSON.stringify({ type: "request", id: 1, op, args }));
    const reply = await new Promise<{ ok: boolean; result: never; error?: string }>((done) =>
      socket.on("message", (data) => {
        // Messages of another type can arrive on the same socket and are passed over until the
        // response comes.
        const message = JSON.parse(String(data));
        if (message.type === "response") done(message);
      }),
    );
    // A refusal by the backend becomes a thrown error here, so a failed preparation step ends the
    // test at once instead of showing up later as a wrong screen.
    if (!reply.ok) throw new Error(reply.error);
    return reply.result;
  } finally {
    socket.close();
  }
}

const heading = (page: Page) => page.getByRole("heading", { level: 1 }).textContent();
/**
 * Kept to the sidebar because the breadcrumb of the editor has a "My Achievements" button too,
 * which would make the name ambiguous.
 */
const sidebarButton = (page: Page, name: string) =>
  page.locator("aside").getByRole("button", { name, exact: true });
/**
 * Gives the whole class string, so comparing it with "light" also proves that no second theme
 * class is left on the element.
 */
const htmlClass = (page: Page) => page.evaluate(() => document.documentElement.className);

describe("the window frame", () => {
  it("shows Loading... first, then the layout with every sidebar entry and tour anchor", async () => {
    const app = await launch();
    const opened = await openPage(app);
    running.push({ stop: () => opened.close() });
    const { page } = opened;
    // Record what the page showed from its first frame on, then load it again from the start.
    await page.addInitScript(() => {
      // An init script runs on every load before the page's own scripts, which is what lets the
      // record begin ahead of the first render. The array hangs on window so that a later evaluate
      // can fetch it.
      const seen: string[] = [];
      (window as unknown as { seen: string[] }).seen = seen;
      // The document is observed rather than the root element, which does not exist yet when this
      // runs.
      new MutationObserver(() => seen.push(document.getElementById("root")?.textContent ?? "")).observe(
        document,
        {
          subtree: true,
          childList: true,
          characterData: true,
        },
      );
    });
    // The script was added after the first load, so it takes effect only with this one.
    await page.reload();
    await page.getByRole("heading", { name: "My Achievements" }).waitFor();
    const seen = await page.evaluate(() => (window as unknown as { seen: string[] }).seen);
    // Compares the whole text of the root, so "Loading..." must have stood alone at some moment,
    // without any of the layout beside it.
    expect(seen.some((text) => text.trim() === "Loading...")).toBe(true);

    await expect(page.getByRole("img", { name: "Tallyfold" }).isVisible()).resolves.toBe(true);
    expect(await page.getByText("View and manage your recorded achievements").isVisible()).toBe(true);
    for (const anchor of [
      "sidebar",
      "add-achievement",
      "my-achievements",
      "profile",
      "settings",
      "export-button",
    ]) {
      // Exactly one: an anchor that is missing or used twice both fail, and the message names
      // which.
      expect(await page.locator(`[data-tour="${anchor}"]`).count(), anchor).toBe(1);
    }
    expect(await page.getByRole("combobox", { name: "Theme" }).textContent()).toContain("System");
    await sidebarButton(page, "Add Achievement").hover();
    await page.getByRole("tooltip").getByText("Record a new accomplishment").waitFor();
  });

  it("moves between the three views and shows each one's header", async () => {
    const { page } = await open(await launch());
    for (const [entry, subtitle] of [
      ["Profile", "Your profile information"],
      ["Settings", "App settings and preferences"],
      ["My Achievements", "View and manage your recorded achievements"],
    ]) {
      await sidebarButton(page, entry).click();
      expect(await heading(page)).toBe(entry);
      expect(await page.getByText(subtitle).isVisible()).toBe(true);
      expect(await sidebarButton(page, entry).getAttribute("aria-current")).toBe("page");
    }
    // Left out of the loop above because the button's label and the heading it leads to differ
    // here.
    await sidebarButton(page, "Add Achievement").click();
    expect(await heading(page)).toBe("New Achievement");
    expect(await page.getByText("Creating new achievement").isVisible()).toBe(true);
    await page
      .getByRole("navigation", { name: "Breadcrumb" })
      .getByRole("button", { name: "My Achievements" })
      .click();
    expect(await heading(page)).toBe("My Achievements");
  });

  it("keeps every sidebar button working while collapsed", async () => {
    const { page } = await open(await launch());
    const sidebar = page.locator("aside");
    const wide = (await sidebar.boundingBox())!.width;
    await page.getByRole("button", { name: "Collapse sidebar" }).click();
    // Polled inside the page, so a sidebar that narrows gradually passes as soon as it is under 80
    // pixels. The width before the click was measured first, to prove that it really was wide.
    await page.waitForFunction(() => document.querySelector("aside")!.getBoundingClientRect().width < 80);
    expect(wide).toBeGreaterThan(200);
    expect(await sidebar.getByText("Tallyfold", { exact: true }).count()).toBe(0);
    for (const label of ["Add Achievement", "My Achievements", "Profile", "Settings", "Export"]) {
      // Kept for screen readers only: no visible extent.
      const box = await sidebar.getByText(label, { exact: true }).boundingBox();
      // boundingBox gives null for an element without a box, which counts as width 0 here. The
      // label must still exist, or the lookup would time out.
      expect(box?.width ?? 0, label).toBeLessThanOrEqual(1);
    }
    await sidebarButton(page, "Profile").click();
    expect(await heading(page)).toBe("Profile");
    await sidebarButton(page, "Settings").click();
    expect(await heading(page)).toBe("Settings");
    await sidebarButton(page, "Add Achievement").click();
    expect(await heading(page)).toBe("New Achievement");
    await sidebarButton(page, "My Achievements").click();
    expect(await heading(page)).toBe("My Achievements");
    await sidebarButton(page, "Export").click();
    await page.getByRole("dialog", { name: "Export Achievements" }).waitFor();
    await page.keyboard.press("Escape");
    // The next button lies outside the dialog, so the dialog has to be gone before it is clicked.
    await page.getByRole("dialog").waitFor({ state: "hidden" });
    await page.getByRole("button", { name: "Expand sidebar" }).click();
    await sidebar.getByText("Tallyfold", { exact: true }).waitFor();
  });

  it("saves a theme chosen in the header to the settings and local storage, and keeps it after a restart", async () => {
    const dataDir = await mkdtemp(join(tmpdir(), "tallyfold-theme-"));
    // Registered before either app, so the backwards clean-up removes the folder last, when both
    // have stopped using it.
    running.push({ stop: () => rm(dataDir, { recursive: true, force: true }) });
    const first = await launch({ dataDir });
    const { page } = await open(first);
    expect(await htmlClass(page)).toBe("light");
    await page.getByRole("combobox", { name: "Theme" }).click();
    await page.getByRole("option", { name: "Dark" }).click();
    await page.waitForFunction(() => document.documentElement.classList.contains("dark"));
    expect(await page.evaluate(() => localStorage.getItem("tallyfold-theme"))).toBe("dark");
    // Polled, unlike the local storage above, because this value has to travel to the backend
    // before it can be read there.
    await expect.poll(async () => (await call(first, "getSettings")).theme).toBe("dark");
    // Stopped by hand so that the second app has the data folder to itself. The app also stays on
    // the list, so its stop is called again after the test and has to bear that.
    await first.stop();

    // A new start may get a new port, and with it an empty local storage: the settings carry it.
    const second = await launch({ dataDir });
    const { page: again } = await open(second);
    // The page is opened with a light system appearance, so neither "light" nor "system" could
    // give this class: the chosen "dark" has to have been carried over.
    await again.waitForFunction(() => document.documentElement.classList.contains("dark"));
    expect(await again.evaluate(() => localStorage.getItem("tallyfold-theme"))).toBe("dark");
    expect(await again.getByRole("combobox", { name: "Theme" }).textContent()).toContain("Dark");
  });

  it("starts in the locally kept theme and turns to the settings' theme once they are read", async () => {
    const app = await launch();
    const settings = await call(app, "getSettings");
    // Makes the two places disagree on purpose, light in the settings and dark in local storage,
    // so that the class shows which one was followed at which moment.
    await call(app, "saveSettings", { ...settings, theme: "light" });
    const { page } = await open(app);
    await page.evaluate(() => localStorage.setItem("tallyfold-theme", "dark"));
    await page.addInitScript(() => {
      const classes: string[] = [];
      (window as unknown as { classes: string[] }).classes = classes;
      new MutationObserver(() => {
        // Classes are noted only while the loading text is all the root holds, which leaves out
        // the change that follows once the settings are read.
        if (document.getElementById("root")?.textContent === "Loading...") {
          classes.push(document.documentElement.className);
        }
      }).observe(document, { subtree: true, childList: true });
    });
    await page.reload();
    await page.waitForFunction(() => document.documentElement.className === "light");
    const duringLoading = await page.evaluate(() => (window as unknown as { classes: string[] }).classes);
    expect(duringLoading.length).toBeGreaterThan(0);
    // As sets, any number of recorded "dark" entries is equal to the one expected, while a single
    // "light" among them would fail.
    expect(new Set(duringLoading)).toEqual(new Set(["dark"]));
    expect(await page.evaluate(() => localStorage.getItem("tallyfold-theme"))).toBe("light");
  });

  it('follows a dark system appearance with "system" chosen, live', async () => {
    // No theme is chosen here: a new store starts on "system", the value the header shows in the
    // first test.
    const { page } = await open(await launch(), "dark");
    expect(await htmlClass(page)).toBe("dark");
    expect(await page.evaluate(() => getComputedStyle(document.body).colorScheme)).toBe("dark");
    // Changed without a reload, so the page has to be listening for the system's appearance.
    await page.emulateMedia({ colorScheme: "light" });
    await page.waitForFunction(() => document.documentElement.className === "light");
    await page.emulateMedia({ colorScheme: "dark" });
    await page.waitForFunction(() => document.documentElement.className === "dark");
  });

  it("switches workspace with Control+Alt and a digit; a digit beyond the list does nothing", async () => {
    const app = await launch();
    // Created before the page opens, so the list already has two entries: "main" answers to 1,
    // this one to 2, and 3 is beyond the end.
    const side = await call(app, "createWorkspace", { name: "Side project", color: "blue" });
    const { page } = await open(app);
    // Every request the page sends, from its first frame: loaded again with the socket watched.
    const sent: string[] = [];
    // Attached before the reload, because a page reports a socket only when it is opened, and the
    // one from the first load would go unwatched.
    page.on("websocket", (socket) => socket.on("framesent", (frame) => sent.push(String(frame.payload))));
    await page.reload();
    await page.getByRole("heading", { level: 1 }).waitFor();
    await page.evaluate(() => {
      // A reload gives a new window object, so finding this mark again later proves that neither
      // key press reloaded the page.
      (window as unknown as { marker: boolean }).marker = true;
    });
    await page.keyboard.press("Control+Alt+3");
    // The digit of the workspace that is already active must ask for no switch either.
    await page.keyboard.press("Control+Alt+1");
    // A switch is asked for from the key's own handler: two frames later it would have been sent.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    expect(sent.filter((frame) => frame.includes('"setActiveWorkspace"'))).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as { marker?: boolean }).marker)).toBe(true);
    expect((await call(app, "getActiveWorkspace")).id).toBe("main");

    // The wait for the load is set up before the key is pressed; the other way round, a fast
    // reload could be over before anyone listened.
    await Promise.all([page.waitForEvent("load"), page.keyboard.press("Control+Alt+2")]);
    await page.getByRole("heading", { level: 1 }).waitFor();
    expect((await call(app, "getActiveWorkspace")).id).toBe(side.id);
  });

  it("draws the active workspace's tint over everything and lets clicks through", async () => {
    const app = await launch();
    await call(app, "updateWorkspace", "main", { tintColor: "emerald" });
    const { page } = await open(app);
    const overlay = page.getByTestId("workspace-tint");
    expect(await overlay.getAttribute("aria-hidden")).toBe("true");
    await settled(page);
    const look = await overlay.evaluate((element) => {
      const style = getComputedStyle(element);
      const box = element.getBoundingClientRect();
      return {
        color: style.backgroundColor,
        events: style.pointerEvents,
        covers: box.width === innerWidth && box.height === innerHeight,
      };
    });
    expect(look).toEqual({ color: "rgba(16, 183, 127, 0.07)", events: "none", covers: true });

    const profile = sidebarButton(page, "Profile");
    const box = (await profile.boundingBox())!;
    // elementFromPoint skips elements with pointer-events set to none, so it names what a real
    // click would reach. The innermost hit may be a part of the button, hence the step up to the
    // button itself.
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest("button")?.textContent,
      [box.x + box.width / 2, box.y + box.height / 2],
    );
    expect(hit).toBe("Profile");
    // A raw click at the point, which lands on whatever is uppermost there, instead of a click
    // addressed to the button.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    expect(await heading(page)).toBe("Profile");

    await page.getByRole("combobox", { name: "Theme" }).click();
    await page.getByRole("option", { name: "Dark" }).click();
    // The dark theme draws the same tint in another colour and at 0.05 instead of 0.07 opacity;
    // polled because the style changes after the choice.
    await expect
      .poll(() => overlay.evaluate((element) => getComputedStyle(element).backgroundColor))
      .toBe("rgba(63, 238, 180, 0.05)");
  });
});
