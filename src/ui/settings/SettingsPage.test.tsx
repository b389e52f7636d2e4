/*
 * Renders the whole settings page over a fake backend and checks what a user would find there: the
 * cards and their order, the controls that call back, the version text, and the link from the
 * About card to Network Activity. The page tests build their props with one helper and state the
 * platform outright, so the result does not depend on the machine running them. Queries mostly go
 * by role and accessible name, so a changed heading or label fails here too. The last group calls
 * the platform check directly, without rendering.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { defaultAudienceConfig } from "../../api";
import { BackendProvider } from "../bridge";
import { createFakeBackend } from "../bridge/fake-backend";
import { isMacPlatform } from "./platform";
import { SettingsPage } from "./SettingsPage";
import type { SettingsPageProps } from "./settings-page-props";

/**
 * Overrides are spread last and only one level deep: passing help replaces the whole help slice,
 * so a test that changes one field of it must spread the rest back in. Each call makes new mocks,
 * so call counts never carry over between tests.
 */
function pageProps(overrides: Partial<SettingsPageProps> = {}): SettingsPageProps {
  return {
    theme: { theme: "dark", onThemeChange: vi.fn() },
    audiences: { config: defaultAudienceConfig(), onSave: vi.fn(async () => {}) },
    reminder: { reminder: undefined, onChange: vi.fn(async () => {}) },
    backup: { achievementCount: 3, onDataChanged: vi.fn() },
    gitSync: { onDataChanged: vi.fn() },
    updates: {
      appVersion: "1.2.3",
      autoCheckUpdates: true,
      onAutoCheckUpdatesChange: vi.fn(async () => {}),
      status: { status: "idle" },
      onCheck: vi.fn(async () => {}),
      onDownload: vi.fn(async () => {}),
      onInstall: vi.fn(async () => {}),
    },
    menuBar: { minimizeToTray: true, onChange: vi.fn(async () => {}) },
    help: {
      highlighted: false,
      onOpenGlossary: vi.fn(),
      onReplayOnboarding: vi.fn(),
      tours: { completedTours: [] },
    },
    network: { highlighted: false },
    about: { version: "..." },
    ...overrides,
  };
}

/**
 * A default in destructuring applies only to undefined, so passing false here really means "not
 * macOS" and the page never asks the window.
 */
function renderPage(props: SettingsPageProps, isMac: boolean) {
  return render(
    <BackendProvider api={createFakeBackend().api}>
      <SettingsPage {...props} isMac={isMac} />
    </BackendProvider>,
  );
}

/**
 * Card titles are the level 2 headings, returned in document order. The "Interactive Tours"
 * heading is level 3 and so stays out of the list.
 */
const cardTitles = () => screen.getAllByRole("heading", { level: 2 }).map((heading) => heading.textContent);

describe("SettingsPage", () => {
  it.each([
    [
      true,
      [
        "Theme",
        "Manage Audience Levels",
        "Weekly Reminder",
        "Backup & Restore",
        "Git Sync",
        "AI Assistant",
        "Network Activity",
        "Updates",
        "Menu Bar",
        "Help & Learning",
        "About Tallyfold",
      ],
    ],
    [
      false,
      [
        "Theme",
        "Manage Audience Levels",
        "Weekly Reminder",
        "Backup & Restore",
        "Git Sync",
        "AI Assistant",
        "Network Activity",
        "Updates",
        "Help & Learning",
        "About Tallyfold",
      ],
    ],
  ])("lists its cards in order (macOS: %s)", (isMac, titles) => {
    renderPage(pageProps(), isMac);
    // The whole array is compared, so a missing, extra or swapped card fails.
    expect(cardTitles()).toEqual(titles);
  });

  it("applies a theme, saves the menu-bar switch, and opens the learning dialogs", () => {
    const props = pageProps();
    renderPage(props, true);
    fireEvent.click(screen.getByRole("button", { name: "Light" }));
    expect(props.theme.onThemeChange).toHaveBeenCalledWith("light");
    // The mock does not feed the choice back, so the theme prop is still "dark" and Dark stays
    // pressed after the click on Light.
    expect(screen.getByRole("button", { name: "Dark" }).getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(screen.getByRole("switch", { name: "Minimize to menu bar" }));
    // The switch starts on, so one click asks for false.
    expect(props.menuBar.onChange).toHaveBeenCalledWith(false);
    fireEvent.click(screen.getByRole("button", { name: "View Glossary" }));
    fireEvent.click(screen.getByRole("button", { name: "Replay Welcome Tour" }));
    expect(props.help.onOpenGlossary).toHaveBeenCalledOnce();
    expect(props.help.onReplayOnboarding).toHaveBeenCalledOnce();
  });

  it("shows the version once known and marks the highlighted help card", () => {
    const { rerender } = renderPage(pageProps(), false);
    // This element is kept across the rerender below, which works only while React updates the
    // card in place.
    const about = screen.getByRole("region", { name: "About Tallyfold" });
    expect(within(about).getByText("Version ...")).toBeTruthy();
    rerender(
      <BackendProvider api={createFakeBackend().api}>
        <SettingsPage
          {...pageProps({ about: { version: "1.2.3" } })}
          help={{ ...pageProps().help, highlighted: true }}
          isMac={false}
        />
      </BackendProvider>,
    );
    expect(within(about).getByText("Version 1.2.3")).toBeTruthy();
    // The attribute is absent when the card is not highlighted, and dataset values are strings.
    expect(document.getElementById("help-learning")?.dataset.highlighted).toBe("true");
  });
});

describe("the About card's words about the update check", () => {
  it("stand beside the offline claim and take the keyboard to Network Activity", () => {
    // The test DOM has no scrollIntoView of its own, and the code calls it optionally, so without
    // this mock the last expectation would have nothing to look at.
    Element.prototype.scrollIntoView = vi.fn();
    renderPage(pageProps(), false);
    const about = screen.getByRole("region", { name: "About Tallyfold" });
    expect(within(about).getByText(/100% offline - your data never leaves your device\.$/)).toBeTruthy();
    // The link's words sit in a child element, so this matches on the paragraph's own text, while
    // textContent below reads link and all.
    const sentence = within(about).getByText(/^The only exception is the update check/);
    expect(sentence.textContent).toMatch(/sends nothing of yours, can be turned off under Updates/);
    fireEvent.click(within(sentence).getByRole("link", { name: "Network Activity" }));
    expect(document.activeElement).toBe(screen.getByRole("region", { name: "Network Activity" }));
    expect(Element.prototype.scrollIntoView).toHaveBeenCalledWith({ behavior: "smooth", block: "start" });
  });
});

describe("isMacPlatform", () => {
  it.each([
    ["MacIntel", true],
    ["macOS", true],
    ["Win32", false],
    ["Linux x86_64", false],
  ])("%s → %s", (platform, expected) => {
    // An empty userAgent shows that the answer rests on platform alone.
    expect(isMacPlatform({ platform, userAgent: "" })).toBe(expected);
  });
});
