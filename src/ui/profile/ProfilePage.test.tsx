/*
 * Drives the profile form through its labelled fields and its one button, with `onSave` and
 * `onDraftChange` as spies standing in for the owner of the profile. Saves are held open or
 * rejected by hand so that the states during and after them can be observed. Passing a new
 * `profile` through `rerender` plays the store's answer, which shows how typed edits are merged
 * with incoming values and when the draft is reported as gone.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Profile } from "../../api";
import { ProfilePage } from "./ProfilePage";

const profile: Profile = {
  name: "Ada",
  role: "Engineer",
  reviewPeriod: { start: "2025-01-01", end: "2025-06-30" },
};
/**
 * The button's name changes with the save's progress, so the pattern matches all three labels and
 * finds it in each state.
 */
const submitButton = () => screen.getByRole("button", { name: /Save Profile|Saving...|Saved!/ });

// Runs after a failed test too, so the fake clock of the first test can't stall the others.
afterEach(() => vi.useRealTimers());

describe("ProfilePage", () => {
  it("saves the copy, shows Saving... then Saved! for 2 seconds", async () => {
    vi.useFakeTimers();
    // Assigned only when `onSave` is called, so `finish` may be used only after the form was
    // submitted.
    let finish!: () => void;
    const onSave = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<ProfilePage profile={profile} onSave={onSave} />);
    const name = screen.getByLabelText("Full Name");
    fireEvent.change(name, { target: { value: "" } });
    fireEvent.change(screen.getByLabelText("End Date"), { target: { value: "2024-12-31" } });
    // An empty name and an end date before the start both reach `onSave` as typed: the submit
    // handler doesn't check the values.
    fireEvent.submit(name.closest("form")!);
    expect(submitButton().textContent).toBe("Saving...");
    expect(submitButton()).toHaveProperty("disabled", true);
    expect(onSave).toHaveBeenCalledWith({
      name: "",
      role: "Engineer",
      reviewPeriod: { start: "2025-01-01", end: "2024-12-31" },
    });
    // The async `act` lets the code after `await onSave` run, which starts the 2000 ms timer that
    // the next steps advance by 1999 and then 1.
    await act(async () => finish());
    expect(submitButton().textContent).toBe("Saved!");
    act(() => vi.advanceTimersByTime(1999));
    expect(submitButton().textContent).toBe("Saved!");
    act(() => vi.advanceTimersByTime(1));
    expect(submitButton().textContent).toBe("Save Profile");
  });

  it("keeps the edits after a failed save, says why at the button, and a new profile keeps typed fields", async () => {
    const onSave = vi.fn(() => Promise.reject(new Error("disk full")));
    const { rerender } = render(<ProfilePage profile={profile} onSave={onSave} />);
    fireEvent.change(screen.getByLabelText("Role / Title"), { target: { value: "Staff" } });
    await act(async () => fireEvent.click(submitButton()));
    expect(submitButton().textContent).toBe("Save Profile");
    expect(screen.getByRole("alert").textContent).toBe("Failed to save profile. disk full");
    expect(screen.getByLabelText("Role / Title")).toHaveProperty("value", "Staff");
    // A field the user changed keeps what was typed; an untouched one takes the new value.
    rerender(<ProfilePage profile={{ ...profile, name: "Grace", role: "Other" }} onSave={onSave} />);
    // The role differs from the earlier base ("Staff" against "Engineer"), so it beats the
    // incoming "Other"; the name still equalled its base "Ada" and becomes "Grace".
    expect(screen.getByLabelText("Role / Title")).toHaveProperty("value", "Staff");
    expect(screen.getByLabelText("Full Name")).toHaveProperty("value", "Grace");
  });

  it("typing on while a save runs keeps the new text when the saved profile comes back", async () => {
    let finish!: () => void;
    const onSave = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const onDraftChange = vi.fn();
    const { rerender } = render(
      <ProfilePage profile={profile} onSave={onSave} onDraftChange={onDraftChange} />,
    );
    const name = screen.getByLabelText("Full Name");
    fireEvent.change(name, { target: { value: "Ada L" } });
    expect(onDraftChange).toHaveBeenLastCalledWith(expect.objectContaining({ name: "Ada L" }));
    fireEvent.submit(name.closest("form")!);
    fireEvent.change(name, { target: { value: "Ada Lovelace" } });
    // The store answers with the submitted text, not with what was typed after the submit.
    const saved = { ...profile, name: "Ada L" };
    await act(async () => finish());
    rerender(<ProfilePage profile={saved} onSave={onSave} onDraftChange={onDraftChange} />);
    expect(name).toHaveProperty("value", "Ada Lovelace");
    expect(onDraftChange).toHaveBeenLastCalledWith(expect.objectContaining({ name: "Ada Lovelace" }));
    // The base is now the saved "Ada L", so typing that again leaves no difference and the draft
    // is reported as `undefined`.
    fireEvent.change(name, { target: { value: "Ada L" } });
    expect(onDraftChange).toHaveBeenLastCalledWith(undefined);
  });

  it("starts from the draft the root kept, and reports it as unsaved until it matches again", () => {
    const onDraftChange = vi.fn();
    render(
      <ProfilePage
        profile={profile}
        onSave={vi.fn()}
        draft={{ ...profile, name: "Ada Draft" }}
        onDraftChange={onDraftChange}
      />,
    );
    const name = screen.getByLabelText("Full Name");
    expect(name).toHaveProperty("value", "Ada Draft");
    // Reported on mount, before any typing, because the kept draft already differs from the
    // profile.
    expect(onDraftChange).toHaveBeenLastCalledWith(expect.objectContaining({ name: "Ada Draft" }));
    fireEvent.change(name, { target: { value: profile.name } });
    expect(onDraftChange).toHaveBeenLastCalledWith(undefined);
  });

  it("marks the name and role as required, not the dates", () => {
    render(<ProfilePage profile={profile} onSave={async () => {}} />);
    // Each mark's parent holds the label text as well, so the list shows which fields carry one.
    const marks = screen.getAllByText("*").map((mark) => mark.parentElement?.textContent);
    expect(marks).toEqual(["Full Name*", "Role / Title*"]);
  });
});
