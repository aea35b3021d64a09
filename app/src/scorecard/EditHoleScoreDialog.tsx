/*
 * Lets a user enter one hole's strokes, statistics, wolf role and partner in a modal, then hands
 * them back through ContextUtils.pop as a HoleResults. The entries live in local state seeded from
 * the props, and the handlers pass freshly computed values along, because the state variables keep
 * their old values until the next render. Outside stats mode a tap on an entry closes the dialog
 * once nothing required is missing; in stats mode it stays open until Done. Cancel pops without a
 * HoleResults, whereas clearing pops one with a null score.
 */
import { useState, type ReactNode } from 'react';
import { IonButton, IonChip, IonIcon, IonLabel } from '@ionic/react';
import {
  arrowBack,
  arrowDown,
  arrowForward,
  arrowUp,
  checkmark,
  close as cross,
  informationCircleOutline,
} from 'ionicons/icons';
import type { Tee } from '@puttlark/golf/course/Tee';
import { PICKED_UP } from '@puttlark/golf/round/Round';
import { WolfRole } from '@puttlark/golf/round/WolfRole';
import { HoleStats } from '@puttlark/golf/scorecard/HoleStats';
import { DialogFrame } from '../common/dialogs/DialogFrame';
import { EnterNumberDialog } from '../common/dialogs/EnterNumberDialog';
import { InfoDialog } from '../common/dialogs/InfoDialog';
import { useServices } from '../main/ServicesContext';
import { ContextUtils } from '../navigation/ContextUtils';
import { useRouteContext } from '../navigation/RouteContext';
import type { Sponsor } from '../tournament/models/Sponsor';
import type { User } from '../user/User';
import { HoleResults } from './HoleResults';
import './EditHoleScoreDialog.css';

export interface EditHoleScoreDialogProps {
  holeNumber: number;
  /** The hole's par per tee id. */
  pars: ReadonlyMap<string, number>;
  playerName: string;
  /**
   * The tee's id picks the par out of the pars map. When the map has no entry for it, other pars
   * stand in for the marks and the GIR, but the FIR row is hidden.
   */
  tee: Tee;
  /**
   * Strokes, PICKED_UP, or null when nothing has been entered.
   */
  holeScore?: number | null;
  holeStats?: HoleStats | null;
  /**
   * Only the starting mode. The user can switch it, and the mode at closing goes back in the
   * result.
   */
  statsMode?: boolean;
  /**
   * The pick-up button takes the place of one number cell.
   */
  showPickUp?: boolean;
  /**
   * Also brings up the Done button outside stats mode.
   */
  showWolfRoles?: boolean;
  existingWolfRole?: WolfRole | null;
  /**
   * An empty or absent list hides the partner chips.
   */
  holePartnerOptions?: User[];
  existingHolePartner?: string | null;
  /**
   * Setting any of the three require flags makes the hole score required as well, and moves the
   * flagged row out of the stats block so that it also shows outside stats mode.
   */
  requirePutts?: boolean;
  requireGirs?: boolean;
  requireFirs?: boolean;
  /** The hole's sponsor, shown above the hole number. */
  sponsor?: Sponsor | null;
}

const WOLF_CHIPS: [string, WolfRole][] = [
  ['Wolf', WolfRole.WolfOnTeam],
  ['Lone wolf', WolfRole.LoneWolf],
  ['Blind wolf', WolfRole.BlindWolf],
];

/**
 * The code is what gets stored in HoleStats, the label completes the button's aria-label, and the
 * order in each array is the order on screen.
 */
type Direction = { icon: string; code: number; label: string };
const PUTT_ARROWS: Direction[] = [
  { icon: arrowBack, code: 0, label: 'left' },
  { icon: arrowUp, code: 1, label: 'long' },
  { icon: arrowForward, code: 2, label: 'right' },
  { icon: arrowDown, code: 3, label: 'short' },
];
/**
 * The codes are not those of the other two tables: here 1 is right and 2 is long. Swapping in
 * another table would store a right miss as 2, which reads back here as long.
 */
const FAIRWAY_ARROWS: Direction[] = [
  { icon: arrowBack, code: 0, label: 'left' },
  { icon: arrowUp, code: 2, label: 'long' },
  { icon: arrowDown, code: 3, label: 'short' },
  { icon: arrowForward, code: 1, label: 'right' },
];
/**
 * Same codes as the putt arrows; only the display order differs.
 */
const GREEN_ARROWS: Direction[] = [
  { icon: arrowBack, code: 0, label: 'left' },
  { icon: arrowUp, code: 1, label: 'long' },
  { icon: arrowDown, code: 3, label: 'short' },
  { icon: arrowForward, code: 2, label: 'right' },
];

const FIR_INFO = 'FIR stands for fairway in regulation which means hitting the fairway with your tee shot.';
const GIR_INFO =
  "GIR stands for green in regulation which means hitting the green in the recommended number of strokes (1 stroke for par 3's, 2 strokes for par 4's, 3 strokes for par 5's.";

/**
 * Returns on the first pass of the loop, so it yields the first par in the map's insertion order,
 * or undefined for an empty map.
 */
function firstPar(pars: ReadonlyMap<string, number>): number | undefined {
  for (const par of pars.values()) return par;
  return undefined;
}

/** The mark of a number cell against the par. */
function markOf(value: number, par: number): string {
  // Only exact distances get a mark. On a par 5, 3 is an eagle, 4 a birdie, 6 a bogey and 7 a
  // double, while 2 and 8 stay unmarked like the par itself.
  if (value === par - 2) return 'eagle';
  if (value === par - 1) return 'birdie';
  if (value === par + 1) return 'bogey';
  if (value === par + 2) return 'double';
  return '';
}

/** Strokes on one hole with its statistics, a wolf role and a sixes partner; answers `HoleResults`. */
export function EditHoleScoreDialog(props: EditHoleScoreDialogProps) {
  const route = useRouteContext();
  const { nav } = useServices();
  const {
    holeNumber,
    pars,
    tee,
    showPickUp = false,
    showWolfRoles = false,
    holePartnerOptions = [],
    requirePutts = false,
    requireGirs = false,
    requireFirs = false,
  } = props;
  // The props seed these states on the first render only. Later prop changes are not picked up, so
  // showing another hole needs a fresh mount.
  const [holeScore, setHoleScore] = useState<number | null>(props.holeScore ?? null);
  const [stats, setStats] = useState(() => new HoleStats(props.holeStats ?? {}));
  const [statsMode, setStatsMode] = useState(props.statsMode ?? false);
  const [wolfRole, setWolfRole] = useState<WolfRole | null>(props.existingWolfRole ?? null);
  const [partner, setPartner] = useState<string | null>(props.existingHolePartner ?? null);

  const teePar = pars.get(tee.id);
  // Marks need some par to compare with, hence the fallbacks: the tee's own, then the first known
  // one, then 4.
  const markPar = teePar ?? firstPar(pars) ?? 4;
  // 0 stands for an unknown par and fails the test for the FIR row below, so the row is never
  // shown on a borrowed par.
  const firPar = teePar ?? 0;
  // With the pick-up button there are 11 number cells plus that button, without it 12 number
  // cells, so the grid holds twelve tiles either way.
  const cells = showPickUp ? 11 : 12;

  const missingFields = (score: number | null, s: HoleStats, mode: boolean): string[] => {
    const missing: string[] = [];
    // The loose comparison with null matters: 0 putts is a valid entry and must not count as
    // missing.
    if (requirePutts && s.numberOfPutts == null) missing.push('number of putts');
    // A missed direction also counts as an answer, even without the hit flag.
    if (requireGirs && s.gir == null && s.greenMissedDirection == null) missing.push('GIR');
    if (requireFirs && s.fir == null && s.fairwayMissedDirection == null) missing.push('FIR');
    // With no require flag and outside stats mode even a null score passes. This lets a tap on the
    // chosen number clear it and close at once.
    if (!requirePutts && !requireGirs && !requireFirs && !mode) return missing;
    if (score == null) missing.push('hole score');
    return missing;
  };

  // The defaults are the values of the current render. A handler that has just set a new role or
  // partner must pass it explicitly, or the old one would be returned.
  const pop = (score: number | null, s: HoleStats, role = wolfRole, mate = partner, mode = statsMode) =>
    ContextUtils.pop(route, new HoleResults(score, s, role, mode, mate));

  /** Closes when nothing is missing, outside stats mode. */
  const fieldEntered = (score: number | null, s: HoleStats, role = wolfRole, mate = partner) => {
    if (!statsMode && missingFields(score, s, statsMode).length === 0) pop(score, s, role, mate);
  };

  const autoGir = (score: number | null, s: HoleStats): HoleStats => {
    // There is no fallback to 4 here as there is for the marks: a GIR worked out from an invented
    // par would be stored as fact, so with no par the stats come back unchanged.
    const par = teePar ?? firstPar(pars);
    // A pick-up says nothing about the green.
    if (s.numberOfPutts == null || score == null || score === PICKED_UP || par === undefined) return s;
    const next = s.copy();
    // The strokes before putting must leave two for the green. On a par 4, a score of 4 with 2
    // putts gives 2 <= 2, a hit; a score of 5 with 2 putts gives 3 <= 2, a miss.
    next.gir = score - s.numberOfPutts <= par - 2;
    if (!next.gir) next.greenMissedDirection = null;
    return next;
  };

  const takeValue = (value: number) => {
    // Tapping the chosen number again clears it.
    const score = value === holeScore ? null : value;
    setHoleScore(score);
    // In stats mode the dialog stays open, and the GIR is worked out again because it depends on
    // the score as well as the putts.
    if (statsMode) {
      setStats(autoGir(score, stats));
      return;
    }
    // The new score is passed on directly, since holeScore still holds the old one here. If a
    // required field is missing, the dialog stays open with the score selected.
    if (missingFields(score, stats, false).length === 0) pop(score, stats);
  };

  const tapLastCell = async () => {
    const entered = await nav.showDialog<number>(
      <EnterNumberDialog title="Hole score" decimal={false} signed={false} min={1} max={25} />,
    );
    // Only an entered number goes on; it then takes the same path as a tapped cell. A dialog
    // closed without a value leaves the score alone.
    if (entered != null) takeValue(entered);
  };

  const pickUp = () => {
    // Toggles like a number cell, but outside stats mode it closes without asking missingFields,
    // so required putts, GIR or FIR do not hold it back.
    const score = holeScore === PICKED_UP ? null : PICKED_UP;
    setHoleScore(score);
    if (!statsMode) pop(score, stats);
  };

  // Common path of the statistics buttons. It updates a copy, because React skips the render when
  // the state is set to the same object, and hands that copy to fieldEntered, which may close the
  // dialog before the state is refreshed. The gir flag asks for the GIR to be derived again after
  // the update; a row that sets the GIR by hand must leave it off, or the choice could be
  // overwritten.
  const change = (update: (s: HoleStats) => void, gir = false) => {
    let next = stats.copy();
    update(next);
    if (gir) next = autoGir(holeScore, next);
    setStats(next);
    fieldEntered(holeScore, next);
  };

  const done = async () => {
    // Required fields are checked on Done as well, and the dialog stays open after the message, so
    // nothing entered is lost.
    const missing = missingFields(holeScore, stats, statsMode);
    if (missing.length > 0) {
      await nav.showDialog(
        <InfoDialog
          title="Missing fields"
          message={`The following fields are required: ${missing.join(', ')}`}
          buttonText="Okay"
        />,
      );
      return;
    }
    pop(holeScore, stats);
  };

  // Builds a row of toggle buttons for one numeric statistic. Tapping the chosen number passes
  // null to set, which keeps "not entered" apart from 0.
  const numberRow = (
    label: string,
    numbers: number[],
    value: number | null,
    set: (s: HoleStats, v: number | null) => void,
    gir = false,
  ) => (
    <div className="hole-score-row">
      <span className="hole-score-row-label">{label}</span>
      {numbers.map((n) => (
        <button
          key={n}
          type="button"
          aria-label={`${label} ${n}`}
          aria-pressed={value === n}
          className={`hole-score-round${value === n ? ' chosen' : ''}`}
          onClick={() => change((s) => set(s, value === n ? null : n), gir)}
        >
          {n}
        </button>
      ))}
    </div>
  );

  const infoButton = (title: string, text: string) => (
    <button
      type="button"
      className="hole-score-info"
      aria-label={`About ${title}`}
      onClick={() => void nav.showDialog(<InfoDialog title={title} message={text} buttonText="Okay" />)}
    >
      <IonIcon icon={informationCircleOutline} aria-hidden="true" />
    </button>
  );

  // Builds a hit/missed pair, with a row of direction arrows that appears only while hit is false.
  // Null means unanswered, which is why the comparisons are strict. Hit and missed both reset the
  // direction, and tapping the chosen arrow clears the miss together with its direction, which
  // also hides the arrows.
  const hitRow = (
    label: string,
    info: string,
    hit: boolean | null,
    missed: number | null,
    arrows: Direction[],
    setHit: (s: HoleStats, hit: boolean | null, missed: number | null) => void,
  ) => (
    <div className="hole-score-hit">
      <div className="hole-score-row">
        <span className="hole-score-row-label">
          {label}
          {infoButton(label, info)}
        </span>
        <button
          type="button"
          aria-label={`${label} hit`}
          aria-pressed={hit === true}
          className={`hole-score-round${hit === true ? ' chosen' : ''}`}
          onClick={() => change((s) => setHit(s, hit === true ? null : true, null))}
        >
          <IonIcon icon={checkmark} aria-hidden="true" />
        </button>
        <button
          type="button"
          aria-label={`${label} missed`}
          aria-pressed={hit === false}
          className={`hole-score-round${hit === false ? ' chosen' : ''}`}
          onClick={() => change((s) => setHit(s, hit === false ? null : false, null))}
        >
          <IonIcon icon={cross} aria-hidden="true" />
        </button>
      </div>
      {hit === false ? (
        <div className="hole-score-row">
          {arrows.map((arrow) => (
            <button
              key={arrow.code}
              type="button"
              aria-label={`${label} missed ${arrow.label}`}
              aria-pressed={missed === arrow.code}
              className={`hole-score-round${missed === arrow.code ? ' chosen' : ''}`}
              onClick={() =>
                change((s) => (missed === arrow.code ? setHit(s, null, null) : setHit(s, false, arrow.code)))
              }
            >
              <IonIcon icon={arrow.icon} aria-hidden="true" />
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );

  // The final true makes each change of putts derive the GIR again. These rows are built once and
  // placed either above the stats block or inside it, depending on the require flags.
  const putts = numberRow(
    'Putts',
    [0, 1, 2, 3, 4],
    stats.numberOfPutts,
    (s, v) => (s.numberOfPutts = v),
    true,
  );
  // Par 3 holes have no fairway row, as the tee shot is aimed at the green.
  const firRow =
    firPar >= 4
      ? hitRow('FIR', FIR_INFO, stats.fir, stats.fairwayMissedDirection, FAIRWAY_ARROWS, (s, hit, missed) => {
          s.fir = hit;
          s.fairwayMissedDirection = missed;
        })
      : null;
  const girRow = hitRow(
    'GIR',
    GIR_INFO,
    stats.gir,
    stats.greenMissedDirection,
    GREEN_ARROWS,
    (s, hit, missed) => {
      s.gir = hit;
      s.greenMissedDirection = missed;
    },
  );

  // Statistics without a score are enough to offer the clear button.
  const anyStat = !stats.isEmpty;
  const sponsor = props.sponsor ?? null;
  const header: ReactNode = sponsor ? (
    <div className="hole-score-header">
      <img
        className="hole-score-sponsor"
        // An empty address would make the browser fetch the page again as the image.
        src={sponsor.logoUrl || undefined}
        alt={sponsor.name ?? 'Sponsor logo'}
      />
      <small>Hole sponsor</small>
      <span>{`Hole ${holeNumber}`}</span>
      <span>{props.playerName}</span>
    </div>
  ) : (
    <div className="hole-score-header">
      <small>Hole</small>
      <span className="hole-score-number">{holeNumber}</span>
      <span>{props.playerName}</span>
    </div>
  );

  const numbers = Array.from({ length: cells }, (_, i) => i + 1);
  return (
    <DialogFrame
      label={`Score for hole ${holeNumber}`}
      buttons={
        <>
          {holeScore != null || anyStat || wolfRole ? (
            <IonButton fill="clear" onClick={() => pop(null, new HoleStats())}>
              {statsMode ? 'Clear hole ' : 'Clear hole score'}
            </IonButton>
          ) : null}
          <IonButton fill="clear" onClick={() => ContextUtils.pop(route)}>
            Cancel
          </IonButton>
          {statsMode || showWolfRoles ? (
            <IonButton fill="clear" onClick={() => void done()}>
              Done
            </IonButton>
          ) : null}
        </>
      }
    >
      <div className="hole-score-dialog" aria-label={`Hole ${holeNumber} score for ${props.playerName}`}>
        {header}
        <div className={`hole-score-grid${statsMode ? ' stats' : ''}`}>
          {numbers.map((n) => {
            // The last cell opens the number dialog instead of standing for its own number. With
            // 12 cells it reads >11, with 11 cells >10.
            const last = n === cells;
            const value = last ? cells - 1 : n;
            const chosen = holeScore === value;
            const mark = markOf(value, markPar);
            return (
              <button
                key={n}
                type="button"
                data-testid={last ? undefined : `score${n}`}
                className={`hole-score-cell${chosen ? ' chosen' : ''}`}
                aria-pressed={chosen}
                onClick={() => (last ? void tapLastCell() : takeValue(n))}
              >
                <span className={`hole-score-mark ${mark}`}>{last ? `>${cells - 1}` : n}</span>
              </button>
            );
          })}
          {showPickUp ? (
            <button
              type="button"
              className={`hole-score-cell pick-up${holeScore === PICKED_UP ? ' chosen' : ''}`}
              onClick={pickUp}
            >
              Pick up
            </button>
          ) : null}
        </div>
        {showWolfRoles ? (
          <div className="hole-score-chips">
            {WOLF_CHIPS.map(([label, role]) => (
              <IonChip
                key={role}
                outline={wolfRole !== role}
                color={wolfRole === role ? 'primary' : undefined}
                onClick={() => {
                  // Tapping the selected role deselects it.
                  const next = wolfRole === role ? null : role;
                  setWolfRole(next);
                  // The new role is handed over because wolfRole still holds the previous one in
                  // this handler.
                  fieldEntered(holeScore, stats, next);
                }}
              >
                <IonLabel>{label}</IonLabel>
              </IonChip>
            ))}
          </div>
        ) : null}
        {holePartnerOptions.length > 0 ? (
          <div className="hole-score-chips">
            <div className="hole-score-caption">PARTNER</div>
            {holePartnerOptions.map((user) => (
              <IonChip
                key={user.id}
                outline={partner !== user.id}
                color={partner === user.id ? 'primary' : undefined}
                onClick={() => {
                  const next = partner === user.id ? null : user.id;
                  setPartner(next);
                  // The role is unchanged here but has to be given to reach the partner parameter
                  // behind it.
                  fieldEntered(holeScore, stats, wolfRole, next);
                }}
              >
                <IonLabel>{user.name}</IonLabel>
              </IonChip>
            ))}
          </div>
        ) : null}
        {requirePutts ? putts : null}
        {requireGirs ? girRow : null}
        {requireFirs ? firRow : null}
        {statsMode ? (
          <div className="hole-score-stats">
            {!requireFirs ? firRow : null}
            {!requireGirs ? girRow : null}
            {!requirePutts ? putts : null}
            {(stats.numberOfPutts ?? 0) >= 2 ? (
              <div className="hole-score-row">
                <span className="hole-score-row-label">Putt miss</span>
                {PUTT_ARROWS.map((arrow) => (
                  <button
                    key={arrow.code}
                    type="button"
                    aria-label={`Putt missed ${arrow.label}`}
                    aria-pressed={stats.puttMissedDirection === arrow.code}
                    className={`hole-score-round${stats.puttMissedDirection === arrow.code ? ' chosen' : ''}`}
                    onClick={() =>
                      change(
                        (s) =>
                          (s.puttMissedDirection = s.puttMissedDirection === arrow.code ? null : arrow.code),
                      )
                    }
                  >
                    <IonIcon icon={arrow.icon} aria-hidden="true" />
                  </button>
                ))}
              </div>
            ) : null}
            {numberRow('Chips', [1, 2, 3], stats.chips, (s, v) => (s.chips = v))}
            {numberRow('Bunker shots', [1, 2, 3], stats.bunkerShots, (s, v) => (s.bunkerShots = v))}
            {numberRow('Penalty areas', [1, 2, 3], stats.penalties, (s, v) => (s.penalties = v))}
          </div>
        ) : null}
        <IonButton fill="clear" size="small" onClick={() => setStatsMode(!statsMode)}>
          {statsMode ? 'Hide stats' : 'Show stats'}
        </IonButton>
      </div>
    </DialogFrame>
  );
}
