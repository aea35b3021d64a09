/*
 * Carries out the user's actions on a card's side games through dialogs and pages. Changes are
 * applied to the in-memory scorecard and passed to `changeGame` for the write, while rescoring and
 * redrawing go through the same `CardActions`. The card is read through a function, so code that
 * runs after a dialog closes can pick up its current state. Menu callbacks start their work
 * without waiting, and `startWrite` takes care of a failure. Tournament games are shown through
 * the same views but with editing turned off.
 */
import { IonButton, IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { add } from 'ionicons/icons';
import { BooleanDialog } from '../../common/dialogs/BooleanDialog';
import { DialogFrame } from '../../common/dialogs/DialogFrame';
import { InfoDialog } from '../../common/dialogs/InfoDialog';
import type { Game } from '../../games/Game';
import { GameExtension } from '../../games/GameType';
import { TeamGame } from '../../games/TeamGame';
import { AddGamePage, type GameWithWasEditMade } from '../../games/ui/AddGamePage';
import { EditGamePage } from '../../games/ui/EditGamePage';
import { EditMatchupsPage } from '../../games/ui/EditMatchupsPage';
import { ContextUtils } from '../../navigation/ContextUtils';
import type { RouteContext } from '../../navigation/Navigator';
import type { PuttlarkNav } from '../../navigation/PuttlarkNav';
import { useRouteContext } from '../../navigation/RouteContext';
import { showSnackBar, showToast } from '../../platform/toast';
import { TournamentFormatType } from '../../tournament/format/TournamentFormatType';
import { Matchup } from '../../tournament/tournamentRound/Matchup';
import type { User } from '../../user/User';
import { startWrite, type CardActions, type CardState } from '../CardState';
import { GameActionsView } from './GameActionsView';
import { allGames, allowedGameTypes } from './visibleGames';

/**
 * For these formats the matchups are taken from the tournament round itself; for other formats
 * `viewTournamentGameMatchup` builds them from the tournament's team games.
 */
const MATCH_FORMATS = new Set<TournamentFormatType>([
  TournamentFormatType.Matchplay,
  TournamentFormatType.TeamNassau,
  TournamentFormatType.RyderCup,
  TournamentFormatType.TeamMatchplay,
  TournamentFormatType.TeamSum,
]);

/**
 * A component of its own because it needs the route of the dialog it is drawn in, so that Done
 * pops this dialog and not the page below. A hook cannot be called from the `SideGames` class.
 */
function DoneDialog({ children }: { children: React.ReactNode }) {
  const route = useRouteContext();
  return (
    <DialogFrame
      label="Game"
      buttons={
        <IonButton fill="clear" onClick={() => ContextUtils.pop(route)}>
          Done
        </IonButton>
      }
    >
      {children}
    </DialogFrame>
  );
}

function ChooseGameDialog({
  children,
  onAddGame,
}: {
  children: React.ReactNode;
  /**
   * Null leaves out the "Add new game" entry, as on a read-only card.
   */
  onAddGame: (() => void) | null;
}) {
  const route = useRouteContext();
  return (
    <DialogFrame
      label="Games"
      buttons={
        <IonButton fill="clear" onClick={() => ContextUtils.pop(route)}>
          Cancel
        </IonButton>
      }
    >
      {children}
      {onAddGame ? (
        <IonList lines="none">
          <IonItem
            button
            detail={false}
            onClick={() => {
              // The chooser is closed before adding starts, so the notice or page that adding
              // opens does not land on top of it.
              ContextUtils.pop(route);
              onAddGame();
            }}
          >
            <IonIcon slot="start" icon={add} aria-hidden="true" />
            <IonLabel>Add new game</IonLabel>
          </IonItem>
        </IonList>
      ) : null}
    </DialogFrame>
  );
}

/**
 * Adding, editing, removing and re-teaming the card's side games, and viewing a tournament game.
 * Each change is made to the card in memory, then the whole card is written.
 */
export class SideGames {
  /**
   * `card` is a function rather than a state object, so every call sees the card as it is then.
   * Anything destructured from it is a snapshot, which can be out of date after an `await`.
   */
  constructor(
    private readonly nav: PuttlarkNav,
    private readonly route: RouteContext | null,
    private readonly card: () => CardState,
    private readonly actions: CardActions,
  ) {}

  /** Runs an action nobody waits for; a failed card write in it goes to the error catcher. */
  private run(action: () => Promise<unknown>): void {
    startWrite(this.actions, action);
  }

  /**
   * Both conditions must hold. The result also decides whether the teams can be edited, so a
   * tournament game is view-only even on a card that can otherwise be changed.
   */
  canEditGameSettings(game: Game): boolean {
    return !this.card().isReadOnly && !game.isTournamentGame;
  }

  /**
   * Shared by both dialogs so that a game offers the same actions in each. The matchup callback
   * does nothing unless the game is a `TeamGame`, since only those have sides to edit.
   */
  private actionsView(game: Game, initiallyExpanded: boolean) {
    return (
      <GameActionsView
        key={game.id}
        game={game}
        initiallyExpanded={initiallyExpanded}
        canEditGameSettings={this.canEditGameSettings(game)}
        canEditMatchups={this.canEditGameSettings(game)}
        onEditMatchup={() => game instanceof TeamGame && this.run(() => this.editGameMatchup(game))}
        onEditGame={() => this.run(() => this.editGame(game))}
        onRemoveGame={() => this.run(() => this.promptRemoveGame(game))}
      />
    );
  }

  showGameActionsDialog(game: Game): void {
    void this.nav.showDialog(<DoneDialog>{this.actionsView(game, true)}</DoneDialog>);
  }

  /** The "Games" button: the side games' actions and "Add new game", or adding at once. */
  showChooseGameDialog(): void {
    const { scorecard, isReadOnly } = this.card();
    const games = scorecard?.nonTournamentGames ?? [];
    // A missing scorecard also counts as no games; `addGame` then returns early. With no games on
    // a read-only card there is nothing to show or add, so the button does nothing.
    if (games.length === 0) {
      if (!isReadOnly) this.run(() => this.addGame());
      return;
    }
    void this.nav.showDialog(
      <ChooseGameDialog onAddGame={isReadOnly ? null : () => this.run(() => this.addGame())}>
        {games.map((game) => this.actionsView(game, games.length === 1))}
      </ChooseGameDialog>,
    );
  }

  /**
   * Each step waits for the one before: the tournament notice, the page for choosing a game, the
   * players, then the write. Leaving the page without a game ends it before the card is touched.
   */
  async addGame(): Promise<void> {
    const { scorecard, isReadOnly, fullTournament } = this.card();
    if (!scorecard || isReadOnly) return;
    if (fullTournament) {
      await this.nav.showDialog(
        <InfoDialog
          title="Add a side game"
          message="You can add games to the scorecard but they won't be part of the tournament leaderboard and are just meant to be played as side games."
          buttonText="Okay"
        />,
      );
    }
    // Tournament games are included, so a type the tournament already plays is not offered again
    // as a side game, Matchplay excepted.
    const gameTypes = allowedGameTypes(allGames(this.card()), fullTournament != null);
    const result = await this.nav.push<GameWithWasEditMade>(
      this.route,
      <AddGamePage gameTypes={gameTypes} />,
    );
    if (!result?.game) return;
    const game = result.game;
    // The game goes on the scorecard before its players are set, because the matchups editor that
    // may open next reports back to `matchupsEdited`, which looks the game up there by id.
    scorecard.nonTournamentGames.push(game);
    await this.addUsersToGame(this.card().users, game);
    await this.actions.changeGame(() => ({ add: game }));
  }

  /**
   * Without a course nobody is added. Otherwise there are three cases: a plain game gets all
   * users, a versus game opens the editor so the sides can be picked, and any other team game puts
   * everyone into `team1`, so three users make one team of three.
   */
  async addUsersToGame(users: readonly User[], game: Game): Promise<void> {
    const course = this.card().course;
    if (!course) return;
    if (!(game instanceof TeamGame)) {
      game.addUsersToGame(users.map((user) => ({ userId: user.id, courseId: course.id })));
    } else if (game.isVsGame) {
      await this.editGameMatchup(game);
    } else {
      for (const user of users) game.addUserToTeamGame(user.id, game.team1.id, course.id);
    }
  }

  async editGame(game: Game): Promise<void> {
    const { scorecard } = this.card();
    if (!scorecard) return;
    // Looked up by identity before the page opens. A game at index 0 is replaced in place, which
    // keeps the order of the games; one that is not on the list gives -1 and its edited form is
    // appended.
    const index = scorecard.nonTournamentGames.indexOf(game);
    const edited = await this.nav.push<Game>(
      this.route,
      <EditGamePage game={game} canEdit={this.canEditGameSettings(game)} />,
    );
    if (!edited) return;
    if (index === -1) scorecard.nonTournamentGames.push(edited);
    else scorecard.nonTournamentGames[index] = edited;
    // Rescoring and redrawing come before the write, so the screen shows the edited game without
    // waiting for it.
    this.actions.updateGameScore(edited);
    this.actions.redraw();
    await this.actions.changeGame(() => ({ replace: edited }));
  }

  async promptRemoveGame(game: Game): Promise<void> {
    const answer = await this.nav.showDialog<boolean>(
      <BooleanDialog
        title="Remove game?"
        message={`Do you want to remove ${GameExtension.uiName(game.gameType)} from the scorecard?`}
        cancelText="No"
        confirmText="Yes"
        confirmColor="var(--ion-color-primary)"
      />,
    );
    // Only an explicit Yes goes on; No and a dialog closed without an answer both leave the game
    // alone.
    if (answer !== true) return;
    if (game.isTournamentGame) {
      showSnackBar("Can't remove this game because it's part of the tournament event");
      return;
    }
    // Read again after the answer, since the card may have changed while the question was open. If
    // the game is no longer on it, nothing is written.
    const scorecard = this.card().scorecard;
    const index = scorecard?.nonTournamentGames.indexOf(game) ?? -1;
    if (!scorecard || index === -1) return;
    scorecard.nonTournamentGames.splice(index, 1);
    this.actions.redraw();
    // Started rather than awaited, so the method ends once the game is off the card in memory. A
    // failed write is handled here even when the caller did not go through `run`.
    startWrite(this.actions, () => this.actions.changeGame(() => ({ remove: game.id })));
  }

  editGameMatchup(game: TeamGame): Promise<void> {
    return game.isTournamentGame
      ? this.viewTournamentGameMatchup(game)
      : this.editNonTournamentGameMatchup(game);
  }

  async editNonTournamentGameMatchup(game: TeamGame): Promise<void> {
    const { scorecard, users, isReadOnly } = this.card();
    if (!scorecard || game.isTournamentGame) return;
    // Two sides need at least two players. Returning normally lets `addGame` carry on, so the new
    // game is still written, just without players.
    if (users.length <= 1) {
      showToast('Add more users to the scorecard first');
      return;
    }
    // Not awaited, so `addGame` can write the new game while the editor is open. Later changes
    // arrive through `matchupsEdited` and are written separately.
    void this.nav.push(
      this.route,
      <EditMatchupsPage
        matchups={[Matchup.fromGame(game)]}
        users={users}
        canEdit={!isReadOnly}
        playersPerSide={game.maxPlayersPerTeam}
        title={GameExtension.uiName(game.gameType)}
        matchupsEdited={(matchups) => this.matchupsEdited(matchups, game)}
      />,
    );
  }

  matchupsEdited(matchups: readonly Matchup[], game: TeamGame): void {
    const { scorecard, course } = this.card();
    // Found by id, not identity, because an edit may have replaced the object the editor was
    // opened with.
    const stored = scorecard?.nonTournamentGames.find((candidate) => candidate.id === game.id);
    if (!(stored instanceof TeamGame) || !course || matchups.length === 0) return;
    // The editor was given a single matchup, so only the first one counts. This updates the game
    // in memory; the callback below applies the same teams to the game it receives.
    stored.updateMatchup(matchups[0], course.id);
    // The teams change in the game as stored, so its other settings changed meanwhile stay.
    startWrite(this.actions, () =>
      this.actions.changeGame((games) => {
        // The game may be gone from the list passed in, or may not be a team game there; the
        // callback then returns null instead of a replacement.
        const target = games.find((candidate) => candidate.id === game.id);
        if (!(target instanceof TeamGame)) return null;
        target.updateMatchup(matchups[0], course.id);
        return { replace: target };
      }),
    );
    // Runs without waiting for the write, so the new teams and their scores appear right away.
    this.actions.updateAllGameScores();
    this.actions.redraw();
  }

  async viewTournamentGameMatchup(game: TeamGame): Promise<void> {
    const { fullTournament, tournamentRound, tournamentGames } = this.card();
    if (!fullTournament || !tournamentRound || !game.isTournamentGame) return;
    // Iterating the templates gives pairs of format and template. The first template with this
    // game's type decides the format, and without a match nothing opens.
    const formatType = [...tournamentRound.gameTemplates].find(
      ([, template]) => template.gameType === game.gameType,
    )?.[0];
    if (formatType === undefined) return;
    // A match format with no matchups stored for it gives an empty list. Otherwise each tournament
    // team game becomes one matchup and other games are dropped, so two team games and one plain
    // game give two matchups.
    const matchups = MATCH_FORMATS.has(formatType)
      ? (tournamentRound.matchups.get(formatType) ?? [])
      : tournamentGames.flatMap((candidate) =>
          candidate instanceof TeamGame ? [Matchup.fromGame(candidate)] : [],
        );
    await this.nav.push(
      this.route,
      <EditMatchupsPage
        matchups={matchups}
        users={fullTournament.tournament.usersAsUsers}
        canEdit={false}
        playersPerSide={game.maxPlayersPerTeam}
        title={GameExtension.uiName(game.gameType)}
      />,
    );
  }
}
