/** The id the settings page gives its "Help & Learning" card, where the Help menu sends the user. */
export const HELP_LEARNING_SECTION_ID = "help-learning";

/** The Network Activity card's id, where the words about what leaves the machine send the user. */
export const NETWORK_ACTIVITY_SECTION_ID = "settings-network-activity";

/**
 * Brings a section of the settings page into view and puts the keyboard there, so the next Tab
 * goes on inside it. Answers whether the section was found.
 */
export function showSettingsSection(id: string, behavior: ScrollBehavior = "smooth"): boolean {
  const section = document.getElementById(id);
  if (!section) return false;
  section.scrollIntoView?.({ behavior, block: "start" });
  if (!section.hasAttribute("tabindex")) section.setAttribute("tabindex", "-1");
  section.focus({ preventScroll: true });
  return true;
}
