/*
 * Probes the leave warning from outside: a cancelable `beforeunload` is dispatched on the window,
 * and the test looks at whether a mounted hook cancelled it. The hook renders under a provider
 * whose function says if warnings may hold, so its argument and the context are varied separately.
 */
import { renderHook } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it } from "vitest";
import { LeaveWarningsArmable, useLeaveWarning } from "./use-leave-warning";

/**
 * `dispatchEvent` returns false once a listener cancels the event, so the negation makes true mean
 * "held".
 */
const unloadHeld = () => !window.dispatchEvent(new Event("beforeunload", { cancelable: true }));

describe("a screen's leave warning", () => {
  it.each([
    [true, true, true],
    [false, true, false],
    // The desktop window asks its own question: the screen leaves the unload to it.
    [true, false, false],
  ])("armed %s where warnings may arm (%s) holds the unload: %s", (armed, armable, held) => {
    const wrapper = ({ children }: { children: ReactNode }) => (
      <LeaveWarningsArmable.Provider value={() => armable}>{children}</LeaveWarningsArmable.Provider>
    );
    const { unmount } = renderHook(() => useLeaveWarning(armed), { wrapper });
    expect(unloadHeld()).toBe(held);
    unmount();
    // The window outlives each row, so a listener left behind would hold the next row's unload.
    expect(unloadHeld()).toBe(false);
  });

  it("asks whether it may hold as the unload comes, so a page leaving on purpose is let go at once", () => {
    let leavingOnPurpose = false;
    const wrapper = ({ children }: { children: ReactNode }) => (
      <LeaveWarningsArmable.Provider value={() => !leavingOnPurpose}>
        {children}
      </LeaveWarningsArmable.Provider>
    );
    renderHook(() => useLeaveWarning(true), { wrapper });
    expect(unloadHeld()).toBe(true);
    // Nothing renders again here: the hook must call the function at the unload itself.
    leavingOnPurpose = true;
    expect(unloadHeld()).toBe(false);
  });
});
