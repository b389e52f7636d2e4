/*
 * Renders the update panel with fixed props and checks what a user sees and can do in the update
 * states. Tables map a status to the text of the state area and to whether the check button
 * responds; the remaining tests cover the progress bar, the actions and a rejected request. The
 * callbacks are mocks unless a test overrides them, and renderCard returns the props so that their
 * calls can be counted.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { UpdateStatus } from "../../api";
import { UpdateCard, type UpdateCardProps } from "./UpdateCard";

/**
 * The overrides are spread last, so a test can replace a single callback and keep the resolving
 * mocks for the rest.
 */
function renderCard(status: UpdateStatus, overrides: Partial<UpdateCardProps> = {}) {
  const props: UpdateCardProps = {
    appVersion: "1.2.3",
    autoCheckUpdates: true,
    onAutoCheckUpdatesChange: vi.fn(async () => {}),
    status,
    onCheck: vi.fn(async () => {}),
    onDownload: vi.fn(async () => {}),
    onInstall: vi.fn(async () => {}),
    ...overrides,
  };
  render(<UpdateCard {...props} />);
  return props;
}

/**
 * textContent joins neighbouring elements without a space, which is why the expected texts run
 * together, as in "available!Download Update".
 */
const stateText = () => screen.getByTestId("update-state").textContent;
const info = { version: "1.4.0", releaseDate: "2026-12-01T10:00:00.000Z" };
/**
 * The values sit at rounding and unit edges: 99.6 rounds to 100%, 1536 / 1024 gives 1.5 KB,
 * 5242880 / 1048576 gives 5.0 MB, and 1023 is one short of a KB and stays in bytes.
 */
const progress = { percent: 99.6, bytesPerSecond: 1023, transferred: 1536, total: 5242880 };

describe("the update panel", () => {
  it.each<[UpdateStatus, string]>([
    [{ status: "idle" }, ""],
    [{ status: "checking" }, "Checking for updates..."],
    [{ status: "not-available" }, "You're running the latest version!"],
    [{ status: "not-available", info }, "You're running the latest version!"],
    [{ status: "available", info }, "Version 1.4.0 is available!Download Update"],
    [{ status: "downloading", progress }, "Downloading update...100%1.5 KB / 5.0 MB (1023 B/s)"],
    [
      { status: "downloaded", info },
      "Update downloaded! Ready to install version 1.4.0The app will restart to complete the installation.Restart & Install",
    ],
    [{ status: "error", error: "net::ERR_NAME_NOT_RESOLVED" }, "net::ERR_NAME_NOT_RESOLVED"],
    [{ status: "error", error: "" }, "Failed to check for updates"],
    // A status without its field shows nothing.
    [{ status: "available" } as UpdateStatus, ""],
    [{ status: "downloading" } as UpdateStatus, ""],
  ])("%o shows %j", (status, text) => {
    renderCard(status);
    expect(stateText()).toBe(text);
  });

  it("shows the version, and fills the bar to the exact share while the number rounds", () => {
    renderCard({ status: "downloading", progress });
    expect(screen.getByTestId("current-version").textContent).toBe("1.2.3");
    expect(screen.getByRole("progressbar").getAttribute("aria-valuenow")).toBe("99.6");
    expect(
      (screen.getByTestId("update-state").querySelector("[data-slot=progress-fill]") as HTMLElement).style
        .width,
    ).toBe("99.6%");
  });

  it.each<[UpdateStatus, boolean, string]>([
    [{ status: "idle" }, true, "Check for Updates"],
    [{ status: "checking" }, false, "Checking..."],
    [{ status: "downloading", progress }, false, "Check for Updates"],
    [{ status: "available", info }, true, "Check for Updates"],
    [{ status: "error", error: "x" }, true, "Check for Updates"],
  ])("during %o the check button works: %s", (status, works, label) => {
    const props = renderCard(status);
    const button = screen.getByRole("button", { name: label });
    // The button is marked with aria-disabled and not with the disabled attribute, so the click
    // below still reaches its handler; the zero calls prove that the handler itself holds back.
    expect(button.getAttribute("aria-disabled")).toBe(works ? null : "true");
    fireEvent.click(button);
    expect(props.onCheck).toHaveBeenCalledTimes(works ? 1 : 0);
  });

  it("runs the state's action and saves the automatic-check switch at once", () => {
    const available = renderCard({ status: "available", info });
    fireEvent.click(screen.getByRole("button", { name: "Download Update" }));
    expect(available.onDownload).toHaveBeenCalledOnce();
    fireEvent.click(screen.getByRole("switch", { name: "Automatic Updates" }));
    // The switch starts out on, so one click must report false.
    expect(available.onAutoCheckUpdatesChange).toHaveBeenCalledWith(false);
  });

  it("shows a request the backend could not answer where the user asked", async () => {
    renderCard(
      { status: "downloaded", info },
      { onInstall: () => Promise.reject(new Error("connection lost")) },
    );
    // The status stays "downloaded" throughout, so the message can come only from the rejected
    // promise and not from an error status.
    fireEvent.click(screen.getByRole("button", { name: "Restart & Install" }));
    await screen.findByText("Tallyfold could not be asked: connection lost");
  });
});
