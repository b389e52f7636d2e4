/*
 * Renders FileDialogHost on a fake channel and plays both sides: a test pushes a request in as the
 * backend would, works the dialog through its visible controls, and reads the answer from the
 * mocked answerDialog. Folder listings come from a small in-memory table through an async call, so
 * whatever depends on a listing has to be awaited, while the dialog itself is there as soon as the
 * request is delivered.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { FileDialogHost } from "./FileDialog";
import type { DialogChannel, DialogRequest } from "./ws-client";

function fakeChannel() {
  // Does nothing until the host subscribes, so a test must render before it asks; an earlier
  // request would be lost.
  let deliver: (request: DialogRequest) => void = () => {};
  const folders: Record<string, unknown> = {
    "/home/u/Documents": {
      path: "/home/u/Documents",
      parent: "/home/u",
      entries: [
        { name: "reviews", kind: "folder" },
        { name: "old.csv", kind: "file" },
        { name: "saved.tallyfold.enc", kind: "file" },
        { name: ".hidden.tallyfold.json", kind: "file" },
      ],
    },
    "/home/u/Documents/reviews": {
      path: "/home/u/Documents/reviews",
      parent: "/home/u/Documents",
      entries: [],
    },
  };
  const channel: DialogChannel = {
    onDialogRequest: (handler) => {
      deliver = handler;
      return () => {};
    },
    answerDialog: vi.fn(),
    call: vi.fn(async (_op: string, [folder]: unknown[]) => {
      // Any folder outside the table is refused, and so is a missing path, whichever operation was
      // called.
      if (typeof folder === "string" && folders[folder]) return folders[folder];
      throw new Error("not a folder");
    }),
  };
  // Wrapping the delivery in act applies the state updates before ask returns, so the tests can
  // query the dialog at once.
  return { channel, ask: (request: DialogRequest) => act(() => deliver(request)) };
}

describe("the in-window file dialog", () => {
  it("prefills the suggested path, lists its folder, and answers the chosen path", async () => {
    const { channel, ask } = fakeChannel();
    render(<FileDialogHost channel={channel} />);
    ask({ id: "d1", kind: "save", options: { defaultPath: "/home/u/Documents/tallyfold-2026-01-01.csv" } });
    const field = screen.getByRole("textbox", { name: "File path" }) as HTMLInputElement;
    expect(field.value).toBe("/home/u/Documents/tallyfold-2026-01-01.csv");
    fireEvent.click(await screen.findByRole("button", { name: "reviews" }));
    // Entering a folder changes the folder part of the path and keeps the suggested file name.
    expect(field.value).toBe("/home/u/Documents/reviews/tallyfold-2026-01-01.csv");
    await waitFor(() => expect(screen.queryByRole("button", { name: "old.csv" })).toBeNull());
    fireEvent.click(screen.getByRole("button", { name: "Save" }));
    expect(channel.answerDialog).toHaveBeenCalledWith("d1", {
      path: "/home/u/Documents/reviews/tallyfold-2026-01-01.csv",
    });
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // Each way of dismissing is a function, so it looks up its element when it runs, once the dialog
  // is on screen.
  it.each([
    ["Cancel", () => fireEvent.click(screen.getByRole("button", { name: "Cancel" }))],
    ["Escape", () => fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" })],
  ])("%s answers canceled and the next request shows", async (_name, dismiss) => {
    const { channel, ask } = fakeChannel();
    render(<FileDialogHost channel={channel} />);
    ask({ id: "d1", kind: "open", options: {} });
    // Arrives while the first dialog is still open and has to wait: dismissing must answer d1, and
    // only then does this title appear.
    ask({ id: "d2", kind: "open", options: { title: "Import Backup" } });
    dismiss();
    expect(channel.answerDialog).toHaveBeenCalledWith("d1", { canceled: true });
    expect(await screen.findByRole("heading", { name: "Import Backup" })).toBeTruthy();
  });

  it("opens with only the kinds it reads listed, all files and dot-files a switch away", async () => {
    const { channel, ask } = fakeChannel();
    render(<FileDialogHost channel={channel} />);
    ask({
      id: "d1",
      kind: "open",
      options: {
        title: "Import Backup",
        defaultPath: "/home/u/Documents",
        filters: [{ name: "Tallyfold Backup", extensions: ["tallyfold.json", "tallyfold.enc"] }],
      },
    });
    // Queries the list anew on each call, because its buttons change with the switches. The way up
    // to the parent folder is a button too, so it is part of every expected list.
    const listed = () =>
      within(screen.getByRole("list", { name: "/home/u/Documents" }))
        .getAllByRole("button")
        .map((button) => button.textContent);
    await screen.findByRole("button", { name: "saved.tallyfold.enc" });
    // The filter's extensions contain a dot themselves, so they must match the end of the whole
    // name and not just the part after the last dot. The dot-file also ends in a listed extension,
    // yet stays out because it is hidden.
    expect(listed()).toEqual(["Parent folder", "reviews", "saved.tallyfold.enc"]);
    expect(screen.getByText("Showing Tallyfold Backup files.")).toBeTruthy();
    fireEvent.click(screen.getByRole("checkbox", { name: "Show all files" }));
    // The two switches are independent: showing all files brings in old.csv but still not the
    // dot-file.
    expect(listed()).toEqual(["Parent folder", "reviews", "old.csv", "saved.tallyfold.enc"]);
    fireEvent.click(screen.getByRole("checkbox", { name: "Show hidden files" }));
    expect(listed()).toContain(".hidden.tallyfold.json");
  });
});
