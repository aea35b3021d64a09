/*
 * Checks the rules behind the round editor without any UI: how a round is opened, what stops it
 * from being saved, and what a change of game type, day or time does to it. The helpers build real
 * model objects. The functions that open a round or change its game type alter it in place, so
 * every case that needs a round builds a fresh one and often asserts on that same object. Dates
 * are given in local time with months counted from 0, so 5 is June.
 */
import { describe, expect, test } from 'vitest';
import { fixtureCourse } from '../../../test/courseFixtures';
import { EditType } from '../../common/models/EditType';
import { GameType } from '../../games/GameType';
import { SixSixSixGame } from '../../games/team/SixSixSixGame';
import { createGame } from '../../games/GameFactory';
import { TeamGame } from '../../games/TeamGame';
import { createTournamentFormat } from '../format/TournamentFormat';
import { TournamentFormatType as F } from '../format/TournamentFormatType';
import { FullTournament } from '../models/FullTournament';
import { Tournament } from '../models/Tournament';
import { Matchup } from '../tournamentRound/Matchup';
import { Team } from '../teams/Team';
import { TournamentRound } from '../tournamentRound/TournamentRound';
import {
  changeTemplateGameType,
  pickedRoundDay,
  pickedRoundTime,
  roundSaveProblem,
  startRoundEdit,
} from './RoundEditorLogic';

/**
 * The default date has the hour 15 so that a proposed start of 9:00 can't simply be the
 * tournament's own time. Passing null gives a tournament without a date; leaving the argument out
 * does not.
 */
function tournamentOf(types: F[], date: Date | null = new Date(2030, 5, 3, 15, 0)): Tournament {
  const t = new Tournament('t1', 'me', 'Open', ['me'], date, {});
  for (const type of types) t.setFormat(createTournamentFormat(type));
  return t;
}

function roundOn(date: Date | null, id = 'r1'): TournamentRound {
  const round = new TournamentRound(id, 't1', { date });
  return round;
}

describe('starting the round editor', () => {
  test('the first round of a tournament dated June 3 is proposed on June 3 at 9:00, with the one-game template', () => {
    // With no earlier round the day comes from the tournament, June 3 at 15:00, and only the time
    // is replaced. `hasEdits` is true although the user did nothing, because adding the default
    // template counts as an edit.
    const start = startRoundEdit(new FullTournament(tournamentOf([F.Stroke])), null);
    expect(start.editType).toBe(EditType.Create);
    expect(start.roundNumber).toBe(1);
    expect(start.round.date).toEqual(new Date(2030, 5, 3, 9, 0));
    expect(start.round.gameTemplates.get(F.Stroke)?.gameType).toBe(GameType.Strokeplay);
    expect(start.hasEdits).toBe(true);
    expect(start.storedFrom).toBeNull();
  });

  test('a round after one on June 3 at 7:30 is June 4 at 9:00 with copies of its courses, tees and holes', () => {
    const course = fixtureCourse('Pine', [{ id: 'blue', name: 'Blue' }], 'c1');
    // 7:30 plus 24 hours is June 4 at 7:30, which then becomes 9:00; the earlier round decides the
    // day, not the hour.
    const last = roundOn(new Date(2030, 5, 3, 7, 30));
    last.courses = [course];
    last.teeIds = new Map([['c1', new Set(['blue'])]]);
    last.numHoles = 9;
    const start = startRoundEdit(new FullTournament(tournamentOf([F.Matchplay]), [last]), null);
    expect(start.round.date).toEqual(new Date(2030, 5, 4, 9, 0));
    expect(start.roundNumber).toBe(2);
    expect(start.round.courses).toEqual([course]);
    expect(start.round.numHoles).toBe(9);
    // Changing the new round must leave the earlier one alone. This fails if the course array, the
    // tee map or the tee sets inside it are shared instead of copied.
    start.round.teeIds.get('c1')!.add('red');
    start.round.courses.push(fixtureCourse('Oak', [], 'c2'));
    expect([...last.teeIds.get('c1')!]).toEqual(['blue']);
    expect(last.courses).toHaveLength(1);
  });

  // Only hour 0 together with minute 0 is moved to 9:00, so the second case sits at 00:30 to show
  // that the minute counts too.
  test.each([
    {
      name: 'a stored round at 00:00 moves to 9:00 that day and counts as edited',
      date: new Date(2030, 1, 2, 0, 0),
      shown: new Date(2030, 1, 2, 9, 0),
      edited: true,
    },
    {
      name: 'a stored round at 00:30 stays and is untouched',
      date: new Date(2030, 1, 2, 0, 30),
      shown: new Date(2030, 1, 2, 0, 30),
      edited: false,
    },
  ])('$name', ({ date, shown, edited }) => {
    const round = roundOn(date);
    // The template is put in beforehand; otherwise adding the default one would set `hasEdits` and
    // hide whether the date did.
    round.gameTemplates.set(F.Matchplay, createGame(GameType.Matchplay));
    // `r0` comes first, so `r1` has index 1 and is round number 2.
    const full = new FullTournament(tournamentOf([F.Matchplay]), [roundOn(null, 'r0'), round]);
    // Taken before the call, because `startRoundEdit` may move the date on this very object and
    // `storedFrom` has to show the state before that.
    const stored = round.toMap();
    const start = startRoundEdit(full, round);
    expect(start.round).toBe(round);
    expect(start.roundNumber).toBe(2);
    expect(start.round.date).toEqual(shown);
    expect(start.hasEdits).toBe(edited);
    expect(start.storedFrom).toEqual(stored);
  });

  test('a stored round without its one-game template gets it and counts as edited; the stored map is taken before', () => {
    // The date is neither missing nor midnight, so the added templates alone account for
    // `hasEdits`. The empty `gameTemplates` in `storedFrom` proves that the map was taken first,
    // which lets a later comparison see the defaults as changes.
    const round = roundOn(new Date(2030, 1, 2, 8, 0));
    const start = startRoundEdit(new FullTournament(tournamentOf([F.Stroke, F.BestBall]), [round]), round);
    expect([...round.gameTemplates.keys()].sort()).toEqual([F.BestBall, F.Stroke]);
    expect(start.hasEdits).toBe(true);
    expect(start.storedFrom?.gameTemplates).toEqual({});
  });
});

describe('the save checks, in order', () => {
  const course = (id: string, name: string) => fixtureCourse(name, [{ id: 'w', name: 'White' }], id);
  // Builds a round that passes every check, with one course, one tee and a template for each
  // format, so that a case has to break only what it is about.
  const ready = (types: F[]) => {
    const round = roundOn(new Date(2030, 1, 2, 9));
    round.courses = [course('c1', 'Pine')];
    round.teeIds = new Map([['c1', new Set(['w'])]]);
    const tournament = tournamentOf(types);
    for (const format of tournament.teamAndIndividualFormats) {
      const type =
        format.type === F.RyderCup
          ? GameType.SixSixSix
          : format.type === F.Stroke
            ? GameType.Strokeplay
            : GameType.Matchplay;
      round.gameTemplates.set(format.type, createGame(type));
    }
    return { round, tournament };
  };

  test.each<{ name: string; change: (round: TournamentRound) => void; types?: F[]; problem: string | null }>([
    {
      name: 'no date first',
      // Date and course are both missing here, so the answer shows which check comes first.
      change: (r) => {
        r.date = null;
        r.courses = [];
      },
      problem: 'Date is required',
    },
    { name: 'no course', change: (r) => (r.courses = []), problem: 'Course is required' },
    {
      name: 'the last course without tees answers, named',
      // Both added courses have an empty tee set. The check walks the whole map and overwrites its
      // message each time, so the later entry, c3, gives the name Elm and not c2's Oak.
      change: (r) => {
        r.courses.push(course('c2', 'Oak'), course('c3', 'Elm'));
        r.teeIds.set('c2', new Set()).set('c3', new Set());
      },
      problem: 'Please choose at least one tee for Elm',
    },
    {
      name: 'an entry of no chosen course answers without a name',
      // The id `gone` matches none of the round's courses, so there is no name to append. An entry
      // left behind in `teeIds` therefore still blocks saving.
      change: (r) => r.teeIds.set('gone', new Set()),
      problem: 'Please choose at least one tee',
    },
    {
      name: 'the individual template',
      // The team template stays in place, so the message can only come from the individual format.
      change: (r) => r.gameTemplates.delete(F.Stroke),
      types: [F.Stroke, F.RyderCup],
      problem: 'Please choose the game type for the individual format',
    },
    {
      name: 'the team template',
      change: (r) => r.gameTemplates.delete(F.RyderCup),
      types: [F.Stroke, F.RyderCup],
      problem: 'Please choose the game type for the team format',
    },
    {
      name: '6-6-6 without holes 7-12',
      // Games 1 and 3 are filled and game 2 is left as the factory made it. The check for holes
      // 1-6 passes and the next one answers.
      change: (r) => {
        const game = r.gameTemplates.get(F.RyderCup) as SixSixSixGame;
        game.game1 = createGame(GameType.Fourball) as TeamGame;
        game.game3 = createGame(GameType.Fourball) as TeamGame;
      },
      types: [F.RyderCup],
      problem: 'Choose a game type for holes 7-12',
    },
    { name: 'a complete round', change: () => undefined, problem: null },
  ])('$name', ({ change, types = [F.Stroke], problem }) => {
    // `ready` runs inside the test, so what one case changes never reaches the next.
    const { round, tournament } = ready(types);
    change(round);
    expect(roundSaveProblem(round, tournament)).toBe(problem);
  });
});

describe('the game-type choice', () => {
  // A function and not a constant, so that the two formats below get separate arrays and emptying
  // one can't show up in the other.
  const matchups = () => [
    new Matchup('m1', new Team({ userIds: new Set(['a']) }), new Team({ userIds: new Set(['b']) })),
  ];
  test.each([
    {
      name: '2 a side to 1 a side empties the matchups',
      from: GameType.Fourball,
      to: GameType.Matchplay,
      kept: false,
    },
    { name: 'two games of 2 a side keep them', from: GameType.Fourball, to: GameType.Foursomes, kept: true },
  ])('$name', ({ from, to, kept }) => {
    // The individual format is there as a control: its matchups must survive a change of the team
    // format's game.
    const tournament = tournamentOf([F.Matchplay, F.RyderCup]);
    const round = roundOn(new Date());
    round.gameTemplates.set(F.RyderCup, createGame(from));
    round.matchups.set(F.RyderCup, matchups()).set(F.Matchplay, matchups());
    // Fourball has 2 players a side and Matchplay 1, so matchups made for the old game no longer
    // fit and are emptied. Foursomes also has 2, so they stay.
    expect(changeTemplateGameType(round, tournament.teamFormat!, to)).toBe(true);
    expect(round.matchups.get(F.RyderCup)).toHaveLength(kept ? 1 : 0);
    expect(round.matchups.get(F.Matchplay)).toHaveLength(1);
    const game = round.gameTemplates.get(F.RyderCup)!;
    expect(game.gameType).toBe(to);
    // The flag is set from the format and not from the game type, so it must hold for both target
    // games.
    expect((game as TeamGame).isVsGame).toBe(true);
    expect(game.purse?.buyIn).toBeNull();
    expect(game.purse?.description).toBe(
      'This purse is for this tournament round only. You can set an overall purse from the tournament settings.',
    );
  });

  test('the same type again keeps the template and its settings', () => {
    const tournament = tournamentOf([F.RyderCup]);
    const round = roundOn(new Date());
    const game = createGame(GameType.Fourball);
    round.gameTemplates.set(F.RyderCup, game);
    expect(changeTemplateGameType(round, tournament.teamFormat!, GameType.Fourball)).toBe(false);
    // `toBe` compares identity: an equal but newly created game would have lost the settings made
    // on the old one, and must fail here.
    expect(round.gameTemplates.get(F.RyderCup)).toBe(game);
  });
});

describe('the date and time pickers', () => {
  // April 10 at 9:15, shared by both tables; the pickers build new dates and leave this one
  // unchanged.
  const at = new Date(2030, 3, 10, 9, 15);
  // Null tells the caller that there is nothing to store. The first case differs from `at` in its
  // time only, and the second shows that the picked 14:05 is cut to 00:00.
  test.each([
    { name: 'the same day changes nothing', picked: new Date(2030, 3, 10, 0, 0), day: null },
    {
      name: 'another day is that day at 00:00',
      picked: new Date(2030, 3, 12, 14, 5),
      day: new Date(2030, 3, 12, 0, 0),
    },
  ])('$name', ({ picked, day }) => expect(pickedRoundDay(at, picked)).toEqual(day));

  // The day of the picked value, January 1, 2000, must not matter: 7:40 is put on April 10, 2030.
  test.each([
    { name: 'the same time changes nothing', picked: new Date(2000, 0, 1, 9, 15), time: null },
    {
      name: 'another time keeps the day',
      picked: new Date(2000, 0, 1, 7, 40),
      time: new Date(2030, 3, 10, 7, 40),
    },
  ])('$name', ({ picked, time }) => expect(pickedRoundTime(at, picked)).toEqual(time));
});
