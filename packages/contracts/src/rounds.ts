/** Course name of a player's hidden handicap round, the one that holds a handicap set by hand. */
export const HANDICAP_ROUND_COURSE_NAME = 'Handicap round';
