/*
 * Scores small fixture games and checks that the explanation leads to the same numbers the scoring
 * stored on the game. The helpers build a game, add its players, run the scoring and hand back an
 * input without the game, to which each test adds the game and a user or a side. One group covers
 * single players: percentages, comparison with the lowest and course handicaps. The other covers
 * sides that play several balls or one.
 */
import { describe, expect, test } from 'vitest';
import { CourseHandicapFormula } from '@puttlark/golf/handicap/CourseHandicapFormula';
import { roundHalfAwayFromZero } from '@puttlark/golf/handicap/HandicapMath';
import type { Game } from '../../games/Game';
import { createGame } from '../../games/GameFactory';
import { GameType as G } from '../../games/GameType';
import type { TeamGame } from '../../games/TeamGame';
import { makeFixture, type PlayerFixture } from '../../games/gameFixtures';
import { HandicapUsage } from '../../handicap/HandicapUsage';
import { getHandicapDisplayString } from '../../handicap/HandicapUtils';
import { explainPlayingHandicap, type ExplanationInput } from './handicapExplanation';

/**
 * Runs the scoring, which has to happen after the players were added, because the explanation
 * reads the handicaps it stores. Both tournament inputs are null, so the tournament sections do
 * not appear in these tests.
 */
function scored<T extends Game>(
  game: T,
  players: PlayerFixture[],
): { game: T; input: Omit<ExplanationInput, 'game'> } {
  const { course, rounds, users, cards } = makeFixture(players);
  game.updateGameScores([course], rounds, users, cards);
  return { game, input: { fullTournament: null, tournamentRound: null, rounds, users, course } };
}

/**
 * The settings are spread last and so override the two defaults, as the course-handicap tests do.
 * Object.assign changes the created game in place and keeps it an instance of its class.
 */
function individual(type: G, settings: Partial<Game>, players: PlayerFixture[]) {
  const game = Object.assign(createGame(type), {
    useHandicaps: true,
    useCourseHandicaps: false,
    ...settings,
  });
  for (const p of players) game.addUserToGame(p.id, 'c1');
  return scored(game, players);
}

/**
 * Team counterpart of individual: players are assigned to a side by its id, and both sides are
 * scored together because a comparison with the lowest spans the whole game.
 */
function teams(type: G, settings: Partial<TeamGame>, side1: PlayerFixture[], side2: PlayerFixture[]) {
  const game = Object.assign(createGame(type) as TeamGame, {
    useHandicaps: true,
    useCourseHandicaps: false,
    ...settings,
  });
  for (const p of side1) game.addUserToTeamGame(p.id, game.team1.id, 'c1');
  for (const p of side2) game.addUserToTeamGame(p.id, game.team2.id, 'c1');
  return scored(game, [...side1, ...side2]);
}

const titles = (sections: { title: string }[]) => sections.map((s) => s.title);
/**
 * Takes what follows the last ': ', so 'Compare with lowest: 5.0' gives '5.0'.
 */
const lastNumber = (title: string) => title.slice(title.lastIndexOf(': ') + 2);

describe('explaining one player', () => {
  test('a social Skins game at 100 % without course handicaps: the profile handicap and the strokes', () => {
    const { game, input } = individual(G.Skins, {}, [{ id: 'a', hcp: 12.4, card: '4' }]);
    const { blocks, strokesGiven } = explainPlayingHandicap({ ...input, game, user: input.users[0] });
    // The exact list also proves that 100 % adds no percentage section and that no course section
    // appears. For the strokes, 12.4 rounds to 12.
    expect(titles(blocks[0].sections)).toEqual(['User handicap: 12.4']);
    expect(strokesGiven?.title).toBe('Strokes given: 12');
  });

  test('a plus handicap: the profile shows the stored negative number, the strokes text a "+"', () => {
    // A plus handicap is stored as a negative number. The profile title prints it raw, while the
    // strokes text goes through the display format that turns the sign into "+".
    const { game, input } = individual(G.Skins, {}, [{ id: 'a', hcp: -2.3, card: '4' }]);
    const { blocks, strokesGiven } = explainPlayingHandicap({ ...input, game, user: input.users[0] });
    expect(blocks[0].sections[0].title).toBe('User handicap: -2.3');
    expect(strokesGiven?.text).toBe(
      'The number of strokes given is determined by rounding the handicap +2.3',
    );
  });

  // At 80 %, 10.6 and 3.4 play off 8 and 3: 5 strokes. Comparing first would give (11 - 3) x 0.8 = 6.4.
  test('80 % with compare-with-lowest explains the strokes the scoring gave each player', () => {
    // With b as the lowest at 3 after rounding, c's 25.1 becomes 20.08, then 20, and gets 17
    // strokes; b gets 0.
    const players = [
      { id: 'a', hcp: 10.6, card: '4' },
      { id: 'b', hcp: 3.4, card: '4' },
      { id: 'c', hcp: 25.1, card: '4' },
    ];
    const { game, input } = individual(
      G.Stableford,
      { percentageOfHandicap: 80, handicapUsage: HandicapUsage.CompareWithLowest },
      players,
    );
    for (const user of input.users) {
      const { blocks, strokesGiven } = explainPlayingHandicap({ ...input, game, user });
      const sections = blocks[0].sections;
      // Checks the order as well as the presence of the steps, since the percentage has to come
      // before the comparison.
      expect(sections.map((s) => s.title.split(':')[0])).toEqual([
        'User handicap',
        '% of handicap',
        'Compare with lowest',
      ]);
      expect(sections[1].title).toBe(`% of handicap: ${getHandicapDisplayString(user.handicap! * 0.8)}`);
      // Ties the explained result to the value the scoring stored, so a change to only one of the
      // two calculations fails here.
      expect(lastNumber(sections[2].title)).toBe(getHandicapDisplayString(game.usersHandicaps.get(user.id)));
      // The comparison already ends in whole strokes, so no separate rounding section follows.
      expect(strokesGiven).toBeNull();
    }
    expect(game.usersHandicaps.get('a')).toBe(5);
  });

  test('a single player compared with the lowest gets the comparison and no strokes-given section', () => {
    const { game, input } = individual(G.Skins, { handicapUsage: HandicapUsage.CompareWithLowest }, [
      { id: 'a', hcp: 7.2, card: '4' },
    ]);
    const { blocks, strokesGiven } = explainPlayingHandicap({ ...input, game, user: input.users[0] });
    // The player is their own lowest: 7.2 rounds to 7, and 7 - 7 leaves 0.
    expect(blocks[0].sections.at(-1)?.title).toBe('Compare with lowest: 0.0');
    expect(strokesGiven).toBeNull();
  });

  test.each([
    [CourseHandicapFormula.Usga, ' + (Tee Rating (72.0) - Course Par (72))'],
    [CourseHandicapFormula.Australian, ' + (Tee Rating (72.0) - Course Par (72)) * 0.93'],
    [CourseHandicapFormula.UnitedKingdom, ''],
  ])('the course-handicap formula under %s', (formula, tail) => {
    const { game, input } = individual(
      G.Skins,
      { useCourseHandicaps: true, courseHandicapFormula: formula },
      [{ id: 'a', hcp: 10, card: '4' }],
    );
    // Index 1 is the section right after the profile handicap.
    const section = explainPlayingHandicap({ ...input, game, user: input.users[0] }).blocks[0].sections[1];
    expect(section.title.startsWith('User course handicap: ')).toBe(true);
    // The spacing around the tail is part of the generated text, so it has to match exactly, also
    // when the tail is empty.
    expect(section.text).toContain(`is:\nHandicap (10.0) x (Tee Slope (113) ÷ 113) ${tail} = `);
    expect(section.text.includes('Tee Rating')).toBe(tail !== '');
  });

  test('a player without a round on the card gets no course-handicap section', () => {
    // Without a card there is no round and so no tee to take slope, rating and par from; the
    // section is skipped although course handicaps are on.
    const { game, input } = individual(G.Skins, { useCourseHandicaps: true }, [{ id: 'a', hcp: 10 }]);
    const { blocks } = explainPlayingHandicap({ ...input, game, user: input.users[0] });
    expect(titles(blocks[0].sections)).toEqual(['User handicap: 10.0']);
  });

  test('nobody to explain: no blocks and no strokes', () => {
    // Neither a user nor a team is passed. Even in a team game the side's block is then left out,
    // because the side is looked up through its first explained player.
    const { game, input } = teams(G.Fourball, {}, [{ id: 'a', hcp: 1, card: '4' }], []);
    expect(explainPlayingHandicap({ ...input, game })).toEqual({ blocks: [], strokesGiven: null });
  });
});

describe('explaining a side', () => {
  // At 85 % c's 20.2 is 17.17 and d's 3.0 is 2.55: 17 - 3 = 14 strokes, where 17.17 - 2.55 rounds to 15.
  test('a Fourball at its default 85 % with compare-with-lowest explains the strokes the scoring gave', () => {
    // Rounded after the 85 %, a is 9, c 17, b 4 and d 3. Less the lowest, 3, the sides get 6 and
    // 14, and 1 and 0.
    const side1 = [
      { id: 'a', hcp: 10.3, card: '4' },
      { id: 'c', hcp: 20.2, card: '4' },
    ];
    const side2 = [
      { id: 'b', hcp: 4.6, card: '4' },
      { id: 'd', hcp: 3.0, card: '4' },
    ];
    const { game, input } = teams(G.Fourball, {}, side1, side2);
    // Pins the defaults, since no settings are passed and the worked numbers depend on both.
    expect([game.percentageOfHandicap, game.handicapUsage]).toEqual([85, HandicapUsage.CompareWithLowest]);
    for (const team of game.teams) {
      const { blocks, strokesGiven } = explainPlayingHandicap({ ...input, game, team });
      // The side's block comes after those of its players, so it is the last one.
      const compare = blocks.at(-1)!.sections.find((s) => s.title.startsWith('Compare with lowest: '))!;
      // Follows the side's own id order, which is also the order in which the explanation lists
      // its players.
      const given = [...team.userIds].map((id) => game.usersHandicaps.get(id)!);
      expect(compare.title).toBe(
        `Compare with lowest: ${given.map((v) => getHandicapDisplayString(v)).join(', ')}`,
      );
      expect(strokesGiven?.title).toBe(
        `Strokes given: ${given.map((v) => roundHalfAwayFromZero(v)).join(', ')}`,
      );
    }
    expect(game.usersHandicaps.get('c')).toBe(14);
  });

  test('a Foursomes game with compare-with-lowest, explained twice after scoring, gives the sides the scoring gave', () => {
    const side1 = [
      { id: 'a', hcp: 10.3, card: '4' },
      { id: 'c', hcp: 20.2, card: '4' },
    ];
    const side2 = [
      { id: 'b', hcp: 4.6, card: '4' },
      { id: 'd', hcp: 3.0, card: '4' },
    ];
    const { game, input } = teams(
      G.Foursomes,
      { handicapUsage: HandicapUsage.CompareWithLowest },
      side1,
      side2,
    );
    // Taken before explaining, to prove at the end that explaining leaves the scored game
    // untouched. The second pass would expose a change left behind by the first.
    const before = game.teams.map((team) => team.handicap);
    for (let time = 0; time < 2; time++) {
      for (const team of game.teams) {
        const { blocks, strokesGiven } = explainPlayingHandicap({ ...input, game, team });
        const relative = blocks.at(-1)!.sections.find((s) => s.title.startsWith('Relative team handicap: '))!;
        expect(relative.title).toBe(`Relative team handicap: ${getHandicapDisplayString(team.handicap)}`);
        const other = game.getOtherTeam(team);
        // Adds up the stored handicaps of a side's members, which is the side's value before the
        // lower side is subtracted.
        const sum = (t: typeof team) => [...t.userIds].reduce((s, id) => s + game.usersHandicaps.get(id)!, 0);
        expect(relative.text).toContain(`${team.name} handicap: ${getHandicapDisplayString(sum(team))}\n`);
        expect(relative.text).toContain(`${other.name} handicap: ${getHandicapDisplayString(sum(other))}\n`);
        expect(strokesGiven?.title).toBe(`Strokes given: ${roundHalfAwayFromZero(team.handicap)}`);
      }
    }
    expect(game.teams.map((team) => team.handicap)).toEqual(before);
    // Comparing with the lowest leaves the lower side at exactly 0.
    expect(Math.min(...before)).toBe(0);
  });

  test('a Scramble side of five with shares 25, 20, 15 and 10: the fifth player counts in full', () => {
    // Handicaps 10 to 50 are already in ascending order, so share i goes to player i.
    const side = ['a', 'b', 'c', 'd', 'e'].map((id, i) => ({ id, hcp: 10 * (i + 1), card: '4' }));
    const { game, input } = teams(
      G.Scramble,
      { percentageOfHandicaps: [25, 20, 15, 10], maxPlayersPerTeam: 5 },
      side,
      [],
    );
    const { blocks } = explainPlayingHandicap({ ...input, game, team: game.team1 });
    const shares = blocks.at(-1)!.sections[0];
    // 10 x 25 %, 20 x 20 %, 30 x 15 % and 40 x 10 % give 2.5, 4, 4.5 and 4. The fifth player has
    // no share and keeps 50, which makes 65 in total.
    expect(shares.title).toBe('Percentages of handicaps: 2.5, 4.0, 4.5, 4.0, 50.0');
    // The text ends with a line break, so the last piece of the split is empty and at(-2) is the
    // final line.
    expect(shares.text.split('\n').at(-2)).toBe('E handicap: 50.0 * 100% = 50.0');
    expect(blocks.at(-1)!.sections[1].title).toBe('Team handicaps sum: 65.0');
  });
});
