// What the interface root hands the screens of the content area. Each screen owns its props type;
// this is where the root finds them.
export type {
  AchievementEditorProps,
  AchievementListProps,
  DateFilter,
  DateFilterMode,
  EditingRecord,
} from "../achievements/records";

export type { ProfilePageProps } from "../profile/ProfilePage";

export type { SettingsPageProps } from "../settings/settings-page-props";
