/** Confirm-button colours: red where something is removed for good, blue elsewhere. */
export const DialogColors = {
  red: '#F44336',
  blue: '#2196F3',
} as const;
