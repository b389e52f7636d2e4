// The editor's working copy and the profile's draft, kept in the page's own storage while they hold
// unsaved work (see lib/kept-drafts.ts), and offered back when the same record, a new one or the
// profile opens next after a reload, a crash or a restart.
import { useCallback, useEffect, useRef, useState } from "react";
import type { Profile } from "../../api";
import { isEditingRecord, sameAchievementFields } from "../achievements/achievement-content";
import { createDraftWriter, draftKey, dropDraft, type KeptDraft, readDraft } from "../lib/kept-drafts";
import { leavingLosesWork, restoreEditing } from "./navigation";
import type { EditingRecord } from "./screen-props";
import type { EditorExits } from "./use-editor-exits";

export interface DraftOfferState<T> {
  draft: KeptDraft<T>;
  restore(): void;
  discard(): void;
}

export interface KeptDrafts {
  /** Changes to the record in the editor, left from before. */
  editor: DraftOfferState<EditingRecord> | undefined;
  /** Changes to the profile, left from before. */
  profile: DraftOfferState<Profile> | undefined;
  /** Advances when the profile's changes are restored, so the page starts over on them. */
  profileSession: number;
}

const isText = (value: unknown): value is string => typeof value === "string";

function isProfile(value: unknown): value is Profile {
  if (typeof value !== "object" || value === null) return false;
  const profile = value as Record<string, unknown>;
  const period = profile.reviewPeriod as Record<string, unknown> | undefined;
  return isText(profile.name) && isText(profile.role) && isText(period?.start) && isText(period?.end);
}

const sameProfile = (a: Profile, b: Profile) => JSON.stringify(a) === JSON.stringify(b);

/**
 * `workspaceRead` is undefined while the workspaces or the records are read: nothing is kept or
 * offered before the first reads, so that no draft lands under the wrong workspace or is compared
 * with a stand-in; the re-reads after a save keep the workspace read first.
 */
export function useKeptDrafts(
  exits: EditorExits,
  profile: Profile,
  workspaceRead: string | undefined,
): KeptDrafts {
  const { navigation, setNavigation, profileDraft, setProfileDraft } = exits;
  const firstRead = useRef<string>(undefined);
  if (workspaceRead !== undefined) firstRead.current ??= workspaceRead;
  const workspaceId = firstRead.current;
  const [writer] = useState(() => createDraftWriter());
  /** The entries this page wrote: those it removes once their work is saved or discarded. */
  const kept = useRef(new Set<string>());
  const keyOf = useCallback(
    (record: string) => (workspaceId === undefined ? undefined : draftKey(workspaceId, record)),
    [workspaceId],
  );
  const drop = useCallback(
    (key: string) => {
      writer.cancel(key);
      kept.current.delete(key);
      dropDraft(key);
    },
    [writer],
  );
  const keep = useCallback(
    (key: string, value: unknown) => {
      kept.current.add(key);
      writer.keep(key, value);
    },
    [writer],
  );

  // A page that goes (a reload, the tab closed) writes what still waits.
  useEffect(() => {
    const flush = () => writer.flush();
    window.addEventListener("pagehide", flush);
    return () => {
      window.removeEventListener("pagehide", flush);
      writer.flush();
    };
  }, [writer]);

  // The editor: kept while it holds real edits, removed once they are gone, saved or discarded.
  const editorKey = navigation.editing ? keyOf(navigation.editing.id ?? "new") : undefined;
  const editingNow = navigation.editing;
  const hasEdits = leavingLosesWork(navigation) && !exits.leaving;
  const lastEditorKey = useRef<string>(undefined);
  useEffect(() => {
    const previous = lastEditorKey.current;
    lastEditorKey.current = editorKey;
    if (previous && previous !== editorKey && kept.current.has(previous)) drop(previous);
    if (!editorKey || !editingNow) return;
    if (hasEdits) keep(editorKey, editingNow);
    else if (kept.current.has(editorKey)) drop(editorKey);
  }, [editorKey, editingNow, hasEdits, keep, drop]);

  // The editor opening: changes left for this record (or a new one) from before are offered back.
  const [editorOffer, setEditorOffer] = useState<{ session: number; draft: KeptDraft<EditingRecord> }>();
  const opened = navigation.opened;
  const session = navigation.editorSession;
  useEffect(() => {
    if (!editorKey || !opened || kept.current.has(editorKey)) return setEditorOffer(undefined);
    const draft = readDraft(editorKey, isEditingRecord);
    if (!draft || sameAchievementFields(draft.value, opened)) return setEditorOffer(undefined);
    setEditorOffer((shown) => (shown?.session === session ? shown : { session, draft }));
  }, [editorKey, opened, session]);

  // The profile: kept while it differs from the saved one; removed once saved, discarded or matching.
  const profileKey = keyOf("profile");
  useEffect(() => {
    if (!profileKey) return;
    if (profileDraft) keep(profileKey, profileDraft);
    else if (kept.current.has(profileKey)) drop(profileKey);
  }, [profileKey, profileDraft, keep, drop]);

  const [profileOffer, setProfileOffer] = useState<KeptDraft<Profile>>();
  const [profileSession, setProfileSession] = useState(0);
  const profileOffered = useRef(false);
  useEffect(() => {
    if (!profileKey || profileOffered.current) return;
    profileOffered.current = true;
    const draft = readDraft(profileKey, isProfile);
    if (draft && !sameProfile(draft.value, profile)) setProfileOffer(draft);
  }, [profileKey, profile]);

  const editorShown = editorOffer && editorOffer.session === session && editorKey ? editorOffer : undefined;
  return {
    editor: editorShown && {
      draft: editorShown.draft,
      restore: () => {
        setEditorOffer(undefined);
        setNavigation((state) => restoreEditing(state, editorShown.draft.value));
      },
      discard: () => {
        setEditorOffer(undefined);
        if (editorKey) drop(editorKey);
      },
    },
    profile: profileOffer && {
      draft: profileOffer,
      restore: () => {
        setProfileOffer(undefined);
        setProfileDraft(profileOffer.value);
        setProfileSession((count) => count + 1);
      },
      discard: () => {
        setProfileOffer(undefined);
        if (profileKey) drop(profileKey);
      },
    },
    profileSession,
  };
}
