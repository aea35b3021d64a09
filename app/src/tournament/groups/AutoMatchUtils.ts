/*
 * Turns the players of one scorecard into matches for a match format. The main function works on
 * copies of the round's matchups and takes one of three branches by the template: one player a
 * side, two a side in a team vs game, or one team on its own. In each branch players already in a
 * matchup are skipped, and an existing empty matchup is used before a new one is made. The caller
 * has to store the returned list, since the round itself stays as it was.
 */
import { TeamGame } from '../../games/TeamGame';
import type { Game } from '../../games/Game';
import type { Scorecard } from '../../scorecard/Scorecard';
import { MatchupBuilder } from '../../utils/MatchupBuilder';
import { TeamTournamentFormat, type TournamentFormat } from '../format/TournamentFormat';
import { TournamentFormatType as T } from '../format/TournamentFormatType';
import type { FullTournament } from '../models/FullTournament';
import type { GroupUser } from '../models/GroupUser';
import type { Team } from '../teams/Team';
import { Matchup } from '../tournamentRound/Matchup';
import type { TournamentRound } from '../tournamentRound/TournamentRound';

const MATCH_FORMATS = new Set([T.Matchplay, T.TeamNassau, T.RyderCup, T.TeamMatchplay, T.TeamSum]);

/**
 * How many empty matchups a match format without any starts with: enough for every participant. A
 * template asking for fewer than one player a side counts as one.
 */
export function emptyMatchupCount(
  participants: number,
  template: Pick<TeamGame, 'isVsGame' | 'maxPlayersPerTeam'>,
) {
  if (participants < 1) return 0;
  const sides = template.isVsGame ? 2 : 1;
  // Rounded up so that the last players get a matchup too: 9 participants in a vs game with 2 a
  // side give 9 / 2 / 2 = 2.25, hence 3.
  return Math.ceil(participants / sides / Math.max(1, template.maxPlayersPerTeam));
}

function isInMatchup(matchups: readonly Matchup[], userId: string): boolean {
  return matchups.some((matchup) => matchup.allUserIds.has(userId));
}

function isEmptyMatchup(matchup: Matchup): boolean {
  return matchup.allUserIds.size === 0;
}

function teamOf(format: TournamentFormat, userId: string): Team | null {
  return format instanceof TeamTournamentFormat ? format.getTeamForUserId(userId) : null;
}

/** The first card mate who is not the player, not on his team and in no match yet. */
export function findOpponent(
  player: GroupUser,
  cardPlayers: readonly GroupUser[],
  format: TournamentFormat,
  matchups: readonly Matchup[],
): GroupUser | null {
  const team = teamOf(format, player.userId);
  return (
    cardPlayers.find((other) => {
      if (other.userId === player.userId) return false;
      const otherTeam = teamOf(format, other.userId);
      // Two players are teammates only when both have a team; a player without one can be paired
      // with anyone.
      if (team && otherTeam && team.id === otherTeam.id) return false;
      return !isInMatchup(matchups, other.userId);
    }) ?? null
  );
}

/** Puts a player on the side carrying his team's id, else on `fallback`, which takes his id. */
function joinSideOfTeam(matchup: Matchup, team: Team, userId: string, fallback: Team): void {
  const side =
    matchup.team1.id === team.id ? matchup.team1 : matchup.team2.id === team.id ? matchup.team2 : null;
  if (side) {
    side.userIds.add(userId);
    return;
  }
  // Neither side carries the team's id, so the side is named after the player, as in individual
  // singles.
  fallback.id = userId;
  fallback.userIds.add(userId);
}

/**
 * Fills the round's matches of one format from a card's players who are in none yet. Gives the
 * format's changed list (the round in memory is left as it is), or null when nothing changed.
 */
export function autoGenerateMatchesFromScorecard(
  fullTournament: FullTournament,
  round: TournamentRound | null,
  scorecard: Scorecard,
  format: TournamentFormat,
): Matchup[] | null {
  if (!round) return null;
  const template: Game | null = round.gameTemplate(fullTournament.tournament, format.type);
  if (!(template instanceof TeamGame)) return null;
  if (!MATCH_FORMATS.has(format.type)) return null;
  // Copies: the round in memory changes only once the list is stored.
  const matchups = (round.matchups.get(format.type) ?? []).flatMap((m) => Matchup.fromMap(m.toMap()) ?? []);
  const players = scorecard.getUsers(fullTournament);
  if (players.length === 0) return null;
  const builder = MatchupBuilder.fromFormat(format);
  if (!builder) return null;
  const isTeamFormat = format instanceof TeamTournamentFormat;
  // Gives the first empty matchup or makes one. With `appendNew` false a new one stays out of the
  // list, and the caller must push it once it is filled.
  const emptyOrNew = (appendNew: boolean) => {
    const empty = matchups.find(isEmptyMatchup);
    if (empty) return empty;
    const made = builder.createEmptyMatchup();
    if (appendNew) matchups.push(made);
    return made;
  };
  let changed = false;

  if (template.maxPlayersPerTeam === 1) {
    for (const player of players) {
      // Checked anew for each player, because an earlier pass may have placed him as somebody's
      // opponent.
      if (isInMatchup(matchups, player.userId)) continue;
      const opponent = findOpponent(player, players, format, matchups);
      if (!opponent) continue;
      // Fetched only once an opponent is known, so a lone player leaves no empty matchup behind.
      const matchup = emptyOrNew(true);
      if (!isTeamFormat) {
        matchup.team1.userIds.add(player.userId);
        matchup.team1.id = player.userId;
        matchup.team2.userIds.add(opponent.userId);
        matchup.team2.id = opponent.userId;
      } else {
        const team = teamOf(format, player.userId);
        if (team) joinSideOfTeam(matchup, team, player.userId, matchup.team1);
        const opponentTeam = teamOf(format, opponent.userId);
        if (opponentTeam) joinSideOfTeam(matchup, opponentTeam, opponent.userId, matchup.team2);
      }
      changed = true;
    }
  } else if (template.isVsGame && template.maxPlayersPerTeam === 2 && isTeamFormat) {
    const matchup = emptyOrNew(false);
    const teams = (format as TeamTournamentFormat).teams;
    // An empty matchup may already carry team ids. A side with a known team is reserved for it;
    // null means the first team to come takes it.
    let side1 = teams.has(matchup.team1.id) ? matchup.team1.id : null;
    let side2 = teams.has(matchup.team2.id) ? matchup.team2.id : null;
    const places1: string[] = [];
    const places2: string[] = [];
    for (const player of players) {
      if (isInMatchup(matchups, player.userId)) continue;
      const team = teamOf(format, player.userId);
      if (!team) continue;
      if (side1 === team.id || side1 === null) {
        side1 = team.id;
        if (places1.length < 2) places1.push(player.userId);
      } else if (side2 === team.id || side2 === null) {
        side2 = team.id;
        if (places2.length < 2) places2.push(player.userId);
      }
      // Nothing is written until both sides have two players, so an incomplete card leaves the
      // list unchanged. One call makes at most one such match.
      if (places1.length === 2 && places2.length === 2) {
        if (!matchups.includes(matchup)) matchups.push(matchup);
        for (const id of places1) matchup.team1.userIds.add(id);
        for (const id of places2) matchup.team2.userIds.add(id);
        matchup.team1.id = side1;
        // `side2` is set before anything enters `places2`, so it is not null here.
        matchup.team2.id = side2!;
        changed = true;
        break;
      }
    }
  } else if (!template.isVsGame && isTeamFormat) {
    const current = fullTournament.tournament.teamFormat;
    // The map keeps insertion order, so matches follow the order in which teams first appear on
    // the card.
    const groups = new Map<string, { team: Team; userIds: string[] }>();
    for (const player of players) {
      if (isInMatchup(matchups, player.userId)) continue;
      const team = current?.getTeamForUserId(player.userId);
      if (!team) continue;
      const group = groups.get(team.id) ?? { team, userIds: [] };
      group.userIds.push(player.userId);
      groups.set(team.id, group);
    }
    const size = template.maxPlayersPerTeam === 2 ? 2 : template.maxPlayersPerTeam === 6 ? 4 : 1000;
    for (const { team, userIds } of groups.values()) {
      // The count must match exactly: with 6 a side the size is 4, so a team with three or five
      // unplaced players gets no match.
      if (userIds.length !== size) continue;
      const matchup = emptyOrNew(true);
      const side = team.copyForMatch();
      // Narrows the side to this card's players, as the team may have more members.
      side.userIds = new Set(userIds);
      matchup.team1 = side;
      changed = true;
    }
  }
  return changed ? matchups : null;
}
