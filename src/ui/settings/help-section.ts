import { scrollingParent } from "../lib/bring-into-view";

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
  const scroller = scrollingParent(section);
  if (scroller) {
    // Only the page's own scrolling area moves: scrollIntoView would also shift the frame around
    // it, which hides its overflow but can still be scrolled, and leave the header out of view.
    const margin = Number.parseFloat(getComputedStyle(section).scrollMarginTop) || 0;
    const top =
      section.getBoundingClientRect().top -
      scroller.getBoundingClientRect().top +
      scroller.scrollTop -
      margin;
    scroller.scrollTo({ top, behavior });
  } else {
    section.scrollIntoView?.({ behavior, block: "start" });
  }
  if (!section.hasAttribute("tabindex")) section.setAttribute("tabindex", "-1");
  section.focus({ preventScroll: true });
  return true;
}
