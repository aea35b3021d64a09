/*
 * Checks what a score cell renders: text colour by mark and scoring type, the add icon with its
 * stroke dots, and the statistics of a gross game. The tests render the real component with games
 * from createGame and a fixture course, then read the result from the DOM through test ids and
 * aria labels.
 */
import { describe, expect, test } from 'vitest';
import { render, screen } from '@testing-library/react';
import { HoleStats } from '@puttlark/golf/scorecard/HoleStats';
import { createGame } from '../games/GameFactory';
import { GameType } from '../games/GameType';
import type { TeamGame } from '../games/TeamGame';
import { fixtureCourse } from '../../test/courseFixtures';
import { HoleScoreCell, type HoleScoreCellProps } from './HoleScoreCell';

const course = fixtureCourse('Links', [{ id: 'w', name: 'White' }], 'k1');
const tee = course.tees[0];

/**
 * Renders a cell with defaults that the given props override, as they are spread last. The lookup
 * relies on the default keyString, so a test must not override that one here.
 */
function cell(props: Partial<HoleScoreCellProps>) {
  const game = props.game ?? createGame(GameType.Strokeplay);
  render(
    <HoleScoreCell
      text="3"
      width={52}
      userId="a"
      game={game}
      course={course}
      tee={tee}
      keyString="cell"
      {...props}
    />,
  );
  return screen.getByTestId('cell');
}

describe('HoleScoreCell', () => {
  // The component sets black as a hex value, which the DOM reports as rgb(0, 0, 0), while the
  // keyword white comes back as written.
  test.each<[string, Partial<HoleScoreCellProps>, string]>([
    ['an eagle under stroke play is white on the filled shape', { mark: 'eagleOrBetter' }, 'white'],
    ['a birdie stays black', { mark: 'birdie' }, 'rgb(0, 0, 0)'],
    [
      'a mark under another scoring type keeps the base colour',
      { mark: 'eagleOrBetter', game: createGame(GameType.Skins) },
      'rgb(0, 0, 0)',
    ],
  ])('%s', (_, props, colour) => {
    expect(cell(props).style.color).toBe(colour);
  });

  test("a side's colour stays on an eagle", () => {
    const game = createGame(GameType.Matchplay) as TeamGame;
    // The mark only counts under stroke play scoring. Without this line the side's colour would
    // win anyway and the eagle would not be tested.
    game.scoringType = GameType.Strokeplay;
    game.addUserToTeamGame('a', game.team1.id, course.id);
    // The top byte is dropped: 21, 96 and f3 in hex are 33, 150 and 243.
    game.team1.color = 0xff2196f3;
    expect(cell({ game, mark: 'eagleOrBetter' }).style.color).toBe('rgb(33, 150, 243)');
  });

  test('no result shows the add icon; handicap strokes show as dots, a missing stroke index counting 1', () => {
    const game = createGame(GameType.Strokeplay);
    game.usersHandicaps.set('a', 18);
    const noSi = fixtureCourse('Bare', [{ id: 'w', name: 'White' }], 'k2');
    // Emptying the map makes the stroke index lookup give undefined.
    noSi.holes[0].sis.clear();
    render(
      <HoleScoreCell
        text={null}
        width={52}
        userId="a"
        game={game}
        course={noSi}
        holeNumber={1}
        tee={tee}
        keyString="add"
      />,
    );
    // With null text the test id sits on the icon instead of the text span.
    expect(screen.getByTestId('add').tagName.toLowerCase()).toBe('ion-icon');
    expect(screen.getAllByTestId('stroke-dot')).toHaveLength(1);
  });

  test('the gross game shows the hole statistics; others do not', () => {
    const gross = createGame(GameType.Strokeplay);
    // Statistics need a stroke play game with handicaps off.
    gross.useHandicaps = false;
    const stats = new HoleStats({ numberOfPutts: 2, gir: true });
    const { unmount } = render(
      <HoleScoreCell
        text="4"
        width={52}
        userId="a"
        game={gross}
        course={course}
        holeNumber={1}
        tee={tee}
        holeStats={stats}
      />,
    );
    expect(screen.getByText('2')).toBeInTheDocument();
    expect(screen.getByLabelText('Green hit')).toBeInTheDocument();
    // Removes the first cell; otherwise its Green hit icon would still be found by the last query.
    unmount();
    render(
      <HoleScoreCell
        text="4"
        width={52}
        userId="a"
        game={createGame(GameType.Skins)}
        course={course}
        holeNumber={1}
        tee={tee}
        holeStats={stats}
      />,
    );
    expect(screen.queryByLabelText('Green hit')).toBeNull();
  });
});
