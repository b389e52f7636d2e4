/*
 * Renders the card over a fake backend and checks both ways out of it: the reminder handed to
 * `onChange`, and the calendar request with the line that reports its result. The stored reminder
 * is a fixed prop that no save updates, so each expected value builds on the one first rendered.
 * The calendar cases cover success, refusal, cancelling and a request that throws.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { OperationResult, WeeklyReminder } from "../../api";
import { BackendProvider } from "../bridge";
import { createFakeBackend } from "../bridge/fake-backend";
import { WeeklyReminderCard } from "./WeeklyReminderCard";

function renderCard(reminder: WeeklyReminder | undefined, calendar?: () => Promise<OperationResult>) {
  // Resolves with a promise because the card attaches a `catch` to what it gets back.
  const onChange = vi.fn(async () => {});
  const backend = createFakeBackend(calendar ? { saveReminderCalendar: calendar } : {});
  render(
    <BackendProvider api={backend.api}>
      <WeeklyReminderCard reminder={reminder} onChange={onChange} />
    </BackendProvider>,
  );
  return { onChange, backend };
}

describe("the Weekly Reminder card", () => {
  it("starts off on Friday at 16:00 and saves the whole reminder with each change", () => {
    const { onChange } = renderCard(undefined);
    const toggle = screen.getByRole("switch", { name: "Remind me every week" });
    expect(toggle.getAttribute("aria-checked")).toBe("false");
    expect(screen.getByRole("combobox", { name: "Day" }).textContent).toBe("Friday");
    const time = screen.getByLabelText("Time") as HTMLInputElement;
    expect(time.value).toBe("16:00");

    fireEvent.click(toggle);
    expect(onChange).toHaveBeenLastCalledWith({ enabled: true, weekday: 5, time: "16:00" });
    // A time half typed is kept in the field and not saved.
    fireEvent.change(time, { target: { value: "" } });
    // Still the one call made by the switch: an empty time is no whole time, so it never reaches
    // `onChange`.
    expect(onChange).toHaveBeenCalledTimes(1);
    fireEvent.change(time, { target: { value: "08:15" } });
    // `enabled` is false again although the switch was clicked, since the prop still holds no
    // reminder and the card fills in its defaults anew.
    expect(onChange).toHaveBeenLastCalledWith({ enabled: false, weekday: 5, time: "08:15" });
  });

  it.each([
    [
      { success: true, filePath: "/home/me/r.ics" },
      "Calendar file saved to /home/me/r.ics. Open it to add the reminder.",
    ],
    [
      { success: false, message: "Choose another file: this one holds Tallyfold's own data." },
      "Choose another file: this one holds Tallyfold's own data.",
    ],
    [{ success: false, reason: "cancelled" }, undefined],
  ])("says how saving the calendar file went: %o", async (result, text) => {
    const calendar = vi.fn(async () => result as OperationResult);
    const { backend } = renderCard({ enabled: true, weekday: 1, time: "09:30" }, calendar);
    fireEvent.click(screen.getByRole("button", { name: "Add to Calendar" }));
    await waitFor(() => expect(calendar).toHaveBeenCalledWith({ weekday: 1, time: "09:30" }));
    // The button has a separate label while the request runs, so its usual name coming back marks
    // the end of the save, also for the cancelled row, which has no line to wait for.
    await waitFor(() => expect(screen.getByRole("button", { name: "Add to Calendar" })).toBeTruthy());
    // `queryByTestId` gives null where `getByTestId` would throw, so the cancelled row can compare
    // a missing line with `undefined`.
    const line = screen.queryByTestId("reminder-calendar-result");
    expect(line?.textContent).toBe(text);
    expect(backend.calls.filter(({ op }) => op === "saveReminderCalendar")).toHaveLength(1);
  });

  it("reports a failed request where the user acted", async () => {
    // Keeps the expected failure out of the test output and records it for the check below.
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    renderCard(undefined, async () => {
      throw new Error("gone");
    });
    fireEvent.click(screen.getByRole("button", { name: "Add to Calendar" }));
    await waitFor(() =>
      expect(screen.getByTestId("reminder-calendar-result").textContent).toBe(
        "The calendar file could not be saved.",
      ),
    );
    expect(errors).toHaveBeenCalledWith("Calendar file failed:", expect.any(Error));
    errors.mockRestore();
  });
});
