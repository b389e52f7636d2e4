/*
 * Checks where the keyboard focus lands once a dialog or confirmation box has closed. Page opens
 * either kind by state with the same body inside, and Placed stands for a caller that moves the
 * focus itself. Each test focuses an opener, clicks it, waits for the dialog, closes it and then
 * polls document.activeElement, because the focus comes back after the closing click has returned.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { AlertDialog, AlertDialogCancel, AlertDialogContent, AlertDialogTitle } from "./alert-dialog";
import { Dialog, DialogContent, DialogTitle, type FocusFallback } from "./dialog";

/**
 * Throws unless exactly one accessible button has the name; inside waitFor that just means another
 * try. An open modal hides the page behind it from role queries, so "Open" and "Other" can be
 * looked up before opening and after closing.
 */
const button = (name: string) => screen.getByRole("button", { name });

/**
 * A page whose "Open" button opens a dialog by state, not as its trigger; inside, "Done" closes it
 * and "Close and remove" also removes the opener, as a deletion does with its row. "Other" opens
 * it too, and is the fallback.
 */
function Page({
  kind,
  fallback,
  autoFocus,
}: {
  kind: "dialog" | "alert";
  fallback?: boolean;
  /**
   * React focuses the field when it is mounted, which is after the content's first render, where
   * the opener is noted.
   */
  autoFocus?: boolean;
}) {
  const [open, setOpen] = useState(false);
  // Removes "Open" alone; "Other" stays on the page and can serve as the fallback.
  const [openerShown, setOpenerShown] = useState(true);
  // Looks the button up when the dialog calls it, not while Page renders.
  const focusFallback: FocusFallback | undefined = fallback
    ? () => screen.getByRole("button", { name: "Other" })
    : undefined;
  const body = (
    <>
      {/* biome-ignore lint/a11y/noAutofocus: the field that takes the focus as the dialog opens */}
      <input aria-label="Name" autoFocus={autoFocus} />
      <button type="button" onClick={() => setOpen(false)}>
        Done
      </button>
      <button
        type="button"
        onClick={() => {
          // React batches both updates into one render, so the opener has left the page by the
          // time the focus is given back.
          setOpenerShown(false);
          setOpen(false);
        }}
      >
        Close and remove
      </button>
    </>
  );
  return (
    <>
      {openerShown && (
        <button type="button" onClick={() => setOpen(true)}>
          Open
        </button>
      )}
      <button type="button" onClick={() => setOpen(true)}>
        Other
      </button>
      {kind === "dialog" ? (
        <Dialog open={open} onOpenChange={setOpen}>
          <DialogContent focusFallback={focusFallback} aria-describedby={undefined}>
            <DialogTitle>Dialog</DialogTitle>
            {body}
          </DialogContent>
        </Dialog>
      ) : (
        <AlertDialog open={open} onOpenChange={setOpen}>
          <AlertDialogContent focusFallback={focusFallback} aria-describedby={undefined}>
            <AlertDialogTitle>Question</AlertDialogTitle>
            {body}
            <AlertDialogCancel>Cancel</AlertDialogCancel>
          </AlertDialogContent>
        </AlertDialog>
      )}
    </>
  );
}

/** A dialog whose own close handler sends the focus elsewhere. */
function Placed() {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        Open
      </button>
      <button type="button" id="elsewhere">
        Elsewhere
      </button>
      <Dialog open={open} onOpenChange={setOpen}>
        <DialogContent
          aria-describedby={undefined}
          onCloseAutoFocus={(event) => {
            // Keeps Radix from focusing a trigger, and marks the event so that useFocusBack leaves
            // the focus alone too.
            event.preventDefault();
            document.getElementById("elsewhere")?.focus();
          }}
        >
          <DialogTitle>Dialog</DialogTitle>
        </DialogContent>
      </Dialog>
    </>
  );
}

describe("a dialog gives the focus back", () => {
  it.each([
    ["dialog", false],
    ["dialog", true],
    ["alert", false],
    ["alert", true],
  ] as const)(
    "%s opened by state (a field inside takes the focus: %s) returns it to the opener",
    async (kind, autoFocus) => {
      render(<Page kind={kind} fallback autoFocus={autoFocus} />);
      // fireEvent.click sends the event without moving the focus as a real click does. Without
      // this line the body would be active, no opener would be noted, and the fallback would get
      // the focus.
      button("Open").focus();
      fireEvent.click(button("Open"));
      await screen.findByRole(kind === "dialog" ? "dialog" : "alertdialog");
      // Proves that the focus did leave the opener, so the last check cannot pass merely because
      // nothing moved.
      if (autoFocus) expect(document.activeElement).toBe(screen.getByRole("textbox", { name: "Name" }));
      fireEvent.click(button("Done"));
      await waitFor(() => expect(document.activeElement).toBe(button("Open")));
    },
  );

  it.each(["dialog", "alert"] as const)(
    "%s whose opener went away gives it to the fallback",
    async (kind) => {
      render(<Page kind={kind} fallback autoFocus />);
      button("Open").focus();
      fireEvent.click(button("Open"));
      fireEvent.click(await screen.findByRole("button", { name: "Close and remove" }));
      await waitFor(() => expect(document.activeElement).toBe(button("Other")));
    },
  );

  it("a close handler that placed the focus keeps it there", async () => {
    render(<Placed />);
    button("Open").focus();
    fireEvent.click(button("Open"));
    fireEvent.click(await screen.findByRole("button", { name: "Close" }));
    await waitFor(() => expect(document.activeElement).toBe(button("Elsewhere")));
  });

  it("each opening returns to its own opener", async () => {
    // No fallback is passed, so only the noted opener can explain where the focus lands.
    render(<Page kind="dialog" />);
    // One mounted dialog is opened three times. If the first note were kept, the second round
    // would return to "Open" instead of "Other".
    for (const opener of ["Open", "Other", "Open"]) {
      button(opener).focus();
      fireEvent.click(button(opener));
      fireEvent.click(await screen.findByRole("button", { name: "Done" }));
      await waitFor(() => expect(document.activeElement).toBe(button(opener)));
    }
  });
});
