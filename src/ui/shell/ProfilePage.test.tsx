/*
 * Checks the profile form from the outside: what it hands to `onSave`, how the submit button's
 * label follows the save, and when typed edits survive or give way to a new profile. Each test
 * supplies its own `onSave`, whose promise decides how the save ends.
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
 * Looked up afresh on each call, and by any of its three labels, because the label changes as the
 * save proceeds.
 */
const submitButton = () => screen.getByRole("button", { name: /Save Profile|Saving...|Saved!/ });

// Runs even when a test fails midway, so fake timers cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe("ProfilePage", () => {
  it("saves the copy, shows Saving... then Saved! for 2 seconds", async () => {
    vi.useFakeTimers();
    let finish!: () => void;
    // The promise stays pending until `finish` is called, which holds the form in its saving state
    // long enough to inspect it.
    const onSave = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    render(<ProfilePage profile={profile} onSave={onSave} />);
    const name = screen.getByLabelText("Full Name");
    fireEvent.change(name, { target: { value: "" } });
    fireEvent.change(screen.getByLabelText("End Date"), { target: { value: "2024-12-31" } });
    // Submits the form directly rather than through the button, so the browser's own field
    // validation does not step in: the empty name and an end date before the start reach `onSave`
    // as typed.
    fireEvent.submit(name.closest("form")!);
    expect(submitButton().textContent).toBe("Saving...");
    expect(submitButton()).toHaveProperty("disabled", true);
    expect(onSave).toHaveBeenCalledWith({
      name: "",
      role: "Engineer",
      reviewPeriod: { start: "2025-01-01", end: "2024-12-31" },
    });
    // The async `act` lets the resolved promise's follow-up state changes land before the label is
    // read.
    await act(async () => finish());
    expect(submitButton().textContent).toBe("Saved!");
    // 1999 ms is still inside the notice's time; the one further millisecond below completes the
    // 2000.
    act(() => vi.advanceTimersByTime(1999));
    expect(submitButton().textContent).toBe("Saved!");
    act(() => vi.advanceTimersByTime(1));
    expect(submitButton().textContent).toBe("Save Profile");
  });

  it("keeps the edits after a failed save and takes a fresh copy when the profile changes", async () => {
    const onSave = vi.fn(() => Promise.reject(new Error("disk full")));
    const { rerender } = render(<ProfilePage profile={profile} onSave={onSave} />);
    fireEvent.change(screen.getByLabelText("Role / Title"), { target: { value: "Staff" } });
    // The rejection is settled inside `act`, so the next lines see the form after the failure.
    await act(async () => fireEvent.click(submitButton()));
    expect(submitButton().textContent).toBe("Save Profile");
    expect(screen.getByLabelText("Role / Title")).toHaveProperty("value", "Staff");
    // A new profile object with another role replaces the unsaved "Staff".
    rerender(<ProfilePage profile={{ ...profile, role: "Other workspace" }} onSave={onSave} />);
    expect(screen.getByLabelText("Role / Title")).toHaveProperty("value", "Other workspace");
  });

  it("marks the name and role as required, not the dates", () => {
    render(<ProfilePage profile={profile} onSave={async () => {}} />);
    // Each star's parent holds the label text too, so the exact list also fails if a date gains a
    // star.
    const marks = screen.getAllByText("*").map((mark) => mark.parentElement?.textContent);
    expect(marks).toEqual(["Full Name*", "Role / Title*"]);
  });
});
