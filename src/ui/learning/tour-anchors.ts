// The names that interface elements carry so that a guided tour's step can point at them. Every
// element that carries one takes it from here, and every tour step names one of these.

export const TOUR_ANCHORS = {
  sidebar: "sidebar",
  addAchievement: "add-achievement",
  myAchievements: "my-achievements",
  profile: "profile",
  settings: "settings",
  exportButton: "export-button",
  aiChat: "ai-chat",
  achievementTitle: "achievement-title",
  achievementDate: "achievement-date",
  altitudeFramework: "altitude-framework",
  metrics: "metrics",
  evidence: "evidence",
  saveAchievement: "save-achievement",
  aiSettings: "ai-settings",
  aiSuggest: "ai-suggest",
  aiPolish: "ai-polish",
  backupSettings: "backup-settings",
} as const;

/** The anchor of one audience section of the editor, by the audience's key. */
export const altitudeAnchor = (audienceKey: string) => `altitude-${audienceKey}` as const;

export type TourAnchor = (typeof TOUR_ANCHORS)[keyof typeof TOUR_ANCHORS] | ReturnType<typeof altitudeAnchor>;

/**
 * The selector of the elements carrying an anchor; a step points at the first one on screen. An
 * audience key may hold any character, so quotes and backslashes are escaped.
 */
export const tourAnchorSelector = (anchor: TourAnchor) => `[data-tour="${anchor.replace(/["\\]/g, "\\$&")}"]`;
