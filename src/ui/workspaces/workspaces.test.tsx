/*
 * Checks the switcher and the manager through what a user meets: buttons found by accessible name,
 * typed keys, notices and focus. The pure helpers for tooltips and the dot split are tested
 * directly, then each component is rendered with mock callbacks. Those mocks never feed new props
 * back, so the active workspace stays the same for a whole test whatever is clicked. The expected
 * strings are written out here, so a change to the texts has to be repeated in this file.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { Workspace } from "../../api";
import { WorkspaceManager } from "./WorkspaceManager";
import { splitForDots, WorkspaceSwitcher } from "./WorkspaceSwitcher";
import { workspaceTooltip } from "./workspace-look";

/**
 * Number 0 is the "main" workspace that the props below mark as active; the others are
 * "workspace-n" with the name "Client n". Fields in extra win over the defaults, including one
 * given as undefined.
 */
const workspace = (n: number, extra: Partial<Workspace> = {}): Workspace => ({
  id: n === 0 ? "main" : `workspace-${n}`,
  name: n === 0 ? "Main" : `Client ${n}`,
  createdAt: "2025-01-01T00:00:00.000Z",
  color: "emerald",
  ...extra,
});
/**
 * The index is also the number, so "Client 3" sits at place 3 and has the shortcut ending in 4.
 */
const list = (count: number) => Array.from({ length: count }, (_, n) => workspace(n));
/**
 * A string name has to match the whole accessible name, and the lookup throws when no button or
 * more than one matches.
 */
const button = (name: string) => screen.getByRole("button", { name });
/** The notices that say something now. */
const notices = () =>
  screen
    .getAllByRole("alert")
    .map((alert) => alert.textContent)
    .filter(Boolean);

describe("workspace shortcuts and dots", () => {
  it.each([
    [0, false, "Main (Ctrl+Alt+1)"],
    [0, true, "Main (⌥⌘1)"],
    [8, false, "Main (Ctrl+Alt+9)"],
    [9, true, "Main"],
  ])("place %i, macOS %s: %s", (place, mac, tooltip) => {
    // Places count from 0 and shortcuts from 1: place 8 is the last with a shortcut, and place 9
    // shows the bare name without empty parentheses.
    expect(workspaceTooltip(workspace(0), place, mac)).toBe(tooltip);
  });

  it("moves what does not fit to the popover, the More dot taking a place", () => {
    expect(splitForDots([1, 2, 3], 3)).toEqual({ dots: [1, 2, 3], more: [] });
    expect(splitForDots([1, 2, 3, 4], 3)).toEqual({ dots: [1, 2], more: [3, 4] });
  });
});

describe("WorkspaceSwitcher", { timeout: 20_000 }, () => {
  const props = (count: number) => ({
    workspaces: list(count),
    activeWorkspaceId: "main",
    collapsed: false,
    mac: false,
    onSwitch: vi.fn(),
    onAdd: vi.fn(),
    onManage: vi.fn(),
    onRename: vi.fn(),
  });

  it("switches from another dot, renames from a double click on the active one, and only then", () => {
    const p = props(2);
    render(<WorkspaceSwitcher {...p} />);
    fireEvent.click(button("Switch to Main"));
    // A double click on another dot: its first click switches, and it opens no rename.
    fireEvent.click(button("Switch to Client 1"));
    // fireEvent sends the double click event alone, without the clicks a browser would send before
    // it, hence the separate click above.
    fireEvent.doubleClick(button("Switch to Client 1"));
    expect(p.onRename).not.toHaveBeenCalled();
    // Comparing the full list of calls also proves that the earlier click on the active dot asked
    // for nothing.
    expect(p.onSwitch.mock.calls).toEqual([["workspace-1"]]);
    fireEvent.doubleClick(button("Switch to Main"));
    expect(p.onRename).toHaveBeenCalledWith(p.workspaces[0]);
    // Two workspaces fit in the six expanded places, so there is no popover button.
    expect(screen.queryByRole("button", { name: "More workspaces" })).toBeNull();
    fireEvent.click(button("Add workspace"));
    expect(p.onAdd).toHaveBeenCalled();
  });

  it("collapsed, keeps fewer dots and lists the rest with their shortcuts under More", () => {
    // Eleven workspaces in three collapsed places leave 2 dots and 9 rows, and the active one, at
    // place 9, is among the rows.
    const p = { ...props(11), collapsed: true, activeWorkspaceId: "workspace-9" };
    render(<WorkspaceSwitcher {...p} />);
    expect(screen.getAllByRole("button", { name: /^Switch to/ })).toHaveLength(2);
    fireEvent.click(button("More workspaces"));
    const popover = screen.getByRole("dialog");
    const rows = within(popover)
      .getAllByRole("listitem")
      .map((row) => row.textContent);
    // textContent joins the name and the shortcut with no space between. The first row is place 2,
    // so its shortcut ends in 3 although it heads the list.
    expect(rows[0]).toBe("Client 2Ctrl+Alt+3");
    // The rows cross the shortcut limit here: place 8 still has one, places 9 and 10 do not.
    expect(rows.slice(-3)).toEqual(["Client 8Ctrl+Alt+9", "Client 9", "Client 10"]);
    expect(within(popover).getByRole("button", { name: "Client 9" }).getAttribute("aria-current")).toBe(
      "true",
    );
    fireEvent.click(within(popover).getByRole("button", { name: "Client 3Ctrl+Alt+4" }));
    expect(p.onSwitch).toHaveBeenCalledWith("workspace-3");
    // Choosing a row has to close the popover as well as switch, so it is opened again for the
    // manage button.
    expect(screen.queryByRole("dialog")).toBeNull();
    fireEvent.click(button("More workspaces"));
    fireEvent.click(button("Manage Workspaces..."));
    expect(p.onManage).toHaveBeenCalled();
  });
});

// Each case walks through several edits; on a busy machine that takes longer than the default.
describe("WorkspaceManager", { timeout: 20_000 }, () => {
  // Renders an open manager whose callbacks succeed by default; a test overrides the ones it wants
  // to fail or hold back. The props are returned so that their mocks can be examined.
  function manager(workspaces: Workspace[], overrides: Partial<Parameters<typeof WorkspaceManager>[0]> = {}) {
    const p = {
      open: true,
      onOpenChange: vi.fn(),
      workspaces,
      activeWorkspaceId: "main",
      onCreate: vi.fn(async (input: { name: string }) => workspace(9, input)),
      onUpdate: vi.fn(async () => workspace(1)),
      onDeleteRequest: vi.fn(),
      onSwitch: vi.fn(async () => ({ success: true })),
      ...overrides,
    };
    render(<WorkspaceManager {...p} />);
    return p;
  }

  it("cannot delete the only workspace; a click on its active row switches nothing", () => {
    const p = manager(list(1));
    expect(button("Delete Main")).toHaveProperty("disabled", true);
    fireEvent.click(screen.getByText("Main"));
    expect(p.onSwitch).not.toHaveBeenCalled();
  });

  it("switches from another row and says why when the backend refused", async () => {
    const p = manager(list(2), {
      onSwitch: vi.fn(async () => ({ success: false, message: "Failed to switch workspace" })),
    });
    // The async act waits for the promise from onSwitch to settle, so the notice is rendered
    // before it is looked for.
    await act(async () => fireEvent.click(screen.getByText("Client 1")));
    expect(p.onSwitch).toHaveBeenCalledWith("workspace-1");
    expect(notices()).toEqual(["Failed to switch workspace"]);
    fireEvent.click(button("Delete Client 1"));
    expect(p.onDeleteRequest).toHaveBeenCalledWith(p.workspaces[1]);
  });

  it("saves an edit with the trimmed name, the dot and an explicit no-tint; a blank name saves nothing", async () => {
    const p = manager([workspace(0), workspace(1, { color: "rose", tintColor: undefined })]);
    fireEvent.click(button("Edit Client 1"));
    // Two fields share this label while a row is edited, the row's own and the one for a new
    // workspace; the edit field comes first in the page.
    const [editField] = screen.getAllByLabelText("Workspace name");
    expect(editField).toHaveProperty("value", "Client 1");
    expect(document.activeElement).toBe(editField);
    fireEvent.change(editField, { target: { value: "   " } });
    fireEvent.keyDown(editField, { key: "Enter" });
    expect(p.onUpdate).not.toHaveBeenCalled();
    fireEvent.change(editField, { target: { value: "  Acme  " } });
    await act(async () => fireEvent.keyDown(editField, { key: "Enter" }));
    // The tint goes out as null, although the workspace had it undefined, so that "no tint" is an
    // explicit value in the update. The name has lost its outer spaces.
    expect(p.onUpdate).toHaveBeenCalledWith("workspace-1", { name: "Acme", color: "rose", tintColor: null });
    // One field left is the one for a new workspace, which shows that the edit has closed.
    expect(screen.queryAllByLabelText("Workspace name")).toHaveLength(1);
    // Focus returns to the button that opened the edit, so a keyboard user keeps their place.
    expect(document.activeElement).toBe(button("Edit Client 1"));

    // Escape ends an edit without saving, and leaves the manager open.
    fireEvent.click(button("Edit Client 1"));
    fireEvent.keyDown(screen.getAllByLabelText("Workspace name")[0], { key: "Escape" });
    expect(screen.queryAllByLabelText("Workspace name")).toHaveLength(1);
    expect(p.onOpenChange).not.toHaveBeenCalled();
    // Still the single call from the save above: Escape added none.
    expect(p.onUpdate).toHaveBeenCalledTimes(1);
  });

  it("keeps a failed edit open, saying so", async () => {
    manager(list(2), { onUpdate: vi.fn(() => Promise.reject(new Error("no"))) });
    fireEvent.click(button("Edit Client 1"));
    await act(async () => fireEvent.click(button("Save")));
    expect(notices()).toEqual(["Failed to update workspace"]);
    // Both fields are still there, so the edit was not closed by the failure.
    expect(screen.getAllByLabelText("Workspace name")).toHaveLength(2);
  });

  it("creates once while a creation runs, then empties the field; a failure keeps what was typed", async () => {
    // Assigned when onCreate is first called, because a promise runs its executor at once; the "!"
    // tells TypeScript so. Until the test calls it, the creation stays pending.
    let finish!: (value: Workspace) => void;
    const onCreate = vi.fn(() => new Promise<Workspace>((resolve) => (finish = resolve)));
    manager(list(1), { onCreate });
    const name = screen.getByLabelText("Workspace name");
    expect(button("Add")).toHaveProperty("disabled", true);
    fireEvent.change(name, { target: { value: " Acme " } });
    fireEvent.keyDown(name, { key: "Enter" });
    // The second Enter arrives while the first creation is still pending and must not create
    // another workspace.
    fireEvent.keyDown(name, { key: "Enter" });
    expect(button("Add")).toHaveProperty("disabled", true);
    // One call only, with the trimmed name and the colour the form sends when none was picked.
    expect(onCreate.mock.calls).toEqual([[{ name: "Acme", color: "blue" }]]);
    await act(async () => finish(workspace(2)));
    expect(name).toHaveProperty("value", "");

    // The same mock is already in the rendered props, so changing what it does needs no new
    // render.
    onCreate.mockImplementation(() => Promise.reject(new Error("no")));
    fireEvent.change(name, { target: { value: "Beta" } });
    await act(async () => fireEvent.click(button("Add")));
    expect(name).toHaveProperty("value", "Beta");
    expect(notices()).toEqual(["Failed to create workspace"]);
    // The button is usable again after the failure, so the kept name can be sent once more.
    expect(button("Add")).toHaveProperty("disabled", false);
  });
});
