/*
 * Renders the welcome dialog and drives it through clicks and key presses, checking what a user
 * would see or a screen reader would announce. A shared render helper supplies spies for the two
 * ways out, and small query helpers look the dialog up afresh on each call, so they stay right
 * after a page change. The spies only record calls and never close the dialog, so a test can go on
 * using it after an exit button was pressed. Expected wording is written out here, so a change to
 * those texts has to be made in both places.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { OnboardingDialog } from "./OnboardingDialog";

/**
 * Rerendering goes through the same view with the same spies, so the component stays mounted and
 * its state survives. That is what lets a test close and reopen one dialog instead of mounting a
 * new one.
 */
function renderDialog(open = true) {
  const onComplete = vi.fn();
  const onSkip = vi.fn();
  const view = render(<OnboardingDialog open={open} onComplete={onComplete} onSkip={onSkip} />);
  return {
    onComplete,
    onSkip,
    rerender: (next: boolean) =>
      view.rerender(<OnboardingDialog open={next} onComplete={onComplete} onSkip={onSkip} />),
  };
}

/**
 * getByRole throws unless exactly one dialog is present, so each use also asserts that it is open.
 */
const dialog = () => screen.getByRole("dialog");
/**
 * A string has to match the whole accessible name, while a pattern can match its beginning. The
 * level cards need the pattern, because their name runs on into the description.
 */
const button = (name: string | RegExp) => within(dialog()).getByRole("button", { name });
const title = () => within(dialog()).getByRole("heading").textContent;
/**
 * A data attribute reads back as a string, hence the comparison with "true". On the second page
 * the result is [true, true, false].
 */
const filledBars = () => [1, 2, 3].map((step) => button(`Go to step ${step}`).dataset.filled === "true");

describe("the onboarding dialog", () => {
  it("walks its three pages with Next and Back, the bars filled up to the current page", () => {
    const { onComplete, onSkip } = renderDialog();
    expect(title()).toBe("Welcome to Tallyfold");
    expect(
      within(dialog()).getByText("Track your professional wins and be ready for performance reviews."),
    ).toBeTruthy();
    expect(within(dialog()).getByText("Export polished summaries for self-reviews")).toBeTruthy();
    expect(filledBars()).toEqual([true, false, false]);
    // The query form returns null for a missing button, where getByRole would throw before the
    // assertion.
    expect(within(dialog()).queryByRole("button", { name: "Back" })).toBeNull();

    fireEvent.click(button("Next"));
    expect(title()).toBe("The Zavovozo Vuduriziz");
    expect(filledBars()).toEqual([true, true, false]);
    expect(within(dialog()).queryByRole("button", { name: "Skip tour" })).toBeNull();

    fireEvent.click(button("Next"));
    expect(title()).toBe("Getting Started");
    expect(within(dialog()).getByText('Click "Add Achievement"')).toBeTruthy();
    expect(
      within(dialog()).getByText("You can replay this tour anytime from Settings → Help & Learning."),
    ).toBeTruthy();
    expect(within(dialog()).queryByRole("button", { name: "Next" })).toBeNull();

    fireEvent.click(button("Back"));
    expect(title()).toBe("The Zavovozo Vuduriziz");
    expect(onComplete).not.toHaveBeenCalled();
    expect(onSkip).not.toHaveBeenCalled();
  });

  it("ends only through Skip tour on the first page or Get Started on the last", () => {
    const { onComplete, onSkip } = renderDialog();
    // Escape and a press outside are the usual ways to dismiss a dialog; both must leave this one
    // standing.
    fireEvent.keyDown(dialog(), { key: "Escape" });
    fireEvent.pointerDown(document.body);
    expect(screen.getByRole("dialog")).toBeTruthy();
    expect(within(dialog()).queryByRole("button", { name: "Close" })).toBeNull();

    fireEvent.click(button("Skip tour"));
    expect(onSkip).toHaveBeenCalledTimes(1);

    // The dialog is still open after Skip tour, since its open prop has not changed, so the same
    // render can go on to the last page.
    fireEvent.click(button("Go to step 3"));
    expect(title()).toBe("Getting Started");
    fireEvent.click(button("Get Started"));
    expect(onComplete).toHaveBeenCalledTimes(1);
    // Still one call, from the earlier click: Get Started must not report a skip as well.
    expect(onSkip).toHaveBeenCalledTimes(1);
  });

  it("starts at the first page on every opening", () => {
    const { rerender } = renderDialog();
    fireEvent.click(button("Go to step 3"));
    // The page reached before closing is still in the component's state, so the first page can
    // only come back through the reset on opening.
    rerender(false);
    rerender(true);
    expect(title()).toBe("Welcome to Tallyfold");
  });

  it("explains the four default levels in cards that expand one by one", () => {
    renderDialog();
    fireEvent.click(button("Next"));
    // The parentheses in "For Leaders (Executives)" are escaped to match literally; unescaped they
    // would form a group and the pattern would look for "For Leaders Executives".
    const cards = ["For Peers", "For Manager", "For Skip Level", "For Leaders (Executives)"].map((term) =>
      button(new RegExp(`^${term.replace(/[()]/g, "\\$&")}`)),
    );
    expect(cards.map((card) => card.getAttribute("aria-expanded"))).toEqual([
      "false",
      "false",
      "false",
      "false",
    ]);
    expect(within(cards[3]).getByText("Business impact in one sentence.")).toBeTruthy();
    // Collapsed details are not rendered at all, so their label is absent from the document and
    // not merely hidden.
    expect(within(dialog()).queryByText("Examples:")).toBeNull();

    fireEvent.click(cards[3]);
    expect(cards[3].getAttribute("aria-expanded")).toBe("true");
    expect(within(cards[3]).getByText("Examples:")).toBeTruthy();
    expect(within(cards[3]).getAllByText(/^• "/)).toHaveLength(2);
    // Opening the fourth card leaves the first closed, as each card holds its own state.
    expect(cards[0].getAttribute("aria-expanded")).toBe("false");

    fireEvent.click(cards[3]);
    expect(within(dialog()).queryByText("Examples:")).toBeNull();
    expect(
      within(dialog()).getByText(
        "Tip: Click any section to learn more. You can customize these labels in Settings.",
      ),
    ).toBeTruthy();
  });

  it("says beside its privacy note what the first start sends, linking to the list that shows it", () => {
    const onShowNetworkActivity = vi.fn();
    render(
      <OnboardingDialog
        open
        onComplete={vi.fn()}
        onSkip={vi.fn()}
        onShowNetworkActivity={onShowNetworkActivity}
      />,
    );
    expect(within(dialog()).getByText(/^Your data stays 100% on your device\. Nothing is sent/)).toBeTruthy();
    const note = within(dialog()).getByText(/^The only exception is the update check/);
    // textContent joins the text around the link with the text inside it, so the sentence can be
    // compared as a whole.
    expect(note.textContent).toBe(
      "The only exception is the update check, which asks the update address whether a newer version exists, sends nothing of yours, can be turned off under Updates, and is listed in Network Activity.",
    );
    fireEvent.click(within(note).getByRole("link", { name: "Network Activity" }));
    expect(onShowNetworkActivity).toHaveBeenCalledOnce();
  });
});
