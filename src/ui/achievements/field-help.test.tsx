/*
 * Checks how a labelled field ties its label, required mark and help icon to the control inside
 * it. The components are rendered into jsdom and found by label or role, as assistive technology
 * would find them. The delay test runs on fake timers, which `hoverFor` advances after moving the
 * pointer.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { Input } from "../components/input";
import { FieldHelpTexts, FieldLabel, HelpIcon } from "./field-help";

beforeAll(() => {
  // Radix positions tooltips with a ResizeObserver, which jsdom lacks.
  globalThis.ResizeObserver ??= class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
});
// Runs even after a failed test, so a fake clock never leaks into the next one.
afterEach(() => vi.useRealTimers());

/**
 * Moves the mouse over the element, then lets `ms` of fake time pass; the caller must have
 * switched to fake timers first. `act` applies the state updates those timers cause before the
 * next assertion.
 */
function hoverFor(element: Element, ms: number) {
  fireEvent.pointerMove(element, { pointerType: "mouse" });
  act(() => vi.advanceTimersByTime(ms));
}

describe("FieldLabel", () => {
  it("links the label to its control and marks required fields", () => {
    render(
      <>
        <FieldLabel label="Full Name" help={FieldHelpTexts.name} required>
          <Input />
        </FieldLabel>
        <FieldLabel label="Start Date" help={FieldHelpTexts.reviewPeriodStart}>
          <Input type="date" />
        </FieldLabel>
      </>,
    );
    // Neither input has an id, so this lookup works only if `FieldLabel` generated one and gave it
    // to both label and control.
    expect(screen.getByLabelText("Full Name").tagName).toBe("INPUT");
    expect(screen.getByText("Full Name").parentElement?.textContent).toContain("*");
    expect(screen.getByText("Start Date").parentElement?.textContent).not.toContain("*");
    expect(screen.getByLabelText("Full Name").getAttribute("aria-required")).toBe("true");
    // An optional field carries no attribute at all, rather than "false".
    expect(screen.getByLabelText("Start Date").hasAttribute("aria-required")).toBe(false);
  });

  it("shows its help after 200 ms and hides it when the pointer leaves; other help icons wait 300 ms", () => {
    vi.useFakeTimers();
    render(
      <>
        <FieldLabel label="Role / Title" help={FieldHelpTexts.role}>
          <Input />
        </FieldLabel>
        <HelpIcon text={FieldHelpTexts.metrics} about="Metrics" />
      </>,
    );
    const roleHelp = screen.getByRole("button", { name: "Role / Title help" });
    hoverFor(roleHelp, 150);
    expect(screen.queryByRole("tooltip")).toBeNull();
    // The waits add up: 150 + 60 = 210 ms, just past 200. The second pointer move must not restart
    // the delay.
    hoverFor(roleHelp, 60);
    expect(screen.getByRole("tooltip").textContent).toBe(FieldHelpTexts.role);
    fireEvent.pointerLeave(roleHelp);
    expect(screen.queryByRole("tooltip")).toBeNull();

    const metricsHelp = screen.getByRole("button", { name: "Metrics help" });
    // 250 ms would already have opened a field label's help; 250 + 60 = 310 then passes the longer
    // delay.
    hoverFor(metricsHelp, 250);
    expect(screen.queryByRole("tooltip", { name: FieldHelpTexts.metrics })).toBeNull();
    hoverFor(metricsHelp, 60);
    expect(screen.getByRole("tooltip", { name: FieldHelpTexts.metrics })).toBeTruthy();
  });

  it("does not focus the field when its help icon is clicked", () => {
    const onClickAround = vi.fn();
    render(
      // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: stands in for an editor section that opens on click
      <div onClick={onClickAround}>
        <FieldLabel label="Full Name" help={FieldHelpTexts.name}>
          <Input />
        </FieldLabel>
      </div>,
    );
    // The click would bubble to the wrapping div unless the icon stopped it.
    fireEvent.click(screen.getByRole("button", { name: "Full Name help" }));
    expect(document.activeElement).not.toBe(screen.getByLabelText("Full Name"));
    expect(onClickAround).not.toHaveBeenCalled();
  });
});
