/*
 * Renders the sections of a league's season statistics from the league and stats passed as props.
 * The figures come from the table builders in LeagueStatTables, which run again on every render;
 * no table is cached here. The hole score and hole stat sections keep a choice in state: the chip
 * opens a dialog, and the chosen value selects the table built on the next render. The combined
 * section also looks up courses to put names above its tables, and shows the tables before those
 * names arrive.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { IonItem, IonLabel, IonList } from '@ionic/react';
import { golf } from 'ionicons/icons';
import type { Course } from '@puttlark/golf/course/Course';
import { DialogFrame } from '../../common/dialogs/DialogFrame';
import { StickyColumnTable } from '../../common/table/StickyColumnTable';
import { PuttlarkChip } from '../../common/views/PuttlarkChip';
import { primaryColor } from '../../common/views/viewColors';
import { useServices } from '../../main/ServicesContext';
import { ContextUtils } from '../../navigation/ContextUtils';
import { useRouteContext } from '../../navigation/RouteContext';
import { StringUtils } from '../../utils/StringUtils';
import type { League } from '../League';
import { HoleScoreType, type LeagueStats } from './LeagueStats';
import {
  combinedCourseIds,
  combinedScoreTable,
  holeCompetitionsTable,
  holeScoreTable,
  HoleScoreTypeExtension,
  HoleStatType,
  holeStatTable,
  HoleStatTypeExtension,
  placingTable,
  roundScoreTable,
  skinsTable,
  streakTable,
  type StatTable,
} from './LeagueStatTables';
import { toErrorCatcher } from '../../platform/errorCatcher';

/** An unexpected failure of work nobody waits for goes to the error catcher as uncaught. */
export interface LeagueStatSectionProps {
  league: League;
  stats: LeagueStats;
}

/** A table named for the reader, so each family's figures can be found on the screen. */
function NamedTable({ name, table }: { name: string; table: StatTable }) {
  return (
    <section aria-label={name}>
      <StickyColumnTable headers={table.headers} rows={table.rows} />
    </section>
  );
}

/** The tiles of a section's choice; answers the tapped member, nothing when dismissed. */
function StatChoiceDialog<T extends string>({
  label,
  values,
  labelOf,
}: {
  label: string;
  values: readonly T[];
  labelOf: (value: T) => string;
}) {
  // Popping this route with the tapped value is what answers the showDialog call that ChoiceRow is
  // waiting on.
  const route = useRouteContext();
  return (
    <DialogFrame label={label}>
      <IonList lines="none">
        {values.map((value) => (
          <IonItem key={value} button detail={false} onClick={() => ContextUtils.pop(route, value)}>
            <IonLabel>{StringUtils.capitalizeFirstCharacter(labelOf(value))}</IonLabel>
          </IonItem>
        ))}
      </IonList>
    </DialogFrame>
  );
}

/** The chip at the row's right end that shows the current choice and opens the others. */
function ChoiceRow<T extends string>({
  label,
  choice,
  values,
  labelOf,
  onChosen,
}: {
  label: string;
  choice: T;
  values: readonly T[];
  /**
   * Labels come in the form the column titles use, such as "birdies"; the chip and the dialog
   * tiles capitalize the first letter for themselves.
   */
  labelOf: (value: T) => string;
  onChosen: (value: T) => void;
}) {
  const { nav } = useServices();
  // Waits until the dialog closes. An undefined answer means it was dismissed, and the current
  // choice then stays as it was.
  const open = async () => {
    const chosen = await nav.showDialog<T>(
      <StatChoiceDialog label={label} values={values} labelOf={labelOf} />,
    );
    if (chosen !== undefined) onChosen(chosen);
  };
  return (
    <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '0 8px' }}>
      <PuttlarkChip
        label={StringUtils.capitalizeFirstCharacter(labelOf(choice))}
        selected={false}
        leadingIcon={golf}
        unselectedTextColor={primaryColor}
        onTap={() => void open().catch(toErrorCatcher)}
      />
    </div>
  );
}

export function LeagueCombinedRoundStatSection({ league, stats }: LeagueStatSectionProps) {
  const { courses } = useServices();
  // Worked out on each render, so a course that is new in the stats gets its table at once, but
  // without a name, because the lookup covers only the ids in startIds.
  const courseIds = combinedCourseIds(stats);
  // Courses are looked up once, for the courses known when the section starts.
  const startIds = useRef(courseIds);
  // Filled by the lookups. Writing to a ref doesn't render, so the names show up through the
  // single redraw after the whole batch.
  const loaded = useRef(new Map<string, Course>());
  // The counter's value is not read; raising it only makes React render again and pick up what is
  // in loaded.
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useEffect(() => {
    const ids = startIds.current;
    if (ids.length === 0) return;
    // Cleared by the cleanup, so a batch that finishes after the section is gone, or after courses
    // changed and a new batch began, doesn't redraw.
    let open = true;
    Promise.all(
      ids.map(async (id) => {
        // The lookups run in parallel. If one rejects, the error goes to the error catcher and
        // redraw isn't called; names already stored then appear only when something else causes a
        // render.
        const course = await courses.getCourse(id);
        // A course that isn't found is left out of the map, and its table keeps the plain name
        // "Combined score" with no heading.
        if (course) loaded.current.set(id, course);
      }),
    ).then(() => {
      if (open) redraw();
    }, toErrorCatcher);
    return () => {
      open = false;
    };
  }, [courses]);

  return (
    <div>
      {courseIds.map((id) => {
        // Undefined until its lookup is done. The table needs only the course id, so it doesn't
        // have to wait for the course.
        const course = loaded.current.get(id);
        return (
          <div key={id}>
            {course ? (
              <h3 style={{ fontSize: 20, fontWeight: 300, margin: '0 8px' }}>{course.name}</h3>
            ) : null}
            <div style={{ height: 8 }} />
            <NamedTable
              name={course ? `Combined score, ${course.name}` : 'Combined score'}
              table={combinedScoreTable(league, stats, id)}
            />
            <div style={{ height: 16 }} />
          </div>
        );
      })}
    </div>
  );
}

export function LeagueRoundStatSection({ league, stats }: LeagueStatSectionProps) {
  return <NamedTable name="Round score" table={roundScoreTable(league, stats)} />;
}

export function LeagueHoleScoreStatSection({ league, stats }: LeagueStatSectionProps) {
  // Birdies show first. The choice lives only as long as the section stays mounted.
  const [choice, setChoice] = useState(HoleScoreType.Birdie);
  return (
    <div>
      <ChoiceRow
        label="Hole score"
        choice={choice}
        values={HoleScoreTypeExtension.values}
        labelOf={HoleScoreTypeExtension.label}
        onChosen={setChoice}
      />
      <NamedTable name="Hole score" table={holeScoreTable(league, stats, choice)} />
    </div>
  );
}

export function LeagueStreakStatSection({ league, stats }: LeagueStatSectionProps) {
  return <NamedTable name="Streak" table={streakTable(league, stats)} />;
}

export function LeagueHoleCompetitionsStatSection({ league, stats }: LeagueStatSectionProps) {
  return <NamedTable name="Competitions" table={holeCompetitionsTable(league, stats)} />;
}

export function LeagueHoleStatStatSection({ league, stats }: LeagueStatSectionProps) {
  // Starts on putts. The choice sets the column titles and also which stored figure counts as the
  // most, since holeStatTable treats putts differently from the other two.
  const [choice, setChoice] = useState(HoleStatType.Putts);
  return (
    <div>
      <ChoiceRow
        label="Hole stat"
        choice={choice}
        values={HoleStatTypeExtension.values}
        labelOf={HoleStatTypeExtension.label}
        onChosen={setChoice}
      />
      <NamedTable name="Hole stat" table={holeStatTable(league, stats, choice)} />
    </div>
  );
}

export function LeaguePlacingStatSection({ league, stats }: LeagueStatSectionProps) {
  return <NamedTable name="Place" table={placingTable(league, stats)} />;
}

export function LeagueSkinsStatSection({ league, stats }: LeagueStatSectionProps) {
  return <NamedTable name="Skins" table={skinsTable(league, stats)} />;
}
