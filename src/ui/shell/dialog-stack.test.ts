/*
 * Tests the dialog stack as pure functions from one array to the next, with the last element on
 * top. Contents are checked case by case; separate tests cover reference identity and the lookups.
 */
import { describe, expect, it } from "vitest";
import type { Workspace } from "../../api";
import {
  closeDialog,
  type DialogStack,
  isOpen,
  openDialog,
  openOne,
  type RootDialog,
  topDialog,
} from "./dialog-stack";

/**
 * Shared by the cases below, so a lookup can be checked to return this very object.
 */
const side: Workspace = { id: "w2", name: "Side", createdAt: "2026-01-01T00:00:00.000Z", color: "blue" };
const manager: RootDialog = { name: "workspaceManager" };
const deleteSide: RootDialog = { name: "deleteWorkspace", workspace: side };

describe("the dialog stack", () => {
  // Wrapping each operation in a function lets one test body serve both opening and closing.
  type Step = (stack: DialogStack) => DialogStack;
  it.each<[string, DialogStack, Step, DialogStack]>([
    ["opens on top", [manager], (s) => openDialog(s, deleteSide), [manager, deleteSide]],
    [
      "an open dialog is not opened twice, nor moved",
      [{ name: "export" }, manager],
      (s) => openDialog(s, { name: "export" }),
      [{ name: "export" }, manager],
    ],
    [
      "a second question of the same kind keeps the first one's subject",
      [deleteSide],
      (s) => openDialog(s, { name: "deleteWorkspace", workspace: { ...side, id: "w3" } }),
      [deleteSide],
    ],
    [
      "answering the question over the manager shows the manager again",
      [manager, deleteSide],
      (s) => closeDialog(s, "deleteWorkspace"),
      [manager],
    ],
    [
      "closing one beneath leaves the one above",
      [manager, deleteSide],
      (s) => closeDialog(s, "workspaceManager"),
      [deleteSide],
    ],
    ["closing one that is not open changes nothing", [manager], (s) => closeDialog(s, "export"), [manager]],
  ])("%s", (_name, from, step, expected) => {
    expect(step(from)).toEqual(expected);
  });

  it("keeps the stack itself when nothing changes, so the root does not render again", () => {
    const stack: DialogStack = [manager];
    // Compares references on purpose: an equal copy would pass toEqual, but React skips a state
    // update only when it receives the identical value.
    expect(openDialog(stack, manager)).toBe(stack);
    expect(closeDialog(stack, "export")).toBe(stack);
  });

  it("finds an open dialog with its subject, and the one on top", () => {
    const stack: DialogStack = [manager, deleteSide];
    expect(openOne(stack, "deleteWorkspace")?.workspace).toBe(side);
    expect(openOne(stack, "renameWorkspace")).toBeUndefined();
    // Looks up by name alone; the manager is found although another dialog lies on top of it.
    expect([isOpen(stack, "workspaceManager"), isOpen(stack, "export")]).toEqual([true, false]);
    expect(topDialog(stack)).toBe(deleteSide);
    expect(topDialog([])).toBeUndefined();
  });
});
