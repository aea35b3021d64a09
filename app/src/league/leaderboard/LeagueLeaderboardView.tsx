/*
 * Draws the standings of one scoring as a table, for the season or for an event picked in a
 * dialog. The selected board id and the fold flag are the view's own state; rows, headers and
 * texts are worked out anew from them on each render by the table functions, and taps on names go
 * to the team actions. Alongside this, the view tells the page whether its add button is wanted:
 * after the first frame, when it becomes visible, after a selection and when the scoring type
 * changes. Those reports and the button's taps go through a ref, because their callbacks are
 * registered once and live longer than a single render.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { IonButton, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { calendarOutline, chevronDown, chevronUp } from 'ionicons/icons';
import type { BehaviorSubject } from 'rxjs';
import { DialogFrame } from '../../common/dialogs/DialogFrame';
import { InfoDialog } from '../../common/dialogs/InfoDialog';
import { EmptyStateText } from '../../common/views/EmptyStateText';
import { InfoIcon } from '../../common/views/InfoIcon';
import { PuttlarkChip } from '../../common/views/PuttlarkChip';
import { primaryColor } from '../../common/views/viewColors';
import { DateUtils } from '@puttlark/golf/utils/DateUtils';
import { useServices } from '../../main/ServicesContext';
import { ContextUtils } from '../../navigation/ContextUtils';
import { useRouteContext } from '../../navigation/RouteContext';
import { afterFrame, observeVisibility } from '../../platform/viewport';
import type { Tournament } from '../../tournament/models/Tournament';
import type { FullLeague } from '../League';
import type { LeagueScoring } from '../scoring/LeagueScoring';
import {
  boardRows,
  chooseBoard,
  emptyStateText,
  eventsNewestFirst,
  findEvent,
  headerTexts,
  unassignedSection,
  wantsAddButton,
  type BoardCell,
  type BoardRow,
} from './LeagueBoardTable';
import { OVERALL_LEADERBOARD_ID } from './LeagueLeaderboard';
import { useLeagueTeamActions } from './useLeagueTeamActions';

/**
 * Share of the view that has to be on screen before it counts as visible.
 */
const VISIBLE_FRACTION = 0.4;
const TEAM_ROW_BACKGROUND = '#eeeeee';
const UNASSIGNED_INFO =
  "Unassigned players are players that have been added to the leaderboard but haven't been assigned a team yet.\n\nTap on their name to add them to a team.";

export interface LeagueLeaderboardViewProps {
  fullLeague: FullLeague;
  scoring: LeagueScoring;
  onFabVisibilityChanged: (visible: boolean) => void;
  /**
   * Carries the taps on the page's add button. A tap is recognised by a value different from the
   * last one, so a repeated value has no effect.
   */
  fabTappedNotifier: BehaviorSubject<string>;
}

/** Answers "overall" or the chosen event's id; nothing on "Cancel". */
function SelectEventDialog({ events }: { events: Tournament[] }) {
  // The dialog answers through the route: whatever is passed to pop becomes the result that the
  // caller of showDialog receives, and a pop without a value means no choice.
  const route = useRouteContext();
  return (
    <DialogFrame
      title="Select event leaderboard"
      buttons={
        <IonButton fill="clear" onClick={() => ContextUtils.pop(route)}>
          Cancel
        </IonButton>
      }
    >
      <IonList lines="none" style={{ maxHeight: '60vh', overflowY: 'auto' }}>
        <IonItem button detail={false} onClick={() => ContextUtils.pop(route, OVERALL_LEADERBOARD_ID)}>
          <IonLabel>Overall</IonLabel>
        </IonItem>
        {events.map((event, i) => (
          <IonItem
            key={event.id}
            button
            detail={false}
            data-testid={`event${i + 1}`}
            onClick={() => ContextUtils.pop(route, event.id)}
          >
            <IonLabel>
              <h3>{event.name ?? ''}</h3>
              <p>{DateUtils.dateFormatMDY.format(event.date ?? new Date())}</p>
            </IonLabel>
          </IonItem>
        ))}
      </IonList>
    </DialogFrame>
  );
}

const centred: CSSProperties = { textAlign: 'center', padding: '8px 6px', whiteSpace: 'nowrap' };

/** One scoring's standings, for the season or one event, with the admins' team and score actions. */
export function LeagueLeaderboardView({
  fullLeague,
  scoring,
  onFabVisibilityChanged,
  fabTappedNotifier,
}: LeagueLeaderboardViewProps) {
  const { nav, tournamentPage } = useServices();
  const route = useRouteContext();
  const [selectedLeaderboardId, setSelectedLeaderboardId] = useState(OVERALL_LEADERBOARD_ID);
  const [showTeamMembers, setShowTeamMembers] = useState(true);
  // The number is never read; raising it only makes React draw again, which the team actions can
  // request through redraw.
  const [, setVersion] = useState(0);
  const redraw = () => setVersion((v) => v + 1);
  const actions = useLeagueTeamActions(fullLeague, scoring, redraw);
  const { league } = fullLeague;
  const root = useRef<HTMLDivElement>(null);
  // Starts at the value the notifier already holds, so a tap made before this view existed isn't
  // acted upon.
  const lastTap = useRef(fabTappedNotifier.value);

  // The latest of everything the add-button rule reads, for callbacks that outlive a redraw.
  const latest = useRef({ fullLeague, scoring, selectedLeaderboardId, onFabVisibilityChanged, actions });
  // Written on each render, so callbacks registered at mount see the current props and selection
  // instead of those of the first draw.
  latest.current = { fullLeague, scoring, selectedLeaderboardId, onFabVisibilityChanged, actions };
  // Reads nothing but the ref, so even the copy captured by the mount effect gives an up-to-date
  // answer. It reports false as well as true, whether or not the answer changed.
  const updateFabVisibility = () => {
    const now = latest.current;
    now.onFabVisibilityChanged(wantsAddButton(now.fullLeague.league, now.scoring, now.selectedLeaderboardId));
  };

  // Depends on the notifier alone: a new selection or scoring must not renew the subscription, and
  // the ref supplies those values anyway.
  useEffect(() => {
    afterFrame(updateFabVisibility);
    // Every tap on the page's add button since this view was drawn; the value it found is an old one.
    const taps = fabTappedNotifier.subscribe((value) => {
      // A BehaviorSubject hands its current value to a new subscriber at once; without this check,
      // mounting would count as a tap.
      if (value === lastTap.current) return;
      lastTap.current = value;
      latest.current.actions.fabTapped();
    });
    const element = root.current;
    const stopWatching = element
      ? observeVisibility(element, VISIBLE_FRACTION, (visible) => {
          // Only becoming visible triggers a report; going out of view leaves the last answer
          // standing.
          if (visible) updateFabVisibility();
        })
      : () => {};
    // Without this an unmounted view would go on answering taps on the button.
    return () => {
      taps.unsubscribe();
      stopWatching();
    };
  }, [fabTappedNotifier]);

  // Between Individual and Team the same view stays; its new scoring may want the button.
  const scoringType = scoring.type;
  // The effect also runs at mount, where the report after the first frame already covers it, so
  // the first run only sets the flag.
  const mounted = useRef(false);
  useEffect(() => {
    if (mounted.current) updateFabVisibility();
    mounted.current = true;
  }, [scoringType]);

  const eventDateSelectorChipTapped = async () => {
    // With nothing to choose from, an explanation takes the place of the selector and the
    // selection stays as it is.
    if (fullLeague.tournaments.length === 0) {
      await nav.showDialog(
        <InfoDialog
          title=""
          message={
            'No events have been added to your league yet.\n\nGo to the Events tab to add events to your league'
          }
          buttonText="Okay"
        />,
      );
      return;
    }
    const chosen = await nav.showDialog<string>(
      <SelectEventDialog events={eventsNewestFirst(fullLeague.tournaments)} />,
    );
    // Cancel gives no value, and the current board stays.
    if (chosen == null) return;
    setSelectedLeaderboardId(chosen);
    // The state change reaches the ref only with the next render, but the report follows
    // immediately. Without this line, an admin going from the season's team board to an event
    // would still have the button reported as wanted.
    latest.current.selectedLeaderboardId = chosen;
    updateFabVisibility();
  };

  // Does nothing when no event matches the selected id.
  const tournamentScoreTapped = () => {
    const event = findEvent(fullLeague, selectedLeaderboardId);
    if (event) void nav.push(route, tournamentPage(event.id));
  };

  // Whether this is the season or an event is taken from this one result, so headers, rows, texts
  // and chip can't disagree.
  const chosen = chooseBoard(fullLeague, scoring, selectedLeaderboardId);
  const isAdmin = league.isMeAdmin();
  const headers = headerTexts(scoring, chosen.isOverall);
  const rows = boardRows(league, scoring, chosen.board, chosen.isOverall, showTeamMembers);
  const emptyText = emptyStateText(fullLeague, scoring, chosen, isAdmin);
  const unassigned = unassignedSection(league, scoring, chosen.isOverall, isAdmin);
  const event = chosen.isOverall ? null : findEvent(fullLeague, selectedLeaderboardId);
  // An event without a date shows today's date on the chip.
  const chipText = chosen.isOverall ? 'Overall' : DateUtils.dateFormatMD.format(event?.date ?? new Date());

  const cell = (c: BoardCell) => {
    // A season total belongs to no single event, so only event scores and points lead to an event
    // page.
    const tappable = c.kind === 'Score' || c.kind === 'Points';
    return (
      <td
        key={c.key}
        data-testid={c.key}
        style={{ ...centred, cursor: tappable ? 'pointer' : undefined }}
        onClick={tappable ? tournamentScoreTapped : undefined}
      >
        {c.text}
      </td>
    );
  };

  const row = (r: BoardRow, i: number) => {
    // The place goes before the name and the remaining cells after it, matching the headers, whose
    // second column is the left-aligned name.
    const [place, ...rest] = r.cells;
    if (r.kind === 'team') {
      return (
        <tr key={`team-${r.team.id}-${i}`} style={{ background: TEAM_ROW_BACKGROUND }}>
          {cell(place)}
          <td
            style={{ padding: '8px 6px', minWidth: 100, width: '100%', cursor: 'pointer' }}
            onClick={() => actions.teamNameTapped(r.team)}
          >
            <span style={{ fontWeight: 500 }}>{r.name}</span>
            {r.hasMembers ? (
              <IonIcon
                icon={showTeamMembers ? chevronUp : chevronDown}
                role="button"
                aria-label={showTeamMembers ? 'Hide team members' : 'Show team members'}
                data-testid={showTeamMembers ? 'expandLess' : 'expandMore'}
                style={{ verticalAlign: 'middle', marginLeft: 4, cursor: 'pointer' }}
                onClick={(e) => {
                  // The rest of the name opens the team's dialog.
                  e.stopPropagation();
                  // One flag serves the whole table, so a tap on any team's icon folds or unfolds
                  // all of them.
                  setShowTeamMembers((shown) => !shown);
                }}
              />
            ) : null}
          </td>
          {rest.map(cell)}
        </tr>
      );
    }
    // Single players and team members share this row; members are indented by 24 instead of 6. The
    // index in the key keeps keys distinct should the same user appear in more than one row.
    return (
      <tr key={`${r.kind}-${r.user.userId}-${i}`}>
        {cell(place)}
        <td
          style={{
            padding: '8px 6px',
            paddingLeft: r.kind === 'member' ? 24 : 6,
            minWidth: 100,
            width: '100%',
            cursor: 'pointer',
          }}
          onClick={() => actions.userNameTapped(r.user)}
        >
          {r.name}
        </td>
        {rest.map(cell)}
      </tr>
    );
  };

  // The outer element carries the ref that the visibility watch reads once at mount, so it has to
  // be there from the first draw, whatever the table holds. The text under the table keeps its
  // line breaks through pre-line.
  return (
    <div ref={root} data-testid="leagueLeaderboardView">
      <div style={{ display: 'flex', justifyContent: 'flex-end', padding: '0 8px' }}>
        <div data-testid="leagueLeaderboardDateSelector">
          <PuttlarkChip
            label={chipText}
            selected={false}
            leadingIcon={calendarOutline}
            unselectedTextColor={primaryColor}
            onTap={() => void eventDateSelectorChipTapped()}
          />
        </div>
      </div>
      <table style={{ width: '100%', borderCollapse: 'collapse' }}>
        <thead>
          <tr>
            {headers.map((text, i) => (
              <th
                key={text}
                style={{
                  fontSize: 12,
                  fontWeight: 700,
                  padding: '8px 6px',
                  textAlign: i === 1 ? 'left' : 'center',
                  whiteSpace: 'nowrap',
                }}
              >
                {text.toUpperCase()}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>{rows.map(row)}</tbody>
      </table>
      {emptyText ? (
        <div style={{ whiteSpace: 'pre-line' }}>
          <EmptyStateText text={emptyText} topPadding={24} />
        </div>
      ) : null}
      {unassigned.length > 0 ? (
        <div data-testid="unassignedPlayers">
          <div style={{ display: 'flex', alignItems: 'center', padding: '24px 12px 4px', fontWeight: 700 }}>
            <span>UNASSIGNED PLAYERS</span>
            <InfoIcon title="Unassigned players" message={UNASSIGNED_INFO} />
          </div>
          {unassigned.map((user) => (
            <div
              key={user.userId}
              role="button"
              tabIndex={0}
              style={{ padding: '8px 12px', cursor: 'pointer' }}
              onClick={() => actions.userNameTapped(user)}
            >
              {user.displayName}
            </div>
          ))}
        </div>
      ) : null}
    </div>
  );
}
