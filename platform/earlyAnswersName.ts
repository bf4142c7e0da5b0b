/** Where the web shell leaves the answers it asked for before the application's script ran. */
export const EARLY_ANSWERS_GLOBAL = '__earlyAnswers';
