import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { BackendApi, GitConfig, GitStatus, OperationResult } from "../../api";
import { BackendProvider } from "../bridge";
import { createFakeBackend } from "../bridge/fake-backend";
import { GitSyncCard } from "./GitSyncCard";

const CONFIG: GitConfig = { enabled: false, repoPath: "", remoteUrl: "", branch: "main", autoCommit: false };
/**
 * One commit ahead and two behind, so the status strip has to show both the singular and the
 * plural wording.
 */
const STATUS: GitStatus = {
  initialized: true,
  hasRemote: true,
  branch: "main",
  ahead: 1,
  behind: 2,
  modified: true,
  lastCommit: "abc1234",
};

/**
 * A promise settled from outside, which lets a test look at the card while a call is still
 * pending. The `!` assertions hold because the Promise constructor runs its callback
 * synchronously, so both functions are set before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

async function renderCard(overrides: Partial<BackendApi>, config: Partial<GitConfig> = {}) {
  const fake = createFakeBackend({
    gitGetConfig: async () => ({ ...CONFIG, ...config }),
    gitStatus: async () => STATUS,
    ...overrides,
  });
  const onDataChanged = vi.fn();
  await act(async () => {
    render(
      <BackendProvider api={fake.api}>
        <GitSyncCard onDataChanged={onDataChanged} />
      </BackendProvider>,
    );
  });
  // Where secrets are kept is read once, for a note; it says nothing about sync.
  const ops = () => fake.calls.map((call) => call.op).filter((op) => op !== "getSecretStorage");
  return { fake, onDataChanged, ops };
}

const button = (name: string | RegExp) => screen.getByRole("button", { name });
/**
 * textContent joins the strip's parts without separators, which is why the expected strings run
 * together.
 */
const strip = () => screen.getByTestId("git-status").textContent;

afterEach(() => sessionStorage.clear());

describe("GitSyncCard", () => {
  it("switching on reads the status and offers the form; switching off takes effect at once", async () => {
    const configure = vi.fn(
      async (): Promise<OperationResult> => ({ success: true, message: "Git sync initialized" }),
    );
    const { ops } = await renderCard({
      gitConfigure: configure,
      gitStatus: async () => ({ ...STATUS, hasRemote: false }),
    });
    expect(screen.getByText(/Enable Git sync to automatically version/)).toBeTruthy();
    expect(screen.getByText("Disabled")).toBeTruthy();
    expect(ops()).toEqual(["gitGetConfig"]);

    await act(async () => fireEvent.click(screen.getByRole("switch", { name: "Git Sync" })));
    expect(ops()).toEqual(["gitGetConfig", "gitStatus"]);
    expect(strip()).toBe("InitializedBranch: mainUncommitted changesLast: abc1234");
    // Without a remote only Commit is offered.
    expect(screen.queryByRole("button", { name: "Push" })).toBeNull();
    expect(button("Commit")).toBeTruthy();

    expect(screen.queryByLabelText("Remote URL")).toBeNull();
    fireEvent.click(button("Show Configuration"));
    fireEvent.change(screen.getByLabelText("Remote URL"), { target: { value: "/srv/notes.git" } });
    expect(screen.getByText(/^An HTTPS or SSH address, or a repository folder on this machine/)).toBeTruthy();
    await act(async () => fireEvent.click(button("Save Configuration")));
    expect(configure).toHaveBeenCalledWith({ ...CONFIG, enabled: true, remoteUrl: "/srv/notes.git" });
    expect(screen.getByRole("status").textContent).toBe("Git sync initialized");
    expect(ops().at(-1)).toBe("gitStatus");

    // Off is sent at once: otherwise sync would be back on at the next start.
    configure.mockResolvedValueOnce({ success: true, message: "Git sync disabled" });
    await act(async () => fireEvent.click(screen.getByRole("switch", { name: "Git Sync" })));
    expect(configure).toHaveBeenLastCalledWith({ ...CONFIG, enabled: false, remoteUrl: "/srv/notes.git" });
    expect(screen.getByText(/Enable Git sync to automatically version/)).toBeTruthy();
    expect(screen.getByRole("status").textContent).toBe("Git sync disabled");
  });

  it("shows why sync that was on could not start again, beside the setup that was kept", async () => {
    const failure = "Failed to initialize: fatal: unable to access 'https://git.example/notes.git/'";
    await renderCard(
      { gitStatus: async () => ({ ...STATUS, initialized: false, hasRemote: false, startFailure: failure }) },
      { enabled: true, remoteUrl: "https://git.example/notes.git" },
    );
    expect(screen.getByText("Enabled")).toBeTruthy();
    expect(screen.getByRole("status").textContent).toBe(failure);
    fireEvent.click(button("Show Configuration"));
    expect((screen.getByLabelText("Remote URL") as HTMLInputElement).value).toBe(
      "https://git.example/notes.git",
    );
  });

  it("says when a credential in the address lasts only until Tallyfold quits", async () => {
    await renderCard({ getSecretStorage: async () => "memory" }, { enabled: true });
    fireEvent.click(button("Show Configuration"));
    const note = /the credential in this address is kept only until Tallyfold quits/;
    expect(screen.queryByText(note)).toBeNull();
    fireEvent.change(screen.getByLabelText("Remote URL"), {
      target: { value: "https://me:token@git.example/notes.git" },
    });
    expect(screen.getByText(note)).toBeTruthy();
  });

  it("runs one action at a time, the last button reading Syncing..., and reloads after a pull", async () => {
    const pull = deferred<OperationResult>();
    const { onDataChanged, ops } = await renderCard({ gitPull: () => pull.promise }, { enabled: true });
    expect(strip()).toBe(
      "InitializedBranch: main1 commit ahead2 commits behindUncommitted changesLast: abc1234",
    );

    fireEvent.click(button("Pull"));
    // getByRole throws when a button is missing, so this also proves that "Sync All" now reads
    // "Syncing..." while the pull is pending.
    const row = ["Commit", "Push", "Pull", "Syncing..."].map((name) => button(name));
    expect(row.every((entry) => entry.getAttribute("aria-disabled") === "true")).toBe(true);
    // Another press while one runs starts nothing.
    fireEvent.click(button("Commit"));
    // The buttons are marked with aria-disabled, so the click on Commit is a real attempt, and the
    // empty list shows that it reached no backend call.
    expect(ops().filter((op) => op === "gitCommit")).toEqual([]);
    await act(async () =>
      pull.resolve({ success: true, message: "Pulled from remote and updated local data" }),
    );
    expect(onDataChanged).toHaveBeenCalledOnce();
    expect(button("Sync All").getAttribute("aria-disabled")).toBe("false");
  });

  it("after the reload a sync causes, shows its result again with the focus on the button used", async () => {
    const message = 'Pulled from remote and updated local data\nFrom the remote: add "Theirs".';
    const { onDataChanged } = await renderCard(
      { gitSync: async () => ({ success: true, message, commitHash: "abc1234" }) },
      { enabled: true },
    );
    await act(async () => fireEvent.click(button("Sync All")));
    expect(onDataChanged).toHaveBeenCalledOnce();
    cleanup();

    // The interface started over: the card comes back with what it said.
    await renderCard({}, { enabled: true });
    expect(screen.getByTestId("git-result").textContent).toBe(`${message} abc1234`);
    expect(document.activeElement).toBe(button("Sync All"));
    // Shown once: another start is a fresh card.
    cleanup();
    await renderCard({}, { enabled: true });
    expect(screen.queryByTestId("git-result")).toBeNull();
  });

  it.each([
    [
      { achievements: 3, profile: false, since: "sync" as const },
      "3 achievements changed since the last sync",
    ],
    [
      { achievements: 1, profile: true, since: "sync" as const },
      "1 achievement and the profile changed since the last sync",
    ],
    [
      { achievements: 0, profile: true, since: "commit" as const },
      "The profile changed since the last commit",
    ],
  ])("shows changes not yet synced: %o", async (unsynced, text) => {
    await renderCard(
      { gitStatus: async () => ({ ...STATUS, modified: false, unsynced }) },
      { enabled: true },
    );
    expect(strip()).toContain(text);
  });

  // Each row gives the button, the backend method made to reject, and the text expected. The exact
  // comparison also shows that the error's own message, "socket closed", stays out of the status
  // line.
  it.each([
    ["Commit", "gitCommit", "Commit failed"],
    ["Push", "gitPush", "Push failed"],
    ["Pull", "gitPull", "Pull failed"],
    ["Sync All", "gitSync", "Sync failed"],
  ] as const)("%s: a call that fails shows %s and reloads nothing", async (label, op, text) => {
    const { onDataChanged } = await renderCard(
      { [op]: async () => Promise.reject(new Error("socket closed")) },
      { enabled: true },
    );
    await act(async () => fireEvent.click(button(label)));
    expect(screen.getByRole("status").textContent).toBe(text);
    expect(onDataChanged).not.toHaveBeenCalled();
  });

  it("shows a commit's hash, a failure in its own style, and a merge left unfinished", async () => {
    const { onDataChanged } = await renderCard(
      {
        gitCommit: async () => ({ success: true, message: "Changes committed", commitHash: "f00ba12" }),
        gitSync: async () => ({ success: false, message: "Pull failed: CONFLICT (content)" }),
        gitStatus: async () => ({ ...STATUS, unfinished: "merge" }),
      },
      { enabled: true },
    );
    // Finished by the next action, never by hand.
    expect(screen.getByText(/Unfinished merge/).parentElement?.textContent).toBe(
      "Unfinished merge. The next Commit, Pull or Sync All finishes it, merging achievement by achievement.",
    );
    await act(async () => fireEvent.click(button("Commit")));
    const line = screen.getByTestId("git-result");
    expect(line.textContent).toBe("Changes committed f00ba12");
    expect(within(line).getByText("f00ba12").tagName).toBe("CODE");
    await act(async () => fireEvent.click(button("Sync All")));
    expect(screen.getByTestId("git-result").className).toContain("text-destructive");
    expect(onDataChanged).not.toHaveBeenCalled();
  });

  it("shows Failed to save configuration when the call itself fails", async () => {
    await renderCard({ gitConfigure: async () => Promise.reject(new Error("EACCES")) }, { enabled: true });
    fireEvent.click(button("Show Configuration"));
    // Submits the form directly, found through its Branch field, instead of clicking the save
    // button.
    await act(async () => fireEvent.submit(screen.getByLabelText("Branch").closest("form")!));
    expect(screen.getByRole("status").textContent).toBe("Failed to save configuration");
  });
});
