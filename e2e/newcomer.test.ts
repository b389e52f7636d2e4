// What a newcomer meets on a first walk, in a real Chromium against the browser host: one meaning
// per key everywhere, a backup password asked for twice, a delete that names the achievement and
// can be undone, a review packet that reads as typed in an independent Markdown renderer, and the
// smaller rough edges. Set TALLYFOLD_SCREENSHOTS to a folder to keep a picture of every screen here
// at 900 x 600 and 1280 x 860 in both themes.
import { mkdir, readFile } from "node:fs/promises";
import { join } from "node:path";
import MarkdownIt from "markdown-it";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import type { Achievement, StoreDocument } from "../src/api";
import { STORE_FILE_NAME } from "../src/core/data-directory";
import { applicationMenu } from "../src/shell/menu";
import type { MenuItemTemplate } from "../src/shell/platform";
import { openPage, type RunningApp, seriousViolations, startApp, storeWith, YEAR } from "./harness";

/**
 * Holds what the current test started, oldest first. The hook empties it and stops the entries
 * backwards, so the page is closed before the app that serves it.
 */
const running: { stop(): Promise<void> }[] = [];
afterEach(async () => {
  for (const item of running.splice(0).reverse()) await item.stop();
});

/**
 * A fixed id, so a test can compare it with the active workspace id found in the stored file.
 */
const SIDE = "workspace-1700000000000-side";
/**
 * Quotes, an ampersand and angle brackets together: a title that shows up changed if it is escaped
 * twice or read as HTML.
 */
const TRICKY_TITLE = `"blameless" & <safe>`;

/**
 * Puts the given achievements in the main workspace and adds an empty second one, so there is
 * always a workspace to switch to.
 */
function seed(achievements: Partial<Achievement>[] = []): StoreDocument {
  const doc = storeWith(achievements);
  doc.workspaces.push({
    id: SIDE,
    name: "Side Project",
    createdAt: "2026-01-01T00:00:00.000Z",
    color: "pink",
  });
  // A workspace has an entry in the list and another in `workspaceData` under the same id. The
  // profile is copied so the two workspaces do not share one object.
  doc.workspaceData[SIDE] = { profile: { ...doc.workspaceData.main.profile }, achievements: [] };
  return doc;
}

/**
 * Starts the app on the given document and returns once a heading is drawn. The default width of
 * 1280 is above the 1,024 px at which the sidebar folds, so tests that click its named buttons can
 * rely on it being open.
 */
async function launch(
  doc: StoreDocument,
  { colorScheme = "light", viewport = { width: 1280, height: 860 } } = {} as {
    colorScheme?: "light" | "dark";
    viewport?: { width: number; height: number };
  },
) {
  const app = await startApp({ seed: doc });
  running.push(app);
  const opened = await openPage(app, { colorScheme, viewport });
  running.push({ stop: () => opened.close() });
  await opened.context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: app.origin });
  await opened.page.getByRole("heading", { level: 1 }).waitFor();
  return { app, page: opened.page };
}

/**
 * Reads the file on disk, not what the page holds. After an action in the page the write may still
 * be on its way, so poll this unless something else has already waited for it.
 */
async function stored(app: RunningApp): Promise<StoreDocument> {
  return JSON.parse(await readFile(join(app.dataDir, STORE_FILE_NAME), "utf8")) as StoreDocument;
}

const heading = (page: Page) => page.locator("header h1").first().textContent();

/** Every finite animation finished and two frames drawn: what the user now sees. */
async function settled(page: Page) {
  // An endless animation never finishes, so waiting for one would hang; those are filtered out. A
  // cancelled animation rejects its `finished` promise, and the catch treats that as done.
  await page.evaluate(async () => {
    const finite = document
      .getAnimations()
      .filter((animation) => animation.effect?.getComputedTiming().iterations !== Number.POSITIVE_INFINITY);
    await Promise.all(finite.map((animation) => animation.finished.catch(() => undefined)));
    // The first callback runs before the next frame is painted and the nested one a frame later,
    // so by then the changes have been drawn once.
    await new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)));
  });
}

const SIZES = [
  { width: 900, height: 600 },
  { width: 1280, height: 860 },
];

/** Audits the screen in both themes and, when asked, keeps a picture of it at both sizes in each. */
async function auditAndPicture(page: Page, name: string) {
  // The audit runs with or without this folder; only the pictures depend on it.
  const folder = process.env.TALLYFOLD_SCREENSHOTS;
  if (folder) await mkdir(folder, { recursive: true });
  // Remembered because taking pictures changes the viewport, and the caller's later steps expect
  // the size they launched with.
  const before = page.viewportSize();
  for (const colorScheme of ["light", "dark"] as const) {
    await page.emulateMedia({ colorScheme });
    // The page sets its `dark` class in response to the media change, so it can lag behind.
    // Auditing earlier would measure the colours of the previous theme.
    await page.waitForFunction(
      (dark) => document.documentElement.classList.contains("dark") === dark,
      colorScheme === "dark",
    );
    await settled(page);
    // The name and theme go into the failure message, since this one line serves many screens.
    expect(await seriousViolations(page), `${name}, ${colorScheme}`).toEqual([]);
    if (!folder) continue;
    // Two sizes in two themes make four pictures for each name, for example
    // `list-900-dark-900x600.png`.
    for (const size of SIZES) {
      await page.setViewportSize(size);
      await settled(page);
      await page.screenshot({
        path: join(folder, `${name}-${colorScheme}-${size.width}x${size.height}.png`),
      });
    }
    // Restored inside the theme loop, so that the dark audit runs at the same size as the light
    // one.
    if (before) await page.setViewportSize(before);
  }
  // Leaves the page in light whatever scheme it was launched with.
  await page.emulateMedia({ colorScheme: "light" });
}

/**
 * Flattens nested submenus into pairs of accelerator and label. Entries without an accelerator
 * return an empty array, which `flatMap` drops.
 */
function menuAccelerators(items: MenuItemTemplate[]): [string, string][] {
  return items.flatMap((item) => {
    if (item.kind === "submenu") return menuAccelerators(item.items);
    if (item.kind === "command" && item.accelerator) return [[item.accelerator, item.label]];
    return [];
  });
}

describe("one meaning per key", () => {
  it("gives every key one meaning in the menu, the palette, the tooltips, the README and the page", async () => {
    const { app, page } = await launch(seed());
    // What each place says a key does, as "key → meaning" pairs in the Windows and Linux spelling.
    const said: [string, string, string][] = [];
    // The longer prefix has to be replaced first. Taking `Control+` first would turn
    // `CommandOrControl+1` into `CommandOrCtrl+1`, which matches no other spelling.
    for (const [accelerator, label] of menuAccelerators(applicationMenu("linux"))) {
      said.push([
        "menu",
        accelerator.replace("CommandOrControl+", "Ctrl+").replace("Control+", "Ctrl+"),
        label,
      ]);
    }
    await page.keyboard.press("Control+K");
    const palette = page.getByRole("dialog", { name: "Command Palette" });
    await palette.waitFor();
    for (const text of await palette.getByRole("option").allInnerTexts()) {
      // An option's inner text has the title on its first line and the key, where there is one, on
      // the second. Options without a key are passed over.
      const [title, key] = text.split("\n");
      if (key) said.push(["palette", key, title]);
    }
    await page.keyboard.press("Escape");
    for (const name of ["Main", "Side Project"]) {
      await page.getByRole("button", { name: `Switch to ${name}` }).hover();
      const tip = await page.getByRole("tooltip").first().textContent();
      // Takes what stands in the brackets: a tip with `(Ctrl+Alt+1)` in it gives `Ctrl+Alt+1`.
      const key = /\(([^)]+)\)/.exec(tip ?? "")?.[1];
      if (key) said.push(["tooltip", key, `Switch to ${name}`]);
      // The pointer leaves and the tip must be gone before the next turn, or `first()` could read
      // the previous workspace's tip again.
      await page.mouse.move(0, 0);
      await page.getByRole("tooltip").waitFor({ state: "detached" });
    }
    // The path is relative, so the tests have to run from the folder that holds the README.
    const readme = await readFile("README.md", "utf8");
    // The workspace keys are checked as plain text, because the pattern below matches only rows
    // that begin with `Ctrl/⌘ + `.
    expect(readme).toContain("Ctrl+Alt + 1 to 9");
    // Matches two-column table rows. `| Ctrl/⌘ + 1, 2 | Achievements, Profile |` gives the keys
    // `Ctrl/⌘ + 1, 2` and the meanings `Achievements, Profile`, with the padding spaces left out.
    for (const [, keys, meanings] of readme.matchAll(/^\| (Ctrl\/⌘ \+ [^|]+?) +\| ([^|]+?) +\|$/gm)) {
      // The `(comma)` note goes before the split. Left in, `, (comma)` would be cut at its own
      // comma into an empty key and a stray word; without it the comma stays whole as a key.
      const each = keys
        .replace("Ctrl/⌘ + ", "")
        .replace(/ \(comma\)/, "")
        .split(", ");
      const named = meanings.replace(/ \(.*\)$/, "").split(", ");
      // Keys and meanings are paired by position when there are equally many, so `1, 2` with
      // `Achievements, Profile` makes two pairs. Otherwise every key in the row gets the whole
      // cell as its meaning.
      each.forEach((key, i) => {
        said.push(["readme", `Ctrl+${key}`, each.length === named.length ? named[i] : meanings]);
      });
    }
    // The views and the workspaces no longer share a digit anywhere.
    const byKey = new Map<string, Set<string>>();
    // Brings different wordings of one view down to one word, so that `My Achievements` and
    // `Achievements` agree. Workspace labels stay whole, because two workspaces must count as two
    // meanings.
    const meaning = (label: string) =>
      /Profile/.test(label)
        ? "profile"
        : /Settings/.test(label)
          ? "settings"
          : /Achievements/.test(label)
            ? "achievements"
            : /Switch to/.test(label)
              ? label
              : label.toLowerCase();
    for (const [, key, label] of said) {
      // Keys without a digit are left out; the comparison is about the number keys of views and
      // workspaces.
      if (!/\d/.test(key)) continue;
      // A set per key absorbs places that agree. A key given two meanings ends up with two members
      // and fails the comparison below.
      byKey.set(key, new Set([...(byKey.get(key) ?? []), meaning(label)]));
    }
    // The whole object is compared, so a number key that appears here unexpectedly fails the test
    // just as a conflicting meaning does.
    expect(Object.fromEntries([...byKey].map(([key, meanings]) => [key, [...meanings]]))).toEqual({
      "Ctrl+1": ["achievements"],
      "Ctrl+2": ["profile"],
      "Ctrl+3": ["settings"],
      "Ctrl+Alt+1": ["Switch to Main"],
      "Ctrl+Alt+2": ["Switch to Side Project"],
    });
    // Tooltips get a check of their own. A tip without a key is skipped above, and the menu or
    // palette could still fill the same entry, so the comparison before this would not notice.
    expect(said.filter(([where]) => where === "tooltip").map(([, key]) => key)).toEqual([
      "Ctrl+Alt+1",
      "Ctrl+Alt+2",
    ]);

    // And the page does what they say.
    for (const [keys, shows] of [
      ["Control+2", "Profile"],
      ["Control+3", "Settings"],
      ["Control+1", "My Achievements"],
    ] as const) {
      await page.keyboard.press(keys);
      await expect.poll(() => heading(page)).toBe(shows);
    }
    expect((await stored(app)).activeWorkspaceId).toBe("main");
    // Switching workspace reloads the page. The wait for `load` is set up before the key is
    // pressed, so a quick reload cannot slip past it.
    await Promise.all([page.waitForEvent("load"), page.keyboard.press("Control+Alt+2")]);
    await page.getByRole("heading", { level: 1 }).waitFor();
    expect((await stored(app)).activeWorkspaceId).toBe(SIDE);
  });
});

describe("an encrypted backup's password", () => {
  it("is asked for twice, at least 8 characters, with its strength in plain words; the restore asks once", async () => {
    const { page } = await launch(seed([{ title: "One" }]));
    await page.locator("aside").getByRole("button", { name: "Settings", exact: true }).click();
    const card = page.getByRole("region", { name: "Backup & Restore" });
    await card.getByRole("button", { name: "Unencrypted" }).click();
    // `exact` is needed because labels match by substring: "Backup password" alone would also find
    // the "Backup password again" field.
    const first = card.getByLabel("Backup password", { exact: true });
    const again = card.getByLabel("Backup password again");
    const hint = card.locator("#backup-password-strength");
    await expect
      .poll(() => hint.textContent())
      .toBe("At least 8 characters. Without it the backup cannot be opened again.");
    // The samples step through the four verdicts. "a" fails on length, "password" has exactly the
    // 8 characters required and is still weak, and the phrases of 12 and 20 characters reach fair
    // and strong.
    for (const [typed, says] of [
      ["a", "Too short: use at least 8 characters."],
      ["password", "Weak: easy to guess. Add more words, or mix in numbers and symbols."],
      ["kettle night", "Fair: a few more words would make it strong."],
      ["kettle night harbour", "Strong."],
    ] as const) {
      await first.fill(typed);
      await expect.poll(() => hint.textContent()).toBe(says);
    }
    // Two letters are swapped, so both entries are 20 characters long and just a comparison of
    // their contents can tell them apart.
    await again.fill("kettle night harbuor");
    await card.getByRole("button", { name: "Create Backup" }).click();
    await expect
      .poll(() => card.getByRole("status").first().textContent())
      .toBe("The two passwords do not match.");
    expect(await again.getAttribute("aria-invalid")).toBe("true");
    // Nothing was asked of the file system.
    expect(await page.getByRole("dialog").count()).toBe(0);
    await card.scrollIntoViewIfNeeded();
    await auditAndPicture(page, "backup-password");
    // The restore side has its one field.
    expect(await card.getByPlaceholder("Password (only for encrypted backups)").count()).toBe(1);
    // Two fields for creating a backup and one for restoring make three.
    expect(await card.locator('input[type="password"]').count()).toBe(3);
  });
});

describe("deleting an achievement", () => {
  it("names it in the question and offers Undo, which saves it back as it was", async () => {
    const { app, page } = await launch(
      seed([
        {
          title: "Cut build time in half",
          date: `${YEAR}-03-01`,
          altitude: { peers: "Remote cache.", manager: "", skipLevel: "", leaders: "" },
          metrics: ["40 → 20 min"],
          evidence: ["https://ci.example.com/b"],
          tags: ["platform"],
          notes: "kept",
        },
        { title: "Other", date: `${YEAR}-02-01` },
      ]),
    );
    // Taken from disk before the delete, id included, as the record that Undo has to bring back.
    // Index 0 is the first achievement seeded.
    const before = (await stored(app)).workspaceData.main.achievements[0];
    const item = page.getByTestId("achievement-item").filter({ hasText: "Cut build time in half" });
    await item.hover();
    await item.getByRole("button", { name: "Delete Cut build time in half" }).click();
    const question = page.getByRole("alertdialog");
    await expect
      .poll(() => question.getByRole("heading").textContent())
      .toBe('Delete "Cut build time in half"?');
    // Done while the question is open; the confirming click below closes it.
    await auditAndPicture(page, "delete-question");
    await question.getByRole("button", { name: "Delete" }).click();
    const notice = page.getByRole("region", { name: "Notice" });
    await expect.poll(() => notice.textContent()).toContain('Deleted "Cut build time in half".');
    // The delete must have reached the disk before Undo is pressed, or the later check could find
    // the record without it ever having been removed.
    await expect.poll(async () => (await stored(app)).workspaceData.main.achievements.length).toBe(1);
    // The notice waits while the pointer is on it, so the audit and the pictures see it.
    await notice.hover();
    await auditAndPicture(page, "delete-undo-notice");
    await notice.getByRole("button", { name: "Undo" }).click();
    await expect.poll(() => page.getByTestId("achievement-item").count()).toBe(2);
    await notice.waitFor({ state: "detached" });
    // Found by its id, so a restored copy under a new id would fail. Its position in the list is
    // not checked.
    const back = (await stored(app)).workspaceData.main.achievements.find((a) => a.id === before.id);
    // The two time stamps are taken out of both records, since saving back may set them anew. The
    // remaining fields must be equal, the nested framings, metrics and evidence among them.
    const { createdAt: _a, updatedAt: _b, ...restored } = back as Achievement;
    const { createdAt: _c, updatedAt: _d, ...original } = before;
    expect(restored).toEqual(original);
    // The keyboard is on the achievement that came back.
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.getAttribute("data-achievement-id")))
      .toBe(before.id);
  });
});

describe("the review packet", () => {
  it("reads as typed in an independent CommonMark renderer and in the preview", async () => {
    // The samples carry characters that Markdown gives a meaning to: `*`, `_`, `~`, `<`, a leading
    // `#` and a leading `1.`. Each must come out as the character typed.
    const doc = seed([
      {
        title: TRICKY_TITLE,
        date: `${YEAR}-02-01`,
        altitude: { peers: "", manager: "Framed.", skipLevel: "", leaders: "" },
        metrics: ["~40 → ~20 *min*", "1. first"],
        tags: ["<team>", "a_b_c"],
      },
      {
        title: "# C# & F#",
        date: `${YEAR}-03-01`,
        altitude: { peers: "", manager: "Also.", skipLevel: "", leaders: "" },
      },
    ]);
    doc.workspaceData.main.profile = {
      name: "Ada <Lovelace>",
      role: "Staff *Engineer*",
      reviewPeriod: { start: `${YEAR}-01-01`, end: `${YEAR}-12-31` },
    };
    const { page } = await launch(doc);
    await page.locator("aside").getByRole("button", { name: "Export", exact: true }).click();
    await page.getByRole("button", { name: "Build a Review Packet" }).click();
    const dialog = page.getByRole("dialog", { name: "Review Packet" });
    const preview = dialog.locator("[data-packet-preview]");
    // Polled because the preview appears after the click. Once both titles are there, the single
    // reads that follow can rely on it being filled.
    await expect.poll(() => preview.locator("h2").allTextContents()).toEqual([TRICKY_TITLE, "# C# & F#"]);
    expect(await preview.locator("h1").textContent()).toBe("Review Packet: Ada <Lovelace>");
    expect(await preview.locator("li").allTextContents()).toEqual(["~40 → ~20 *min*", "1. first"]);
    await auditAndPicture(page, "packet-escaped");

    await dialog.getByRole("button", { name: "Copy as Markdown" }).click();
    // The copy finishes after the click, so the clipboard is polled until it holds the packet; the
    // next line then reads the full text.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toContain("Review Packet");
    const markdown = await page.evaluate(() => navigator.clipboard.readText());
    const rendered = new MarkdownIt("commonmark").parse(markdown, {});
    expect(rendered.some((token) => token.type.startsWith("html"))).toBe(false);
    // An inline token keeps its text in its children. Joining their contents gives what a reader
    // would see, and emphasis markers that were parsed as markup are missing from it.
    const text = (i: number) => rendered[i].children?.map((child) => child.content).join("") ?? "";
    // In markdown-it's flat token list the inline content comes straight after `heading_open`,
    // hence `i + 1`.
    const headingsOf = (tag: string) =>
      rendered.flatMap((token, i) =>
        token.type === "heading_open" && token.tag === tag ? [text(i + 1)] : [],
      );
    expect(headingsOf("h2")).toEqual([TRICKY_TITLE, "# C# & F#"]);
    expect(headingsOf("h1")).toEqual(["Review Packet: Ada <Lovelace>"]);
    const paragraphs = rendered.flatMap((token, i) => (token.type === "inline" ? [text(i)] : []));
    // Unescaped, `1. first` would become a numbered list whose text is just `first`, and `*min*`
    // would lose its asterisks, so neither string would be found.
    expect(paragraphs).toEqual(expect.arrayContaining(["~40 → ~20 *min*", "1. first"]));
    // Each tag is on one achievement, hence the count of 1. The underscores and angle brackets
    // must survive here as well.
    expect(paragraphs.join("\n")).toContain("<team> (1), a_b_c (1)");
    expect(paragraphs.join("\n")).toContain("Role: Staff *Engineer*");
  });
});

describe("the smaller things", () => {
  it("shows words as words, finds achievements in the palette, and names the workspace", async () => {
    const { page } = await launch(
      seed([
        {
          title: "Cut the invoice run",
          date: `${YEAR}-02-01`,
          tags: ["billing"],
          evidence: ["not a url at all", "https://example.com/pr/1"],
        },
        { title: "Rebuilt the on-call rota", date: `${YEAR}-03-01` },
      ]),
    );
    // `textContent` puts nothing between elements, so the label "Workspace" and the name "Main"
    // run together.
    expect(await page.getByTestId("active-workspace").textContent()).toBe("WorkspaceMain");

    // The palette lists the achievement its tag names, and opens it in the editor.
    await page.keyboard.press("Control+K");
    const palette = page.getByRole("dialog", { name: "Command Palette" });
    // The keys go to whatever has focus, so this relies on the palette taking the keyboard when it
    // opens. The word is in the achievement's tag and not in its title.
    await page.keyboard.type("billing");
    await expect
      .poll(() => palette.getByRole("group", { name: "Achievements" }).getByRole("option").allInnerTexts())
      .toEqual(["Cut the invoice run"]);
    await auditAndPicture(page, "palette-achievements");
    // Enter, with no arrow key before it, has to open the single achievement listed.
    await page.keyboard.press("Enter");
    await expect.poll(() => heading(page)).toBe("Cut the invoice run");

    // Evidence that is not an address is plain text; the address is a link.
    const evidence = page.getByTestId("list-evidence");
    expect(await evidence.getByRole("link").allTextContents()).toEqual(["https://example.com/pr/1"]);
    expect(
      await evidence.getByText("not a url at all").evaluate((el) => getComputedStyle(el).textDecorationLine),
    ).toBe("none");
    // Framings and notes are edited in the font they are shown in.
    const peers = page.getByTestId("audience-section").filter({ hasText: "For Peers" });
    // Read before the click, because clicking replaces the shown text with a text box. The two
    // font families are then compared as computed strings.
    const shownFont = await peers.evaluate((el) => getComputedStyle(el).fontFamily);
    await peers.getByText(/Click to add/).click();
    const field = page.getByRole("textbox", { name: "For Peers" });
    expect(await field.evaluate((el) => getComputedStyle(el).fontFamily)).toBe(shownFont);
    await page.keyboard.press("Escape");
  });

  it("folds the sidebar below 1,024 px, keeps the toolbar in one row, and offers Add in an empty list", async () => {
    const { page } = await launch(seed(), { viewport: { width: 900, height: 600 } });
    // At 900 px the sidebar starts folded. The same page is widened to 1280 further down and must
    // unfold without a reload.
    await expect.poll(() => page.locator("aside").getAttribute("data-collapsed")).toBe("true");
    await page.getByRole("button", { name: "Add Your First Achievement" }).waitFor();
    await auditAndPicture(page, "empty-list");
    await page.setViewportSize({ width: 1280, height: 860 });
    await expect.poll(() => page.locator("aside").getAttribute("data-collapsed")).toBe("false");
    await page.getByRole("button", { name: "Add Your First Achievement" }).click();
    await expect.poll(() => heading(page)).toBe("New Achievement");
  });

  it("keeps the list's toolbar in one row at 900 px, and the tiles' buttons off the titles", async () => {
    // Too long for a tile at 900 px, so it would run under the buttons if the layout did not hold
    // it back.
    const long = "Migrated every service of the payments platform to the new cluster without downtime";
    const { page } = await launch(
      seed([
        { title: long, date: `${YEAR}-02-01`, tags: ["platform"] },
        { title: "Short", date: `${YEAR}-03-01` },
      ]),
      { viewport: { width: 900, height: 600 } },
    );
    const search = page.getByPlaceholder("Search achievements...");
    await search.waitFor();
    // Every control of the toolbar on one line: their middles at one height.
    const rows = await page.evaluate(() => {
      const bar = document.querySelector("[data-list-toolbar]");
      // Middles are compared rather than tops because the controls may differ in height. Rounding
      // keeps fractions of a pixel from counting as another row. If the toolbar were not found,
      // the set would be empty and its size 0, which fails the check for 1.
      const middles = [...(bar?.children ?? [])].map((el) => {
        const box = el.getBoundingClientRect();
        return Math.round((box.top + box.bottom) / 2);
      });
      return new Set(middles).size;
    });
    expect(rows).toBe(1);
    const tile = page.getByTestId("achievement-item").filter({ hasText: long });
    // The tile is measured with the pointer on it, the state in which its buttons are in use.
    await tile.hover();
    const [title, buttons] = await Promise.all([
      tile.locator("h3").boundingBox(),
      tile.getByRole("button", { name: `Delete ${long}` }).boundingBox(),
    ]);
    // The title's right edge may not pass the button's left edge: a title at x 100 and 500 wide
    // ends at 600, so the button must start at 600 or beyond. A missing box is null, and that
    // fails too.
    expect(title && buttons && title.x + title.width <= buttons.x).toBe(true);
    await auditAndPicture(page, "list-900");
  });

  it("steps the settings headings one level at a time and draws every dot at 3:1", async () => {
    // The palette's lightest tones, amber and cyan, on the sidebar as well.
    const doc = seed();
    for (const color of ["amber", "cyan"] as const) {
      // The number is the same for both, so the colour at the end is what makes the ids unique.
      const id = `workspace-1700000000001-${color}`;
      doc.workspaces.push({ id, name: color, createdAt: "2026-01-01T00:00:00.000Z", color });
      doc.workspaceData[id] = { profile: { ...doc.workspaceData.main.profile }, achievements: [] };
    }
    const { page } = await launch(doc);
    await page.locator("aside").getByRole("button", { name: "Settings", exact: true }).click();
    await page.getByRole("region", { name: "Backup & Restore" }).waitFor();
    // Headings come back in document order, and the second character of a tag name is its level:
    // `H2` gives 2.
    const levels = await page.evaluate(() =>
      [...document.querySelectorAll("main h1, main h2, main h3, main h4, header h1")].map((h) =>
        Number(h.tagName[1]),
      ),
    );
    // `slice(1)` shifts the index, so `levels[i]` is the heading before `level`. 1, 2, 3, 2
    // passes, since going back up is allowed; 1, 3 reports the 3, because it is more than 1 + 1.
    const jumps = levels.slice(1).filter((level, i) => level > levels[i] + 1);
    expect(jumps).toEqual([]);
    for (const theme of ["light", "dark"] as const) {
      await page.emulateMedia({ colorScheme: theme });
      await page.waitForFunction(
        (dark) => document.documentElement.classList.contains("dark") === dark,
        theme === "dark",
      );
      await settled(page);
      // The function is sent to the browser as source, so its helpers have to be defined inside
      // it; nothing from the test's own scope would be reachable.
      const ratios = await page.evaluate(() => {
        // Turns an sRGB byte into linear light between 0 and 1, as the WCAG contrast formula
        // requires.
        const channel = (v: number) => {
          const s = v / 255;
          return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
        };
        const luminance = (css: string) => {
          // Painting one pixel and reading it back gives plain red, green and blue bytes whatever
          // notation the computed colour is written in.
          const canvas = document.createElement("canvas").getContext("2d") as CanvasRenderingContext2D;
          canvas.fillStyle = css;
          canvas.fillRect(0, 0, 1, 1);
          const [r, g, b] = canvas.getImageData(0, 0, 1, 1).data;
          return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
        };
        /** The colour the dot is drawn on: the nearest ancestor with a background of its own. */
        const ground = (element: HTMLElement) => {
          // The walk starts at the parent, so the dot's own colour is never taken for its ground.
          // Fully transparent ancestors are passed over, and the body is the fallback.
          for (let at = element.parentElement; at; at = at.parentElement) {
            const colour = getComputedStyle(at).backgroundColor;
            if (colour !== "rgba(0, 0, 0, 0)" && colour !== "transparent") return colour;
          }
          return getComputedStyle(document.body).backgroundColor;
        };
        return [...document.querySelectorAll<HTMLElement>(".look-dot, .workspace-dot")].map((dot) => {
          const [a, b] = [luminance(getComputedStyle(dot).backgroundColor), luminance(ground(dot))];
          // The lighter of the two goes on top, so the order of `a` and `b` does not matter. White
          // on black gives 1.05 / 0.05 = 21; on white, a dot reaches 3 when its luminance is 0.3
          // or less, as 1.05 / 0.35 = 3.
          return { dot: dot.className, ratio: (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05) };
        });
      });
      // If the selector found no dots, the ratio check below would pass on an empty list, so both
      // kinds must be present in each theme.
      expect(ratios.filter((r) => r.dot.includes("look-dot")).length).toBeGreaterThan(0);
      expect(ratios.filter((r) => r.dot.includes("workspace-dot")).length).toBeGreaterThan(0);
      // The failing entries are compared with an empty list, so a failure prints the class and
      // ratio of the dots that fall short.
      expect(
        ratios.filter((r) => r.ratio < 3),
        theme,
      ).toEqual([]);
    }
    await page.locator("#audience-levels").scrollIntoViewIfNeeded();
    await auditAndPicture(page, "settings-audiences");
  });
});

describe("the other screens the walk changed", () => {
  it("counts the AI tour's steps that show, names related glossary terms, and says why an inverted range matches", async () => {
    const { page } = await launch(
      seed([
        {
          title: "In March",
          date: `${YEAR}-03-10`,
          altitude: { peers: "Shown as text.", manager: "", skipLevel: "", leaders: "" },
        },
        { title: "In June", date: `${YEAR}-06-10` },
      ]),
    );
    // A range typed end first: the same span, and the panel says so.
    await page.getByTestId("date-filter").click();
    const panel = page.getByRole("dialog", { name: "Date filter" });
    await panel.getByRole("combobox").click();
    await page.getByRole("option", { name: "Date Range" }).click();
    // Start is 30 April and end is 1 March. The March achievement lies between them and the June
    // one outside, so the list shows whether the span was understood.
    await panel.getByLabel("Start Date").fill(`${YEAR}-04-30`);
    await panel.getByLabel("End Date").fill(`${YEAR}-03-01`);
    await expect
      .poll(() => panel.getByRole("status").textContent())
      .toMatch(/^The end is before the start: showing Mar 1, \d{4} to Apr 30, \d{4}\.$/);
    // `toEqual` on an array also fixes its length, so this means exactly one achievement, the one
    // from March.
    await expect
      .poll(() => page.getByTestId("achievement-item").allInnerTexts())
      .toEqual([expect.stringContaining("In March")]);
    await auditAndPicture(page, "date-filter-inverted");
    await panel.getByRole("button", { name: "Apply Filter" }).click();
    await page.getByTestId("date-filter").click();
    // Applying stores the range in order: the panel opened again has 1 March as its start, though
    // 30 April was typed there.
    await expect.poll(() => panel.getByLabel("Start Date").inputValue()).toBe(`${YEAR}-03-01`);
    // Closes the panel before the test goes on to the sidebar.
    await page.keyboard.press("Escape");

    await page.locator("aside").getByRole("button", { name: "Settings", exact: true }).click();

    // With the assistant off, the AI tour has two steps that show, and says so from the first.
    const help = page.getByRole("region", { name: "Help & Learning" });
    await help.getByRole("button", { name: /^AI Features/ }).click();
    const tip = page.locator("[data-tour-tooltip]");
    await tip.getByRole("heading", { name: "AI Settings" }).waitFor();
    // The last button in the tip is the one that moves on. Its total of 2 must already be right on
    // the first step, before any later step has been tried.
    await expect.poll(() => tip.getByRole("button").last().textContent()).toBe("Next (Step 1 of 2)");
    await auditAndPicture(page, "tour-ai-first-step");
    // Enter is pressed without focusing anything first, so the tour has to put the keyboard on its
    // forward button or handle the key itself.
    await page.keyboard.press("Enter");
    await tip.getByRole("heading", { name: "AI Chat" }).waitFor();
    // On the final step the button says Done in place of a step count, which confirms that the
    // total of 2 was true.
    await expect.poll(() => tip.getByRole("button").last().textContent()).toBe("Done");
    await page.keyboard.press("Enter");
    await tip.waitFor({ state: "detached" });

    await help.getByRole("button", { name: "View Glossary" }).click();
    const glossary = page.getByRole("dialog", { name: "Glossary & Terminology" });
    // Looks at the first glossary entry and compares its badges in order, by the audience names
    // shown to the user.
    await expect
      .poll(() => glossary.getByRole("listitem").first().locator('[data-slot="badge"]').allTextContents())
      .toEqual(["For Peers", "For Manager", "For Skip Level", "For Leaders (Executives)"]);
    await auditAndPicture(page, "glossary-related");
    await page.keyboard.press("Escape");
    await page.locator("aside").getByRole("button", { name: "My Achievements", exact: true }).click();

    // The editor's framing, edited in the font it is shown in.
    await page.getByTestId("achievement-item").first().click();
    await page
      .getByTestId("audience-section")
      .filter({ hasText: "For Peers" })
      .getByText("Shown as text.")
      .click();
    await page.getByRole("textbox", { name: "For Peers" }).waitFor();
    await auditAndPicture(page, "editor-framing-edit");
  });

  it("opens a backup through a dialog that lists only backups and no dot-files until asked", async () => {
    const { app, page } = await launch(seed([{ title: "One" }]));
    const { writeFile } = await import("node:fs/promises");
    // One file for each rule: a backup that always shows, a text file that needs "Show all files",
    // and a dot-file with a backup's ending that stays out until hidden files are asked for.
    for (const name of ["kept.tallyfold.json", "notes.txt", ".hidden.tallyfold.json"]) {
      await writeFile(join(app.dataDir, name), "{}");
    }
    await page.locator("aside").getByRole("button", { name: "Settings", exact: true }).click();
    const card = page.getByRole("region", { name: "Backup & Restore" });
    await card.getByRole("button", { name: "Import Backup" }).click();
    // The import first asks how to combine the data. That question and the file dialog have the
    // same name, so their roles, `alertdialog` and `dialog`, keep them apart.
    await page
      .getByRole("alertdialog", { name: "Import Backup" })
      .getByRole("button", { name: "Merge" })
      .click();
    const dialog = page.getByRole("dialog", { name: "Import Backup" });
    // The closing slash marks the path as a folder to list rather than a file to open.
    await dialog.getByLabel("File path").fill(`${app.dataDir}/`);
    const listing = dialog.getByRole("list");
    // Polled until the folder has been read, so that the single read of the names below sees the
    // full listing.
    await expect.poll(() => listing.getByRole("button").allTextContents()).toContain("kept.tallyfold.json");
    // Keeps the entries with a dot in their text, which leaves out rows such as folders whose
    // names have none.
    const files = async () =>
      (await listing.getByRole("button").allTextContents()).filter((t) => t.includes("."));
    expect(await files()).toEqual(["kept.tallyfold.json"]);
    await auditAndPicture(page, "file-dialog-open");
    await dialog.getByRole("checkbox", { name: "Show all files" }).check();
    // `arrayContaining` allows for more files here, because the app keeps its own store in the
    // same folder.
    await expect.poll(files).toEqual(expect.arrayContaining(["kept.tallyfold.json", "notes.txt"]));
    // Showing all files lifts the rule about backups but not the one about dot-files; the second
    // checkbox is still needed for those.
    expect(await files()).not.toContain(".hidden.tallyfold.json");
    await dialog.getByRole("checkbox", { name: "Show hidden files" }).check();
    await expect.poll(files).toContain(".hidden.tallyfold.json");
    // Leaves without choosing a file, so the `{}` placeholders are never imported.
    await dialog.getByRole("button", { name: "Cancel" }).click();
  });
});
