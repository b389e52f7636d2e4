// The screens of the content area, as the root places them.
export { AchievementEditor as AchievementEditorScreen } from "../achievements/AchievementEditor";
export { AchievementList as AchievementListScreen } from "../achievements/AchievementList";
export { ProfilePage as ProfileScreen } from "../profile/ProfilePage";
export { SettingsPage as SettingsScreen } from "../settings/SettingsPage";
