/**
 * Confirm-button colours: red where something is removed for good, blue elsewhere. Both shades are
 * dark enough to read as text on the dialog's white.
 */
export const DialogColors = {
  red: '#D32F2F',
  blue: '#1976D2',
} as const;
