// What the interface root hands the screens of the content area that the shell itself owns. The
// records of the list and the editor live beside them, in the achievements folder.
import type { Profile } from "../../api";

export type {
  AchievementEditorProps,
  AchievementListProps,
  DateFilter,
  DateFilterMode,
  EditingRecord,
} from "../achievements/records";

export interface ProfilePageProps {
  profile: Profile;
  /** Rejects when saving failed; the error's message says why. */
  onSave(profile: Profile): Promise<void>;
  /** The unsaved edits the page reported last: its starting copy when it shows again. */
  draft?: Profile;
  /**
   * The page's copy while it differs from the saved profile, `undefined` once it matches again. The
   * root keeps it while other views show, and asks about it before the window closes.
   */
  onDraftChange?(draft: Profile | undefined): void;
}

export type { SettingsPageProps } from "../settings/settings-page-props";
