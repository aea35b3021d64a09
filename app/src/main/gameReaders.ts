let loading: Promise<void> | null = null;

/**
 * Gives the cards their game and tournament-format readers. Every game type and format is a large
 * part of the code and only screens behind sign-in read cards, so they are fetched after the first
 * frame instead of with it; the home waits for them.
 */
export function loadGameReaders(): Promise<void> {
  loading ??= Promise.all([
    import('../scorecard/Scorecard'),
    import('../games/GameFactory'),
    import('../tournament/format/TournamentFormat'),
  ]).then(([{ Scorecard }, games, formats]) =>
    Scorecard.setGameReaders({
      parseGame: games.parseGameFromMap,
      parseGamesLegacy: games.parseGamesFromMapLegacy,
      parseTournamentFormatType: formats.TournamentFormat.parseTournamentFormatType,
    }),
  );
  return loading;
}
