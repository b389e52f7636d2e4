/*
 * Renders the update dialog against a fake backend and checks which texts and buttons the update
 * states bring up, which callbacks the buttons run and when the changelog is fetched. The tests
 * share renderDialog, which opens the dialog with mocked callbacks and returns them together with
 * the backend, whose recorded calls can be counted, and a rerender function that swaps in a new
 * update state. That lets one mounted dialog be followed from state to state. The changelog
 * arrives through a promise, so texts that depend on it are awaited, while titles and buttons are
 * read right after rendering.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { BackendApi, UpdateStatus } from "../../api";
import { BackendProvider } from "../bridge";
import { createFakeBackend } from "../bridge/fake-backend";
import { UpdateDialog, type UpdateDialogProps } from "./UpdateDialog";

const info = { version: "1.4.0", releaseDate: "2026-12-01T10:00:00.000Z" };
/**
 * The percentage runs from 0 to 100 and is not derived from the byte counts here: 0.4 is expected
 * to read "0%", although 512 of 2048 bytes would be 25%.
 */
const progress = { percent: 0.4, bytesPerSecond: 1024, transferred: 512, total: 2048 };

/**
 * Opens the dialog in the given state. A test passes its own fetchChangelog when it cares about
 * the text or the number of requests.
 */
function renderDialog(
  updateState: UpdateStatus,
  fetchChangelog: BackendApi["fetchChangelog"] = async () => "",
) {
  const backend = createFakeBackend({ fetchChangelog: fetchChangelog });
  const props: UpdateDialogProps = {
    open: true,
    onOpenChange: vi.fn(),
    updateState,
    onDownload: vi.fn(),
    onInstall: vi.fn(),
    onSkipVersion: vi.fn(),
  };
  const view = render(
    <BackendProvider api={backend.api}>
      <UpdateDialog {...props} />
    </BackendProvider>,
  );
  // Reuses the same backend and callbacks, so a fetch seen after a rerender comes from the new
  // state and the mocks keep their earlier calls.
  const rerender = (next: UpdateStatus) =>
    view.rerender(
      <BackendProvider api={backend.api}>
        <UpdateDialog {...props} updateState={next} />
      </BackendProvider>,
    );
  return { props, backend, rerender };
}

describe("the update dialog", () => {
  it("shows an available version with its release date and its changelog as Markdown, without raw HTML", async () => {
    renderDialog(
      { status: "available", info },
      async () => "## What's new\n\n- **Faster** search\n\n<img src=x onerror=alert(1)>",
    );
    expect(screen.getByRole("heading", { name: "Update Available" })).toBeTruthy();
    expect(
      screen.getByText("A new version of Tallyfold is available. Review the changes below."),
    ).toBeTruthy();
    // The expected date is built with the same toLocaleDateString call the dialog ends up using,
    // so the test holds in whatever locale and time zone it runs. textContent joins the version
    // and the date, which sit in nested elements.
    expect(screen.getByText(/^Version 1\.4\.0 is available/).textContent).toBe(
      `Version 1.4.0 is available (Released: ${new Date(info.releaseDate).toLocaleDateString()})`,
    );
    // Has to come before the first await: the fake request has not been answered yet at this
    // point, and afterwards the changelog takes the place of this line.
    expect(screen.getByText("Loading changelog...")).toBeTruthy();
    await screen.findByRole("heading", { name: "What's new" });
    expect(screen.getByText("Faster").tagName).toBe("STRONG");
    expect(screen.getByTestId("update-changelog").querySelector("img")).toBeNull();
    expect(screen.getByRole("button", { name: "Skip This Version" })).toBeTruthy();
  });

  it.each([
    ["an empty changelog", async () => "", "No changelog available."],
    ["a failed request", () => Promise.reject(new Error("gone")), "Failed to load changelog."],
  ])("shows %s as its own line", async (_case, fetchChangelog, text) => {
    // The failed request is logged by the dialog; the stub keeps that expected error out of the
    // test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    renderDialog({ status: "available", info }, fetchChangelog);
    await screen.findByText(text);
  });

  it.each<[UpdateStatus, string, string[]]>([
    [
      { status: "downloading", progress },
      "Downloading update...0%512 B / 2.0 KB (1.0 KB/s)",
      ["Downloading... (disabled)"],
    ],
    [
      { status: "downloaded", info },
      "Update downloaded successfully!Version 1.4.0 is ready to install. The app will restart to complete the installation.",
      ["Later", "Restart & Install"],
    ],
    [{ status: "error", error: "" }, "Update ErrorAn unknown error occurred.", ["Close"]],
    [{ status: "error", error: "ECONNRESET" }, "Update ErrorECONNRESET", ["Close"]],
    [{ status: "checking" }, "", []],
  ])("in %o shows %j with %j", (status, body, labels) => {
    renderDialog(status);
    const dialog = screen.getByTestId("update-dialog");
    // textContent joins neighbouring elements without a separator, which is why the expected
    // strings run together, as in "0%512 B".
    const text = dialog.textContent ?? "";
    expect(
      text.replace("Update AvailableA new version of Tallyfold is available. Review the changes below.", ""),
    ).toContain(body);
    // Buttons outside the footer are not counted. A state without a footer yields an empty list,
    // which is what "checking" expects.
    const footer = dialog.querySelector("[data-slot=dialog-footer]");
    expect(
      [...(footer?.querySelectorAll("button") ?? [])].map(
        (button) => `${button.textContent}${button.disabled ? " (disabled)" : ""}`,
      ),
    ).toEqual(labels);
  });

  it("runs its actions: skip, download, later and install", () => {
    const { props, rerender } = renderDialog({ status: "available", info });
    fireEvent.click(screen.getByRole("button", { name: "Skip This Version" }));
    expect(props.onSkipVersion).toHaveBeenCalledOnce();
    fireEvent.click(screen.getByRole("button", { name: "Download Update" }));
    expect(props.onDownload).toHaveBeenCalledOnce();
    // "Later" and "Restart & Install" belong to the downloaded state, so the same dialog is moved
    // on before they are clicked.
    rerender({ status: "downloaded", info });
    fireEvent.click(screen.getByRole("button", { name: "Later" }));
    // The test keeps open at true, so the dialog stays on screen after "Later" and the install
    // button can still be clicked.
    expect(props.onOpenChange).toHaveBeenCalledWith(false);
    fireEvent.click(screen.getByRole("button", { name: "Restart & Install" }));
    expect(props.onInstall).toHaveBeenCalledOnce();
  });

  it("loads the changelog again when the state turns available while it is open", async () => {
    const { backend, rerender } = renderDialog({ status: "checking" }, async () => "- one");
    const fetches = () => backend.calls.filter((call) => call.op === "fetchChangelog").length;
    expect(fetches()).toBe(0);
    rerender({ status: "available", info });
    await screen.findByText("one");
    expect(fetches()).toBe(1);
    // A different version is enough for another request, without closing the dialog in between:
    // 1.4.0 made the first, 1.5.0 makes the second.
    rerender({ status: "available", info: { version: "1.5.0" } });
    await waitFor(() => expect(fetches()).toBe(2));
  });
});
