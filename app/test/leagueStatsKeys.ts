// A player's league statistics as they are stored, key by key, in the order they are written.

export const COMBINED_KEYS = [
  'bestGrossCombinedRoundScore',
  'bestNetCombinedRoundScore',
  'worstGrossCombinedRoundScore',
  'worstNetCombinedRoundScore',
] as const;

export const ROUND_SCORE_KEYS = [
  'grossRoundScore',
  'netRoundScore',
  'grossFront9RoundScore',
  'netFront9RoundScore',
  'grossBack9RoundScore',
  'netBack9RoundScore',
] as const;

/** The holes counted by score, albatross to triple bogey or worse. */
export const GROSS_TYPE_KEYS = [
  'grossAlbatrosses',
  'grossEagles',
  'grossBirdies',
  'grossPars',
  'grossBogeys',
  'grossDoubleBogeys',
  'grossTriple',
] as const;

export const NET_TYPE_KEYS = [
  'netAlbatrosses',
  'netEagles',
  'netBirdies',
  'netPars',
  'netBogeys',
  'netDoubleBogeys',
  'netTripleBogeysOrWorse',
] as const;

export const STREAK_KEYS = [
  'longestGrossBirdieStreak',
  'longestGrossParStreak',
  'longestGrossBogeyStreak',
  'longestNetBirdieStreak',
  'longestNetParStreak',
  'longestNetBogeyStreak',
] as const;

export const WIN_KEYS = ['ctpWins', 'longestDriveWins'] as const;

/** The totals written after the wins. */
export const LATE_TOTAL_KEYS = [
  'putts',
  'girs',
  'firs',
  'individualPlacing',
  'individualGrossSkins',
  'individualNetSkins',
] as const;

/** Every best, worst and total kept: the round scores, the holes by score and the late totals. */
export const ACCUMULATOR_KEYS = [
  ...ROUND_SCORE_KEYS,
  ...GROSS_TYPE_KEYS,
  ...NET_TYPE_KEYS,
  ...LATE_TOTAL_KEYS,
] as const;
