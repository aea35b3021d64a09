/** How long a press on the profile's header holds before it counts as a long press. */
export const LONG_PRESS_MS = 600;
