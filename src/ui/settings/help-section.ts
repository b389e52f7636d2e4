/** The id the settings page gives its "Help & Learning" card, where the Help menu sends the user. */
export const HELP_LEARNING_SECTION_ID = "help-learning";
