/*
 * Shows one leaderboard at a time, chosen by chips, below a sponsor carousel and an optional
 * banner for today's round. The selected board type is local state: it decides what is drawn and
 * is passed to the page through a callback. Taps on round scores and on the banner go through one
 * handler, which opens the scorecard, explains why there is none, or asks the page for a tee time
 * through the request subject. Admins also get a list of shortcuts that push editor pages.
 */
import { useEffect, useMemo, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { playCircle } from 'ionicons/icons';
import type { BehaviorSubject } from 'rxjs';
import { InfoDialog } from '../../../common/dialogs/InfoDialog';
import { InfoIcon } from '../../../common/views/InfoIcon';
import { ListSectionHeader } from '../../../common/views/ListSectionHeader';
import { PuttlarkCard } from '../../../common/views/PuttlarkCard';
import { PuttlarkChip } from '../../../common/views/PuttlarkChip';
import { primaryColor } from '../../../common/views/viewColors';
import { useServices } from '../../../main/ServicesContext';
import { useRouteContext } from '../../../navigation/RouteContext';
import { LeaderboardSponsorsCarousel } from '../../../sponsors/LeaderboardSponsorsCarousel';
import { EditTournamentSkinsPage } from '../../editors/EditTournamentSkinsPage';
import { EditFlightPage } from '../../flights/EditFlightPage';
import { createTournamentFormat, type TournamentFormat } from '../../format/TournamentFormat';
import { TournamentFormatType, TournamentFormatTypeExtension } from '../../format/TournamentFormatType';
import type { FullTournament } from '../../models/FullTournament';
import { UsersNotInAMatchDialog } from '../../groups/TeeTimeDialogs';
import { EditTournamentRoundPage } from '../../round/EditTournamentRoundPage';
import { SkinsLeaderboardView } from '../../skins/SkinsLeaderboardView';
import { TournamentStatsView } from '../../stats/TournamentStatsView';
import { EditTournamentTeamPage } from '../../teams/EditTournamentTeamPage';
import type { UserWithTournamentRoundId } from '../../tournamentRound/Matchup';
import { LeaderboardType } from '../LeaderboardType';
import { initialLeaderboardType, leaderboardChips, scoringBanner } from './leaderboardTab';
import { TournamentGamesView } from './TournamentGamesView';
import { TournamentLeaderboardView, type UserRoundDetails } from './TournamentLeaderboardView';
import { TournamentPokerLeaderboardView } from './TournamentPokerLeaderboardView';

export interface TournamentLeaderboardsContainerViewProps {
  fullTournament: FullTournament;
  /** The board shown; the page picks its floating button from it. */
  onLeaderboardTypeChanged: (type: LeaderboardType) => void;
  /** Writing a value asks the page to make a tee time for that player in that round. */
  createTeeTimeRequest: BehaviorSubject<UserWithTournamentRoundId | null>;
  /** The page's way of adding teams; without it "Add team" opens the team editor. */
  onAddTeam?: () => void;
}

const BANNER_TEXT = '#1b5e20';
const BANNER_INFO =
  "This will take you to your scorecard for the round that is being played today.\n\nOnce you finish your round this will no longer be displayed.\n\nYou can also see your scorecard or any other player's scorecard by tapping their score in the leaderboard.";

/** The Leaderboard tab: today's scoring banner, the board chips and the chosen board. */
export function TournamentLeaderboardsContainerView({
  fullTournament: full,
  onLeaderboardTypeChanged,
  createTeeTimeRequest,
  onAddTeam,
}: TournamentLeaderboardsContainerViewProps) {
  const { nav, accounts, scorecardPage } = useServices();
  const route = useRouteContext();
  // The initialiser runs on mount only. A new tournament object passed later refreshes the chips
  // but leaves the user's chosen board as it is.
  const [leaderboardType, setLeaderboardType] = useState(() => initialLeaderboardType(full));
  const { tournament } = full;

  // Reported after the frame, never while drawing; the page only acts on a change.
  const reported = useRef<LeaderboardType | null>(null);
  // The ref starts as null, so the first run reports the initial board. The effect also runs again
  // when the parent passes a new callback function, as an inline arrow does on each render; the
  // comparison keeps that from reporting the same board twice.
  useEffect(() => {
    if (reported.current === leaderboardType) return;
    reported.current = leaderboardType;
    onLeaderboardTypeChanged(leaderboardType);
  }, [leaderboardType, onLeaderboardTypeChanged]);

  // Recomputed when a different tournament object arrives; changing the same object in place does
  // not refresh the row.
  const chips = useMemo(() => leaderboardChips(full), [full]);
  // The gross board uses the stroke format whatever formats the tournament has. Creating it once
  // keeps the prop the same object across renders.
  const grossFormat = useMemo(() => createTournamentFormat(TournamentFormatType.Stroke), []);
  // Not memoised, so each render compares against the current time. With nobody signed in, the
  // player id is passed as null.
  const banner = scoringBanner(full, accounts.me?.id ?? null, new Date());

  // Decides where a tap leads, in this order: without a scorecard, outsiders are ignored, players
  // who may not choose a tee time are told so, and the rest are sent to set one up. With a
  // scorecard, its players must all be in a match before it opens.
  const userRoundTapped = async ({ groupUser, round, tournamentRound }: UserRoundDetails) => {
    // Undefined both when the player has no round and when the round's scorecard id matches none
    // of the loaded cards; the two cases are treated alike below.
    const scorecard = round ? full.allScorecards.find((card) => card.id === round.scorecardId) : undefined;
    const isMe = groupUser.userId === accounts.me?.id;
    const isAdmin = tournament.isMeAdmin();
    if (!scorecard) {
      // Another player's missing card is no business of a non-admin, so the tap ends without a
      // dialog. Past this line the user is an admin or the tapped player himself.
      if (!isAdmin && !isMe) return;
      // Turning self selection off blocks players but not admins, who go on to the tee time dialog
      // either way.
      if (!tournament.allowSelfTeeTimeSelection && !isAdmin) {
        await nav.showDialog(
          <InfoDialog
            title=""
            message={`The admins have not added ${isMe ? 'you' : 'this player'} to a tee time yet.\n\nAsk an admin to add you to a tee time before starting your round.`}
            buttonText="Okay"
          />,
        );
        return;
      }
      // The dialog's result is not read: once it closes, the request follows. Awaiting it keeps
      // the page from moving to another tab while the message is still up.
      await nav.showDialog(
        <InfoDialog
          title="Select tee time"
          message={`${isMe ? "You haven't" : "This player hasn't"} been added to a tee time yet.\n\nYou'll now be taken to the Groups tab where you can set up the tee time.`}
          buttonText="Okay"
        />,
      );
      // A BehaviorSubject keeps its last value, so a subscriber that arrives later still receives
      // this request.
      createTeeTimeRequest.next({ user: groupUser, tournamentRoundId: tournamentRound.id });
      return;
    }
    // Spread into an array because the length, the names and the first entry are all needed. An
    // empty list means that no match is lacking and the card can open.
    const notInAMatch = [...tournamentRound.getScorecardUsersNotInAMatch(full, tournamentRound, scorecard)];
    if (notInAMatch.length === 0) {
      void nav.push(route, scorecardPage(scorecard.id, tournament.id, tournamentRound.id));
      return;
    }
    // The strict comparison with true below treats any other way of closing the dialog as a
    // cancel, and then nothing is requested.
    const setUp = await nav.showDialog<boolean>(
      <UsersNotInAMatchDialog names={notInAMatch.map((user) => user.displayName).join('\n\n')} />,
    );
    if (setUp !== true) return;
    // The request takes the tournament's own user entry, looked up by id, and is skipped if there
    // is none. It holds one player, so with Ann and Bob both unmatched it names Ann, the first in
    // the list.
    const first = tournament.users.get(notInAMatch[0].userId);
    if (first) createTeeTimeRequest.next({ user: first, tournamentRoundId: tournamentRound.id });
  };
  // Gives the score cells and the banner a callback that returns nothing, so neither has to deal
  // with the promise.
  const onUserRoundTapped = (details: UserRoundDetails) => void userRoundTapped(details);

  // Draws the board for the selected type. The result can be null, in which case the chips and the
  // shortcuts still show around an empty space.
  const board = (): ReactNode => {
    switch (leaderboardType) {
      case LeaderboardType.Gross:
      case LeaderboardType.Individual:
      case LeaderboardType.Team: {
        // Null when the tournament has no format of the chosen kind; the view receives that null
        // and has to cope with it.
        const format: TournamentFormat | null =
          leaderboardType === LeaderboardType.Gross
            ? grossFormat
            : leaderboardType === LeaderboardType.Individual
              ? tournament.individualFormat
              : tournament.teamFormat;
        // One view for the three boards, so its sort and member rows carry over between them.
        return (
          <TournamentLeaderboardView
            key="standings"
            fullTournament={full}
            format={format}
            isGross={leaderboardType === LeaderboardType.Gross}
            onUserRoundTapped={onUserRoundTapped}
          />
        );
      }
      // Either a gross or a net game is enough to show the board. The individual and team boards
      // use the same component under different keys, so React remounts it when switching between
      // them and no state carries over.
      case LeaderboardType.IndividualSkins:
        return tournament.individualGrossSkinsGame || tournament.individualNetSkinsGame ? (
          <SkinsLeaderboardView key="skins" fullTournament={full} isIndividual />
        ) : null;
      case LeaderboardType.TeamSkins:
        return tournament.teamGrossSkinsGame || tournament.teamNetSkinsGame ? (
          <SkinsLeaderboardView key="teamSkins" fullTournament={full} isIndividual={false} />
        ) : null;
      case LeaderboardType.Games:
        return <TournamentGamesView key="games" fullTournament={full} />;
      case LeaderboardType.Poker:
        return <TournamentPokerLeaderboardView key="poker" fullTournament={full} />;
      case LeaderboardType.Stats:
        return <TournamentStatsView key="stats" fullTournament={full} />;
    }
  };

  // The info icon sits inside the tappable banner card, so its wrapper stops the click from
  // bubbling; otherwise opening the help would also trigger the scorecard tap. The chip row needs
  // at least two boards, since one board leaves nothing to choose, and a plain spacer takes its
  // place.
  return (
    <div>
      <LeaderboardSponsorsCarousel tournament={tournament} />
      {banner ? (
        <div style={{ padding: '8px 8px 0' }}>
          <PuttlarkCard
            color="#e8f5e9"
            onTap={() =>
              onUserRoundTapped({
                groupUser: banner.groupUser,
                round: banner.round,
                tournamentRound: banner.tournamentRound,
              })
            }
          >
            <div style={{ display: 'flex', alignItems: 'center', padding: '12px 16px', gap: 8 }}>
              {/* A darker green than the theme's, for contrast on the light card. */}
              <span style={{ color: BANNER_TEXT, fontSize: 20, flex: 1 }}>{banner.text}</span>
              <span onClick={(e) => e.stopPropagation()}>
                <InfoIcon title={banner.text} message={BANNER_INFO} />
              </span>
              <IonIcon icon={playCircle} aria-hidden="true" style={{ fontSize: 40, color: primaryColor }} />
            </div>
          </PuttlarkCard>
        </div>
      ) : null}
      {chips.length >= 2 ? (
        <div
          role="group"
          aria-label="Boards"
          style={{ display: 'flex', flexWrap: 'wrap', padding: '8px 4px' }}
        >
          {chips.map((chip) => (
            <PuttlarkChip
              key={chip.type}
              label={chip.label}
              selected={chip.type === leaderboardType}
              onTap={() => {
                // Tapping the selected chip does not clear it, so there is always a selected
                // board.
                if (chip.type !== leaderboardType) setLeaderboardType(chip.type);
              }}
            />
          ))}
        </div>
      ) : (
        <div style={{ height: 16 }} />
      )}
      {board()}
      <OrganiserShortcuts fullTournament={full} onAddTeam={onAddTeam} />
    </div>
  );
}

/**
 * One row per combination of individual or team with gross or net. The labels also serve as React
 * keys, so they have to stay distinct.
 */
const SKINS_PAGES = [
  { isIndividual: true, isGross: true, label: 'Individual gross skins' },
  { isIndividual: true, isGross: false, label: 'Individual net skins' },
  { isIndividual: false, isGross: true, label: 'Team gross skins' },
  { isIndividual: false, isGross: false, label: 'Team net skins' },
];

/**
 * The organiser's ways to add rounds, teams, flights and skins games, kept here until the page's
 * add button and settings editor offer them.
 */
function OrganiserShortcuts({
  fullTournament: full,
  onAddTeam,
}: {
  fullTournament: FullTournament;
  onAddTeam?: () => void;
}) {
  const { nav } = useServices();
  const route = useRouteContext();
  const { tournament } = full;
  // Placed after the hooks, which must run in the same order on every render even if the user's
  // admin status changes.
  if (!tournament.isMeAdmin()) return null;
  // Without a team format neither version of "Add team" is listed. Being a const, it keeps its
  // non-null type inside the callback that builds the team editor.
  const teamFormat = tournament.teamFormat;
  // `open` is a function, so the page element is created on the tap and not for every row on each
  // render. The label doubles as the key, which the rows produced by `map` need.
  const entry = (label: string, open: () => ReactElement) => (
    <IonItem key={label} button detail={false} onClick={() => void nav.push(route, open())}>
      <IonLabel color="primary">{label}</IonLabel>
    </IonItem>
  );
  // When the page supplies its own way of adding a team, that row replaces the one that pushes the
  // team editor, so the two never appear together. Flights get one row for each of the
  // tournament's team and individual formats.
  return (
    <>
      <ListSectionHeader title="Organiser" />
      <IonList>
        {entry('Add round', () => (
          <EditTournamentRoundPage fullTournament={full} canEdit />
        ))}
        {teamFormat && onAddTeam ? (
          <IonItem button detail={false} onClick={onAddTeam}>
            <IonLabel color="primary">Add team</IonLabel>
          </IonItem>
        ) : teamFormat ? (
          entry('Add team', () => (
            <EditTournamentTeamPage fullTournament={full} teamFormat={teamFormat} teamId={null} />
          ))
        ) : null}
        {tournament.teamAndIndividualFormats.map((format) =>
          entry(`Add flight to ${TournamentFormatTypeExtension.uiName(format.type)}`, () => (
            <EditFlightPage tournament={tournament} format={format} />
          )),
        )}
        {SKINS_PAGES.map(({ label, isIndividual, isGross }) =>
          entry(label, () => (
            <EditTournamentSkinsPage
              tournament={tournament}
              isCreating={false}
              isIndividual={isIndividual}
              isGross={isGross}
            />
          )),
        )}
      </IonList>
    </>
  );
}
