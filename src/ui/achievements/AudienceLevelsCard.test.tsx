/*
 * Drives the card through its real buttons and dialogs, with a mocked onSave standing in for
 * storage, and checks what reaches that mock, which buttons are disabled and which notices show.
 * The helpers find elements by role and accessible name, so the tests depend on the visible and
 * aria texts. Each test renders its own card from its own configuration. Saving is made to hang,
 * fail or be blocked, so the states before, during and after a save can be told apart.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { Audience, AudienceConfig } from "../../api";
import { AudienceLevelsCard } from "./AudienceLevelsCard";
import { defaultAudiences } from "./audience-levels";

const config = (audiences: Audience[] = defaultAudiences()): AudienceConfig => ({
  schemaVersion: 2,
  audiences,
});
/**
 * Throws when no button or more than one has the name, so finding it is itself a check. Both the
 * card and the edit dialog have a "Save Changes", which is why lookups in a dialog go through
 * within(dialog).
 */
const button = (name: string | RegExp) => screen.getByRole("button", { name });
/** The notices that say something now. */
const notices = () =>
  screen
    .getAllByRole("alert")
    .map((alert) => alert.textContent)
    .filter(Boolean);
/**
 * textContent joins a row's parts without spaces: the position "1.", the label "For Peers" and the
 * colour "Sunset" read as "1.For PeersSunset".
 */
const rows = () => screen.getAllByTestId("audience-row").map((row) => row.textContent);

/**
 * Leaves the new level in the working list only; storing it still takes a click on the card's Save
 * Changes.
 */
function addLevel(label: string) {
  fireEvent.click(button("Add Audience Level"));
  const dialog = screen.getByRole("dialog");
  fireEvent.change(within(dialog).getByLabelText("Label"), { target: { value: label } });
  fireEvent.click(within(dialog).getByRole("button", { name: "Add Level" }));
}

// Each case walks through several dialogs; on a busy machine that takes longer than the default.
describe("AudienceLevelsCard", { timeout: 20_000 }, () => {
  it("writes nothing until Save Changes, then hands over the whole list and waits for it", async () => {
    let finish!: () => void;
    // The promise stays pending until finish is called, and finish is only set once onSave has
    // run.
    const onSave = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<AudienceLevelsCard config={config()} onSave={onSave} />);
    expect(button("Save Changes")).toHaveProperty("disabled", true);

    addLevel("For Externals");
    fireEvent.click(button("Edit For Manager"));
    const dialog = screen.getByRole("dialog");
    expect(within(dialog).getByLabelText("Label")).toHaveProperty("value", "For Manager");
    fireEvent.change(within(dialog).getByLabelText("Label"), { target: { value: "For Team Lead" } });
    fireEvent.click(within(dialog).getByRole("button", { name: "Save Changes" }));
    fireEvent.click(button("Delete For Peers"));
    fireEvent.click(within(screen.getByRole("alertdialog")).getByRole("button", { name: "Delete" }));
    expect(onSave).not.toHaveBeenCalled();

    fireEvent.click(button("Save Changes"));
    expect(onSave).toHaveBeenCalledTimes(1);
    // The mock is declared without parameters, so its recorded calls are typed as empty and need
    // the cast.
    const saved = onSave.mock.calls[0] as unknown as [AudienceConfig];
    expect(saved[0].schemaVersion).toBe(2);
    // Deleting For Peers moves the others up, and order is numbered again from 0. The renamed
    // manager level keeps its key, so only its label differs.
    expect(saved[0].audiences.map(({ key, label, order }) => [key, label, order])).toEqual([
      ["manager", "For Team Lead", 0],
      ["skipLevel", "For Skip Level", 1],
      ["leaders", "For Leaders", 2],
      ["externals", "For Externals", 3],
    ]);
    // The async act lets the code after the card's await run before the next check.
    await act(async () => finish());
    // Nothing is being saved and no keys clash any more, so the button can only be disabled
    // because no change is pending.
    expect(button("Save Changes")).toHaveProperty("disabled", true);
  });

  it("keeps the edits and Save Changes after a failed save, and says so", async () => {
    const onSave = vi.fn(() => Promise.reject(new Error("disk full")));
    render(<AudienceLevelsCard config={config()} onSave={onSave} />);
    fireEvent.click(button("Reset to Defaults"));
    await act(async () => fireEvent.click(button("Save Changes")));
    expect(notices()).toEqual(["Failed to save settings"]);
    expect(button("Save Changes")).toHaveProperty("disabled", false);
  });

  it("stops adding at ten levels and deleting at one", async () => {
    // The copies need their own id and key: a repeated key would block saving.
    const ten = Array.from({ length: 10 }, (_, n) => ({
      ...defaultAudiences()[0],
      id: `a${n}`,
      key: `k${n}`,
      label: `L${n}`,
      order: n,
    }));
    render(<AudienceLevelsCard config={config(ten)} onSave={vi.fn()} />);
    expect(button("Add Audience Level")).toHaveProperty("disabled", true);
    expect(screen.queryByText(/Add custom audiences like/)).toBeNull();
    // L3 is at index 3, so after the delete index 3 holds L4, whose handle should receive the
    // focus.
    fireEvent.click(button("Delete L3"));
    fireEvent.click(within(screen.getByRole("alertdialog")).getByRole("button", { name: "Delete" }));
    expect(button("Add Audience Level")).toHaveProperty("disabled", false);
    expect(screen.getByText(/Add custom audiences like "Externals"/)).toBeTruthy();
    // The deleted row's button went with it: the handle now in its place has the focus.
    await waitFor(() => expect(document.activeElement).toBe(button("Drag to reorder L4")));
  });

  it("shows each row's place, label and colour name, and cannot delete the only level", () => {
    // A colour outside the declared type, hence the cast; the row still shows a name for it.
    const odd = { ...defaultAudiences()[0], color: "sunset" } as unknown as Audience;
    render(<AudienceLevelsCard config={config([odd])} onSave={vi.fn()} />);
    expect(rows()).toEqual(["1.For PeersSunset"]);
    expect(button("Delete For Peers")).toHaveProperty("disabled", true);
  });

  it("refuses to save two levels that share one key, saying which, until one is gone", () => {
    const [peers, manager] = defaultAudiences();
    const onSave = vi.fn(() => Promise.resolve());
    // Only the key is made equal; the ids stay different, so both rows can still be rendered and
    // edited.
    render(<AudienceLevelsCard config={config([peers, { ...manager, key: "peers" }])} onSave={onSave} />);
    expect(notices()).toEqual([expect.stringContaining('"For Peers" and "For Manager"')]);
    fireEvent.click(button("Reset to Defaults"));
    expect(notices()).toEqual([]);
    expect(button("Save Changes")).toHaveProperty("disabled", false);
  });
});
