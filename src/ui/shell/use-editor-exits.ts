// Every way out of the editor and the unsaved-changes question over it: where the user is, the
// profile's kept draft, when a way out asks first, what "Save & Continue" and "Discard" do, and the
// window's close, which is one more way out.
import { type Dispatch, type SetStateAction, useCallback, useEffect, useRef, useState } from "react";
import type { OperationResult, Profile } from "../../api";
import { viewAfterReload } from "../lib/after-reload";
import type { AchievementStore, ProfileStore } from "../stores";
import {
  closingLosesEdits,
  type EditorExit,
  initialNavigation,
  leaveEditor,
  leavingLosesWork,
  type NavigationState,
  recordForSaveAndContinue,
  stayInEditor,
  updateEditing,
} from "./navigation";
import { UNSAVED_CHANGES_TEXTS } from "./shell-texts";
import {
  closeWindow as closeThisWindow,
  useWindowCloseGuard,
  type WindowClosing,
} from "./use-window-close-guard";

export interface EditorExitsOptions {
  stores: { achievements: AchievementStore; profile: ProfileStore };
  /** Whether the interface asks before its window closes, or leaves that to the browser's prompt. */
  windowClosing: WindowClosing;
  /** How the window closes once the question is answered. */
  closeWindow?: () => void;
  /** Carries out a workspace switch once nothing is left to ask; the page reloads once it is done. */
  switchWorkspace(id: string): Promise<OperationResult>;
  /** A way out to the settings that asked for one of its sections (Help & Learning, Network Activity). */
  onSectionRequest(section: string): void;
}

export interface EditorExits {
  navigation: NavigationState;
  setNavigation: Dispatch<SetStateAction<NavigationState>>;
  /** What the navigation holds now, for actions that decide outside a state update. */
  shown(): NavigationState;
  profileDraft: Profile | undefined;
  setProfileDraft(draft: Profile | undefined): void;
  /** Whether this way out would lose something, so the question is asked first. */
  asksBefore(exit: EditorExit): boolean;
  /** Every way out: asks first when leaving would lose work. */
  leaveAsking(exit: EditorExit): void;
  /** Where a way out leads once nothing is left to ask. */
  leave(exit: EditorExit): void;
  /** "Cancel": the editor stays; returns the way out the user gave up. */
  stay(): EditorExit | undefined;
  saveAndContinue(): Promise<void>;
  discardAndContinue(): void;
  /** The question's description when it differs from the achievement's own. */
  unsavedDescription: string | undefined;
  /**
   * Whether the screens' leave warnings may hold an unload now: not once the user has answered for
   * the work and the page is leaving on purpose (a workspace switch reloads it).
   */
  warningsArmable(): boolean;
  /** A workspace switch is under way with the editor's work answered for (saved or discarded). */
  leaving: boolean;
}

export function useEditorExits({
  stores,
  windowClosing,
  closeWindow = closeThisWindow,
  switchWorkspace,
  onSectionRequest,
}: EditorExitsOptions): EditorExits {
  // After a pull or a restore the interface starts over on the page where the user acted.
  const [navigation, setNavigation] = useState<NavigationState>(() => {
    const view = viewAfterReload();
    return view ? { ...initialNavigation, view } : initialNavigation;
  });
  const [profileDraft, setProfileDraft] = useState<Profile>();
  const [windowCloses, setWindowCloses] = useState(0);
  const current = useRef(navigation);
  current.current = navigation;
  const draftShown = useRef(profileDraft);
  draftShown.current = profileDraft;
  const effects = useRef({ switchWorkspace, onSectionRequest });
  effects.current = { switchWorkspace, onSectionRequest };
  const shown = useCallback(() => current.current, []);
  /** Set from the moment a switch is under way until it fails: the reload that follows is wanted. */
  const leavingOnPurpose = useRef(false);
  const [leaving, setLeaving] = useState(false);
  const warningsArmable = useCallback(
    () => windowClosing === "browser-prompt" && !leavingOnPurpose.current,
    [windowClosing],
  );

  const leave = useCallback((exit: EditorExit) => {
    if (exit.kind === "switch-workspace") {
      leavingOnPurpose.current = true;
      setLeaving(true);
      const stayed = () => {
        leavingOnPurpose.current = false;
        setLeaving(false);
      };
      effects.current.switchWorkspace(exit.workspaceId).then((result) => {
        if (!result.success) stayed();
      }, stayed);
    }
    if (exit.kind === "view" && exit.section) effects.current.onSectionRequest(exit.section);
    if (exit.kind === "close-window") {
      setProfileDraft(undefined);
      setWindowCloses((count) => count + 1);
    }
    setNavigation((state) => leaveEditor(state, exit));
  }, []);

  /**
   * Every way out inside the window asks over an editor with content. The window's close asks only
   * over edits (an untouched achievement lets it go) and over the profile's kept draft.
   */
  const asksBefore = useCallback((exit: EditorExit) => {
    if (exit.kind !== "close-window") return leavingLosesWork(current.current);
    return closingLosesEdits(current.current) || draftShown.current !== undefined;
  }, []);

  const leaveAsking = useCallback(
    (exit: EditorExit) => {
      if (asksBefore(exit)) setNavigation((state) => ({ ...state, pendingExit: exit }));
      else leave(exit);
    },
    [asksBefore, leave],
  );

  const stay = useCallback(() => {
    const exit = current.current.pendingExit;
    setNavigation(stayInEditor);
    return exit;
  }, []);

  const saveAndContinue = useCallback(async () => {
    const { pendingExit } = current.current;
    if (!pendingExit) return;
    const draft = pendingExit.kind === "close-window" ? draftShown.current : undefined;
    try {
      const now = current.current;
      const editorWork = pendingExit.kind === "close-window" ? closingLosesEdits(now) : leavingLosesWork(now);
      if (editorWork && now.editing) {
        const record = recordForSaveAndContinue(now.editing, new Date());
        const stored = await stores.achievements.getState().save(record);
        // A way out that keeps the editor (a switch that fails) goes on with the record as stored,
        // so saving it again changes it rather than storing a second one.
        setNavigation((state) => updateEditing(state, stored));
      }
      if (draft) {
        await stores.profile.getState().save(draft);
        setProfileDraft(undefined);
      }
    } catch {
      return; // The question stays open with its way out.
    }
    leave(pendingExit);
  }, [stores, leave]);

  const discardAndContinue = useCallback(() => {
    const { pendingExit } = current.current;
    if (pendingExit) leave(pendingExit);
  }, [leave]);

  // In a browser tab the editor and the profile page arm the browser's prompt while they show;
  // the root adds the profile's draft that it keeps while another view shows.
  useWindowCloseGuard(
    windowClosing,
    () =>
      leavingOnPurpose.current
        ? false
        : windowClosing === "ask"
          ? asksBefore({ kind: "close-window" })
          : draftShown.current !== undefined && current.current.view !== "profile",
    () => leaveAsking({ kind: "close-window" }),
  );
  // The window closes once the answer's changes are on screen, so its unload finds nothing to ask.
  useEffect(() => {
    if (windowCloses > 0) closeWindow();
  }, [windowCloses, closeWindow]);

  const unsavedDescription =
    navigation.pendingExit?.kind !== "close-window" || !profileDraft
      ? undefined
      : closingLosesEdits(navigation)
        ? UNSAVED_CHANGES_TEXTS.bothDescription
        : UNSAVED_CHANGES_TEXTS.profileDescription;

  return {
    navigation,
    setNavigation,
    shown,
    profileDraft,
    setProfileDraft,
    asksBefore,
    leaveAsking,
    leave,
    stay,
    saveAndContinue,
    discardAndContinue,
    unsavedDescription,
    warningsArmable,
    leaving,
  };
}
