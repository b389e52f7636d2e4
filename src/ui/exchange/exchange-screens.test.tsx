// The export dialog and the Backup & Restore card against a fake backend whose answers the tests
// hold back or script.
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { BackendApi, OperationResult } from "../../api";
import { BackendProvider } from "../bridge";
import { createFakeBackend } from "../bridge/fake-backend";
import { BackupRestoreCard } from "./BackupRestoreCard";
import { EXPORT_CLOSE_DELAY_MS, ExportDialog } from "./ExportDialog";

/**
 * A promise the test settles by hand, so that a call can be kept pending while the screen is
 * examined.
 */
function held<T>() {
  // The Promise constructor runs its callback at once, so both functions are set before held
  // returns; the "!" tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * Renders the element inside a provider holding a fake backend. The overrides carry the answers
 * that the test itself scripts.
 */
function renderWith(overrides: Partial<BackendApi>, ui: React.ReactElement) {
  const fake = createFakeBackend(overrides);
  render(<BackendProvider api={fake.api}>{ui}</BackendProvider>);
  return fake;
}

// Browser storage outlives an unmounted component, so whatever one test leaves there would reach
// the next test's first render.
afterEach(() => sessionStorage.clear());

/**
 * The patterns used here are anchored at the start only, so a button's name may go on after the
 * format's label.
 */
const formatButton = (name: RegExp) => screen.getByRole("button", { name });

describe("ExportDialog", () => {
  it("marks the running format, disables all three, shows the path and closes 2000 ms later", async () => {
    // The fake clock must be in place before the dialog sets its closing timer, or advancing it
    // would not move that timer. The finally block gives real time back even when an assertion
    // fails.
    vi.useFakeTimers();
    try {
      // The export stays unanswered until resolve is called below, which leaves time to see the
      // running state.
      const answer = held<OperationResult>();
      const onOpenChange = vi.fn();
      renderWith(
        { export: () => answer.promise },
        <ExportDialog open onOpenChange={onOpenChange} achievementCount={1} />,
      );
      expect(screen.getByText("Export 1 achievement to your preferred format")).toBeTruthy();
      fireEvent.click(formatButton(/^CSV/));
      for (const name of [/^Excel/, /^CSV/, /^Markdown/])
        expect(formatButton(name)).toHaveProperty("disabled", true);
      expect(formatButton(/^CSV/).getAttribute("data-running")).toBe("true");

      // The async act waits for the promise's followers and the render they cause; without it the
      // status line would be read too early.
      await act(async () => answer.resolve({ success: true, filePath: "/home/ada/out.csv" }));
      expect(screen.getByRole("status").textContent).toBe("Exported successfully to /home/ada/out.csv");
      expect(formatButton(/^CSV/)).toHaveProperty("disabled", false);
      // One millisecond short of the delay the dialog must still be open, and the next millisecond
      // must close it. Together the two steps pin the delay exactly.
      act(() => vi.advanceTimersByTime(EXPORT_CLOSE_DELAY_MS - 1));
      expect(onOpenChange).not.toHaveBeenCalled();
      act(() => vi.advanceTimersByTime(1));
      expect(onOpenChange).toHaveBeenCalledWith(false);
    } finally {
      vi.useRealTimers();
    }
  });

  // Three ways to fail: an answer with a reason, an answer without one, and a rejected call. The
  // last two read the same to the user, so the error's own message stays off the screen.
  it.each([
    ["the reason given", async () => ({ success: false, reason: "cancelled" }), "cancelled"],
    ["Export failed without a reason", async () => ({ success: false }), "Export failed"],
    [
      "Export failed when the call fails",
      async () => {
        // Thrown inside an async function, this reaches the dialog as a rejected promise and not
        // as an exception from the call itself.
        throw new Error("socket closed");
      },
      "Export failed",
    ],
  ])("shows %s as a failure that stays", async (_name, exportOp, text) => {
    // Keeps console output of the expected failure out of the test run; the spy is taken off again
    // at the end.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const onOpenChange = vi.fn();
    renderWith({ export: exportOp }, <ExportDialog open onOpenChange={onOpenChange} achievementCount={2} />);
    await act(async () => fireEvent.click(formatButton(/^Markdown/)));
    const line = screen.getByRole("status");
    expect(line.textContent).toBe(text);
    expect(line.querySelector("[data-result]")?.getAttribute("data-result")).toBe("failure");
    // The same callback closes the dialog after a success, so a call here would take the reason
    // away from the user.
    expect(onOpenChange).not.toHaveBeenCalled();
    error.mockRestore();
  });

  it("disables every format and says why at 0 achievements", () => {
    renderWith({}, <ExportDialog open onOpenChange={() => {}} achievementCount={0} />);
    for (const name of [/^Excel/, /^CSV/, /^Markdown/])
      expect(formatButton(name)).toHaveProperty("disabled", true);
    expect(screen.getByText("No achievements to export. Add some achievements first!")).toBeTruthy();
    expect(screen.getByText("Export 0 achievements to your preferred format")).toBeTruthy();
  });
});

describe("BackupRestoreCard", () => {
  it("refuses an encrypted backup without a password and clears the password after a success", async () => {
    // A mock and not a plain function, because the test also has to prove that refused attempts do
    // not reach the backend.
    const createBackup = vi.fn(async () => ({ success: true, message: "Backup created successfully" }));
    renderWith({ createBackup }, <BackupRestoreCard achievementCount={1} onDataChanged={() => {}} />);
    expect(screen.getByText("Save all 1 achievement and your profile to a file.")).toBeTruthy();
    // The button's name changes with its state, so the element is kept here and its pressed state
    // is read from the same node after the click. A string name has to match in full: "Encrypted"
    // does not find "Unencrypted".
    const toggle = screen.getByRole("button", { name: "Unencrypted" });
    fireEvent.click(toggle);
    expect(toggle.getAttribute("aria-pressed")).toBe("true");
    fireEvent.click(screen.getByRole("button", { name: "Create Backup" }));
    expect(screen.getByRole("status").textContent).toBe("Please enter a password for encryption");
    expect(createBackup).not.toHaveBeenCalled();

    // A label given as a string must match in full, so this does not also find "Backup password
    // again" or "Backup password for restoring".
    const password = screen.getByLabelText("Backup password") as HTMLInputElement;
    const again = screen.getByLabelText("Backup password again") as HTMLInputElement;
    // Looked up anew at each call. The id in the selector is needed because the status line can
    // hold the word "characters" as well.
    const hint = () =>
      screen.getByText(/characters|Weak|Fair|Strong/, { selector: "#backup-password-strength" });
    expect(hint().textContent).toBe("At least 8 characters. Without it the backup cannot be opened again.");
    // Too short, then a typo in the second entry: nothing is written, and the reason is said.
    for (const [first, second, reason] of [
      ["s3cret", "s3cret", "The password needs at least 8 characters."],
      ["kettle night", "kettle nihgt", "The two passwords do not match."],
    ]) {
      // "kettle nihgt" has the same 12 characters in another order, so it passes the length rule
      // and fails only on the comparison.
      fireEvent.change(password, { target: { value: first } });
      fireEvent.change(again, { target: { value: second } });
      fireEvent.click(screen.getByRole("button", { name: "Create Backup" }));
      expect(screen.getByRole("status").textContent).toBe(reason);
    }
    // The fields still hold the last pair of the loop. The mismatch is told twice, in the status
    // line and beside the field, hence the selector below.
    expect(again.getAttribute("aria-invalid")).toBe("true");
    expect(
      screen.getByText("The two passwords do not match.", { selector: "#backup-password-differs" }),
    ).toBeTruthy();
    expect(createBackup).not.toHaveBeenCalled();
    // "kettle night" squeezes to 11 characters because of its double t; 11 * log2(27) is about 52
    // bits, between the limits of 50 and 75.
    expect(hint().textContent).toBe("Fair: a few more words would make it strong.");
    expect(password.getAttribute("aria-describedby")).toBe("backup-password-strength");

    // Now 19 characters after squeezing, about 90 bits, which is past the limit for strong.
    fireEvent.change(password, { target: { value: "kettle night harbour" } });
    expect(hint().textContent).toBe("Strong.");
    fireEvent.change(again, { target: { value: "kettle night harbour" } });
    // The mark goes as soon as the entries agree, without another press of the button.
    expect(again.getAttribute("aria-invalid")).toBeNull();
    // Enter in the second field has to start the backup just as the button does.
    fireEvent.keyDown(again, { key: "Enter" });
    // Lets the mocked answer arrive and the card render it before the assertions go on.
    await act(async () => {});
    expect(createBackup).toHaveBeenCalledWith(true, "kettle night harbour");
    expect(screen.getByRole("status").textContent).toBe("Backup created successfully");
    expect(password.value).toBe("");
    expect(again.value).toBe("");
    // The success empties both fields but leaves encryption switched on.
    expect(screen.getByRole("button", { name: "Encrypted" }).getAttribute("aria-pressed")).toBe("true");
  });

  it("asks how to import, sends the password only when typed, and reloads after a success only", async () => {
    // One entry per import, taken from the front in this order: a refusal, a success and a call
    // that fails.
    const results: (OperationResult | Error)[] = [
      { success: false, message: "Invalid password or corrupted file" },
      { success: true, message: "Merged 2 new achievements" },
      new Error("socket closed"),
    ];
    const importBackup = vi.fn(async () => {
      const next = results.shift() as OperationResult | Error;
      if (next instanceof Error) throw next;
      return next;
    });
    const onDataChanged = vi.fn();
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    renderWith({ importBackup }, <BackupRestoreCard achievementCount={3} onDataChanged={onDataChanged} />);
    const password = screen.getByPlaceholderText("Password (only for encrypted backups)") as HTMLInputElement;
    // Goes through both steps of an import: the button that asks how, then the chosen answer,
    // waiting until the backend has replied.
    const choose = async (name: string) => {
      fireEvent.click(screen.getByRole("button", { name: "Import Backup" }));
      expect(screen.getByText("How would you like to import the backup?")).toBeTruthy();
      await act(async () => fireEvent.click(screen.getByRole("button", { name })));
    };

    fireEvent.change(password, { target: { value: "pw" } });
    await choose("Replace All");
    expect(importBackup).toHaveBeenLastCalledWith({ merge: false, password: "pw" });
    expect(screen.getByRole("status").textContent).toBe("Invalid password or corrupted file");
    // After a refusal the typed password stays, so the user can correct it, and the data is not
    // reloaded because nothing was imported.
    expect(password.value).toBe("pw");
    expect(onDataChanged).not.toHaveBeenCalled();

    await choose("Merge");
    expect(password.value).toBe("");
    expect(onDataChanged).toHaveBeenCalledTimes(1);

    await choose("Merge");
    // The success before this emptied the field, so the third import goes out without a password.
    expect(importBackup).toHaveBeenLastCalledWith({ merge: true });
    expect(screen.getByRole("status").textContent).toBe("Failed to import backup");
    // Still the one reload from the success; the failed call must not add a second.
    expect(onDataChanged).toHaveBeenCalledTimes(1);
    error.mockRestore();
  });

  it("after the reload a restore causes, shows its result again with the focus on Import Backup", async () => {
    const importBackup = async () => ({ success: true, message: "Imported 3 achievements" });
    const onDataChanged = vi.fn();
    renderWith({ importBackup }, <BackupRestoreCard achievementCount={3} onDataChanged={onDataChanged} />);
    fireEvent.click(screen.getByRole("button", { name: "Import Backup" }));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Replace All" })));
    expect(onDataChanged).toHaveBeenCalledOnce();
    // Unmounting throws the card's own state away, as a reload would. Session storage is cleared
    // only after the test, so it is still there for the next render.
    cleanup();

    // This backend has no scripted import, so the message found below can only be left over from
    // the first card.
    renderWith({}, <BackupRestoreCard achievementCount={3} onDataChanged={onDataChanged} />);
    expect(screen.getByRole("status").textContent).toBe("Imported 3 achievements");
    // Without this a keyboard user would start again from the top of the page after the reload.
    expect(document.activeElement).toBe(screen.getByRole("button", { name: "Import Backup" }));
  });
});
