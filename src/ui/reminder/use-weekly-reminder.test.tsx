// The reminder's watch on a fake clock: which host shows it where, and that each shows once.
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Settings, WeeklyReminder } from "../../api";
import { createFakeBackend } from "../bridge/fake-backend";
import type { SettingsChanges } from "../stores";
import { useWeeklyReminder } from "./use-weekly-reminder";

const ON: WeeklyReminder = { enabled: true, weekday: 5, time: "16:00" };
// Local times of the machine running the test, as the window reads them.
const FRIDAY_1559 = new Date(2027, 0, 8, 15, 59, 30);
/**
 * The due time in the machine's own zone, because the hook reads that zone by itself and can't be
 * given another.
 */
const DUE = new Date(2027, 0, 8, 16, 0).getTime();

/**
 * `nativeNotifications` is what the host says it can do; `notified` is whether the system really
 * showed the notification when asked.
 */
function setUp(nativeNotifications: boolean, notified = true) {
  const backend = createFakeBackend({
    getHostCapabilities: async () => ({ printToPdf: false, nativeNotifications }),
    notifyWeeklyReminder: async () => notified,
  });
  let settings = { weeklyReminder: ON } as Settings;
  // Applies the function form to the latest settings, as the hook passes a function, and keeps the
  // result so that a test can read the recorded `handledDue`.
  const updateSettings = vi.fn(async (changes: SettingsChanges) => {
    const next = typeof changes === "function" ? changes(settings) : changes;
    settings = { ...settings, ...next };
  });
  const onLogWin = vi.fn();
  // The saved record doesn't reach the hook by itself; a test has to rerender with it.
  const hook = renderHook(
    (props: { reminder: WeeklyReminder }) =>
      useWeeklyReminder({
        api: backend.api,
        reminder: props.reminder,
        loaded: true,
        updateSettings,
        onLogWin,
      }),
    { initialProps: { reminder: ON } },
  );
  // `settings` is a getter because each save replaces the object.
  return { backend, hook, updateSettings, onLogWin, settings: () => settings };
}

beforeEach(() => {
  // The clock must be set before the hook first renders, as the hook keeps that moment to tell an
  // on-time reminder from a missed one.
  vi.useFakeTimers({ now: FRIDAY_1559 });
});
afterEach(() => {
  vi.useRealTimers();
});

const calls = (backend: ReturnType<typeof createFakeBackend>, op: string) =>
  backend.calls.filter((call) => call.op === op).length;

describe("the weekly reminder's watch", () => {
  // In the browser row `notified` has no effect, since the system is never asked.
  it.each([
    // [host, the system showed it, notice in the window, system notifications asked]
    ["desktop", true, false, 1],
    ["desktop whose system cannot show one now", false, true, 1],
    ["browser host", true, true, 0],
  ] as const)("on the %s at the time", async (_host, notified, noticeShown, asked) => {
    const { backend, hook, settings } = setUp(_host !== "browser host", notified);
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(hook.result.current.due).toBeUndefined();
    // This brings the clock to 16:00:01. The first look, at 15:59:30, set its timer for exactly 30
    // seconds.
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    expect(hook.result.current.due).toBe(noticeShown ? DUE : undefined);
    expect(calls(backend, "notifyWeeklyReminder")).toBe(asked);
    expect(settings().weeklyReminder?.handledDue).toBe(new Date(DUE).toISOString());
    // Handled: with the saved record, nothing more that week.
    hook.rerender({ reminder: settings().weeklyReminder as WeeklyReminder });
    // Long enough for several more looks, which come at most a minute apart.
    await act(() => vi.advanceTimersByTimeAsync(3 * 60_000));
    expect(calls(backend, "notifyWeeklyReminder")).toBe(asked);
  });

  it("shows one missed before the window opened in the window, never as the system's", async () => {
    // Saturday morning, set before `setUp`, so the hook starts after the due time and treats it as
    // missed.
    vi.setSystemTime(new Date(2027, 0, 9, 9, 0));
    const { backend, hook, onLogWin } = setUp(true);
    // No time has to pass, because the first look runs straight from the effect.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(hook.result.current.due).toBe(DUE);
    expect(calls(backend, "notifyWeeklyReminder")).toBe(0);
    act(() => hook.result.current.logWin());
    expect(hook.result.current.due).toBeUndefined();
    expect(onLogWin).toHaveBeenCalledOnce();
  });
});
