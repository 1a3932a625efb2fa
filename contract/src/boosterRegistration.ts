// Limits of a booster registration that the form and the services both hold to.

/** The service declaration, in characters. */
export const BOOSTER_INTRODUCE_MAX = 50
/** Showcase screenshots of one registration. */
export const BOOSTER_SCREENSHOT_MAX = 5
/** One typed value of a game property, in characters. */
export const BOOSTER_VALUE_MAX = 20
/** Properties with these ids carry pictures, voice or text elsewhere; the form gives them no row. */
export const BOOSTER_ROWLESS_PROPERTY_IDS: readonly number[] = [8, 5, 11]
