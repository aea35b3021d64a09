/*
 * Draws a tournament's registration fees and changes them directly on the FullTournament it is
 * given. Without forUserId it is a price list that an admin can edit; with one it shows what that
 * player is in and offers opting in or out and purchase counts. A handler changes the model first,
 * redraws through a version counter and then writes through the tournaments repository, unless the
 * tournament is still being created. Failed writes are reported in a toast; additional fees are
 * then read again from the store, and a purse choice is reversed.
 */
import { useRef, useState, type ReactNode } from 'react';
import { IonIcon, IonItem, IonLabel, IonList } from '@ionic/react';
import { add, checkmark, createOutline, shieldOutline, trashOutline } from 'ionicons/icons';
import { BooleanDialog } from '../../common/dialogs/BooleanDialog';
import { DialogColors } from '../../common/dialogs/DialogColors';
import { DialogFrame } from '../../common/dialogs/DialogFrame';
import { EnterNumberDialog } from '../../common/dialogs/EnterNumberDialog';
import { InfoDialog } from '../../common/dialogs/InfoDialog';
import { EditFeePage } from '../../common/fees/EditFeePage';
import { Fee, type FeeChange, applyFeeChange } from '../../common/models/Fee';
import { InfoText } from '../../common/views/InfoText';
import { ListSectionHeader } from '../../common/views/ListSectionHeader';
import { RoundedButton } from '../../common/views/RoundedButton';
import { primaryColor } from '../../common/views/viewColors';
import { ThreePuttPokerGame } from '../../games/individual/ThreePuttPokerGame';
import { useServices } from '../../main/ServicesContext';
import { ContextUtils } from '../../navigation/ContextUtils';
import { useRouteContext } from '../../navigation/RouteContext';
import { showToast } from '../../platform/toast';
import { CurrencyExtension } from '../../utils/CurrencyUtils';
import { errorText } from '../editors/editorWrites';
import type { FullTournament } from '../models/FullTournament';
import type { Purse } from '../purse/Purse';
import type { PurseTarget } from '../TournamentRepository';
import type { TournamentRound } from '../tournamentRound/TournamentRound';

const ENTRANCE_INFO =
  'The entrance fee is the base fee that usually covers things like tournament operating expenses.';
const ENTRANCE_ADMIN_INFO =
  '\n\nDo not include game buy in fees such as skins or closest to the pin, as those will be automatically added to the total registration fee when you set them.';
const GAMES_INFO =
  'Any games added to the tournament such as Skins or Closest to the Pin will have their buy ins shown below.\n\nTo add tournament games such as Skins or 3 Putt Poker, go to the Tournament settings page (tap the gear icon -> Advanced -> Tournament games).\n\nTo add hole competitions such as Longest Drive and Closest to the Pin, go to the Tournament Round settings (tap the gear icon -> Round # -> Hole competitions).';
const REMINDER =
  'This is just a reminder that if you want to add fees for games such as closest to the pin, longest drive or skins, it is better to set those up from the Tournament settings page so that payouts are calculated automatically.\n\nAdditional fees are best used for things like raffle tickets, dinner or accommodations.';

/**
 * The literal types let each key serve both to read the game from the tournament and as the first
 * step of its purse's write path, as in ['teamNetSkinsGame', 'purse']. The order is the order on
 * screen.
 */
const SKINS = [
  'individualGrossSkinsGame',
  'individualNetSkinsGame',
  'teamGrossSkinsGame',
  'teamNetSkinsGame',
] as const;

/** A purse on screen, with where it lies for its write. */
interface PurseEntry {
  key: string;
  purse: Purse;
  /**
   * With null, pressPurse changes the purse in memory and writes nothing.
   */
  target: PurseTarget | null;
}

export interface TournamentRegistrationFeesViewProps {
  tournament: FullTournament;
  /**
   * Null means no single player: the view shows the price list, without opt-out controls.
   */
  forUserId?: string | null;
  /**
   * Shows the button for adding a fee and the "(optional)" marks. It does not decide who may
   * change a player's choices.
   */
  isEditing?: boolean;
  /**
   * Lets an admin change any player's choices, including those closed to the player himself. It
   * has no effect for someone who isn't an admin.
   */
  isAdminEditingFromPlayersScreen?: boolean;
  /** The tournament is being created: changes stay in its working copy, which its creation stores. */
  isCreating?: boolean;
}

/** What the player owes the round's poker pot, from a copy of its game scored from the round's rounds. */
export function additionalPokerPot(full: FullTournament, round: TournamentRound, userId: string): number {
  if (!round.pokerGame) return 0;
  // Drawing the view calls this, so the scoring runs on a game rebuilt from the map and not on
  // round.pokerGame itself.
  const game = ThreePuttPokerGame.fromMap(round.pokerGame.toMap());
  // Has to run before usersOwedToPot is read, so that the amounts reflect the round's current
  // scores. A player without an entry there owes 0.
  game.updateGameScoresFromTournament(full, round);
  return game.usersOwedToPot.get(userId) ?? 0;
}

/**
 * Closes with 'edit' or 'remove', the two words tapFee compares against. Closing it any other way
 * matches neither, and nothing changes.
 */
function FeeMenuDialog() {
  const route = useRouteContext();
  return (
    <DialogFrame label="Fee">
      <IonList lines="none">
        <IonItem button detail={false} onClick={() => ContextUtils.pop(route, 'edit')}>
          <IonIcon slot="start" icon={createOutline} aria-hidden="true" />
          <IonLabel>Edit fee</IonLabel>
        </IonItem>
        <IonItem button detail={false} onClick={() => ContextUtils.pop(route, 'remove')}>
          <IonIcon slot="start" icon={trashOutline} color="danger" aria-hidden="true" />
          <IonLabel color="danger">Remove fee</IonLabel>
        </IonItem>
      </IonList>
    </DialogFrame>
  );
}

/**
 * What a tournament charges: the entrance fee, additional fees, the purses' buy-ins and the total,
 * for one player (with his opt-outs and counts) or, in the admin's editor, for everyone.
 */
export function TournamentRegistrationFeesView({
  tournament: full,
  forUserId = null,
  isEditing = false,
  isAdminEditingFromPlayersScreen = false,
  isCreating = false,
}: TournamentRegistrationFeesViewProps) {
  const { nav, tournaments, accounts } = useServices();
  const route = useRouteContext();
  // The number itself is never read. Fees and purses are changed in place, which React can't
  // notice, so raising the counter is what makes the view draw again.
  const [, setVersion] = useState(0);
  const redraw = () => setVersion((v) => v + 1);
  // A ref keeps its value between draws without causing one. It lasts as long as the view stays
  // mounted, so a later visit shows the reminder again.
  const reminderShown = useRef(false);
  const tournament = full.tournament;
  const admin = tournament.isMeAdmin();
  const me = accounts.me?.id ?? null;
  const player = forUserId;
  // Someone already taking part may change his choices until the tournament starts; anyone else
  // needs registration to be open to him.
  const mayRegisterOrChange =
    tournament.canMeRegister || (tournament.isMeParticipant && !tournament.hasStarted);
  // The null check matters when nobody is signed in: me and player would both be null and count as
  // equal.
  const isMe = player !== null && player === me;

  const failed = (error: unknown) => showToast(`Your change was not saved: ${errorText(error)}`);

  /** After a failure the view draws the stored fees again. */
  const showStoredFees = async () => {
    // A failed read gives null, and the fees then stay as they are on screen. When it succeeds,
    // only additionalFees is replaced, so the rest of the working copy keeps its state.
    const stored = await tournaments.getTournamentMeta(tournament.id).catch(() => null);
    if (stored) tournament.additionalFees = stored.additionalFees;
    redraw();
  };

  // The single way in for adding, replacing, removing, opting and counting fees. The new list is
  // shown before the write is sent, and the repository gets the change as well as the tournament
  // already holding its result.
  const changeFee = async (change: FeeChange) => {
    if (isCreating) {
      tournament.additionalFees = applyFeeChange(tournament.additionalFees, change);
      return redraw();
    }
    tournament.additionalFees = applyFeeChange(tournament.additionalFees, change);
    redraw();
    // Used both as the rejection handler and as onLateError, so a failure reported after the
    // promise has settled is handled the same way as an immediate one.
    const refused = (error: unknown) => {
      failed(error);
      void showStoredFees();
    };
    await tournaments
      .changeAdditionalFee(tournament, change, { settle: 'local', onLateError: refused, retryOnce: true })
      .then(redraw, refused);
  };

  const setEntranceFee = async () => {
    // The item calls this on every tap, whoever is looking, so this check is what keeps players
    // and the single-player view from editing.
    if (!admin || player !== null) return;
    const value = await nav.showDialog<number>(
      <EnterNumberDialog title="Entrance fee" decimal signed={false} />,
    );
    if (value === undefined) return;
    // Zero is stored as null, meaning no entrance fee. The price list then reads "Tap to set", and
    // a player's view leaves the row out; 25 would be kept as 25.
    tournament.entranceFee = value === 0 ? null : value;
    redraw();
    if (isCreating) return;
    tournaments
      .updateTournamentValue(tournament, 'entranceFee', tournament.entranceFee)
      .catch((error: unknown) => failed(error));
  };

  const addFee = async () => {
    // Marked as shown before the dialog opens, so the reminder appears once per mounted view even
    // if it is cancelled; the next tap goes straight to the fee page.
    if (!reminderShown.current) {
      reminderShown.current = true;
      const go = await nav.showDialog<boolean>(
        <BooleanDialog
          title="Additional fees"
          message={REMINDER}
          cancelText="Cancel"
          confirmText="Continue"
          confirmColor={DialogColors.blue}
        />,
      );
      // Closing the dialog without choosing gives no true either, so it counts as cancelling.
      if (go !== true) return;
    }
    const fee = await nav.push<Fee>(route, <EditFeePage users={tournament.usersSortedAlpha} />);
    if (fee) await changeFee({ type: 'add', fee });
  };

  const tapFee = async (fee: Fee) => {
    // feeTile attaches this handler for every viewer, so the check has to be here and not just in
    // the item's button look.
    if (player !== null || !admin) return;
    const entry = await nav.showDialog<string>(<FeeMenuDialog />);
    if (entry === 'edit') {
      const edited = await nav.push<Fee>(
        route,
        <EditFeePage fee={fee} users={tournament.usersSortedAlpha} />,
      );
      // The fee as it was before editing goes along as original, so the change names both what is
      // replaced and what replaces it.
      if (edited) await changeFee({ type: 'replace', fee: edited, original: fee });
    } else if (entry === 'remove') {
      const remove = await nav.showDialog<boolean>(
        <BooleanDialog
          title="Remove fee?"
          message="Are you sure you want to remove this fee?"
          cancelText="Cancel"
          confirmText="Remove fee"
          confirmColor={DialogColors.red}
        />,
      );
      if (remove === true) await changeFee({ type: 'remove', feeId: fee.id });
    }
  };

  const pressFee = async (fee: Fee) => {
    if (player === null) return;
    // With at most one purchase the button is a switch: a player listed in excludedUserIds is
    // opted in, and one who isn't is opted out. With a higher maximum a dialog asks for a count
    // from 0 to that maximum, so for a maximum of 4 he may enter 0 to 4.
    if (fee.maxNumPurchases === 1) {
      const isIn = !fee.excludedUserIds.has(player);
      return changeFee({ type: isIn ? 'optOut' : 'optIn', feeId: fee.id, userId: player });
    }
    const count = await nav.showDialog<number>(
      <EnterNumberDialog
        title="How many do you want to purchase?"
        decimal={false}
        signed={false}
        min={0}
        max={fee.maxNumPurchases}
      />,
    );
    // Undefined means the dialog was closed without a number, which differs from 0: a 0 is written
    // as the new count.
    if (count === undefined) return;
    await changeFee({ type: 'purchases', feeId: fee.id, userId: player, count });
  };

  const pressPurse = async ({ purse, target }: PurseEntry) => {
    if (player === null) return;
    // This is the state being moved to, not the current one: a player who isn't excluded yet gives
    // true and is added to the set.
    const optOut = !purse.excludedUserIds.has(player);
    if (optOut) purse.excludedUserIds.add(player);
    else purse.excludedUserIds.delete(player);
    redraw();
    if (isCreating || !target) return;
    // Reverses this one player's entry instead of restoring a saved set, so choices made for other
    // players in the meantime survive.
    const undo = (error: unknown) => {
      if (optOut) purse.excludedUserIds.delete(player);
      else purse.excludedUserIds.add(player);
      failed(error);
      redraw();
    };
    await tournaments
      .setPurseOptOut(target, player, optOut, { settle: 'local', onLateError: undo })
      .catch(undo);
  };

  const adminsOnly = () =>
    void nav.showDialog(
      <InfoDialog
        title="Admins only"
        message="Since opt out is disabled for this fee, only admins can see the opt out button."
        buttonText="Okay"
      />,
    );

  /** The trailing control of an item a player may be in or out of. */
  const trailing = (allowsChoice: boolean, isIn: boolean, button: ReactNode, allowsOptOut = allowsChoice) => {
    if (player === null) return null;
    // The player's own right to change needs three things at once: he is looking at himself, the
    // item leaves him a choice, and the tournament still accepts changes. An admin coming from the
    // players screen needs none of them. Everyone else sees a checkmark for an item the player is
    // in, or nothing.
    const ownChoice = isMe && allowsChoice && mayRegisterOrChange;
    const mayChange = ownChoice || (admin && isAdminEditingFromPlayersScreen);
    if (!mayChange)
      return isIn ? (
        <IonIcon slot="end" icon={checkmark} style={{ color: primaryColor }} aria-label="In" />
      ) : null;
    // The shield marks a button that is there just because the viewer is an admin. Take a fee
    // without opt-out and a maximum of 3: the player himself gets a plain button while changes are
    // open, and an admin looking at another player gets the button with the shield.
    return (
      <div slot="end" style={{ display: 'flex', alignItems: 'center' }}>
        {button}
        {!allowsOptOut && !ownChoice ? (
          <IonIcon
            icon={shieldOutline}
            aria-label="Admins only"
            role="button"
            style={{ color: '#9e9e9e', marginLeft: 4, cursor: 'pointer' }}
            onClick={(e) => {
              // Keeps the tap on the shield from also reaching the onClick of the item around it.
              e.stopPropagation();
              adminsOnly();
            }}
          />
        ) : null}
      </div>
    );
  };

  const purseTile = (entry: PurseEntry) => {
    const { purse } = entry;
    // A purse without a buy-in costs nothing to enter and gets no tile. The callers have to expect
    // null here.
    if (purse.buyIn === null) return null;
    // Purses record who is out, not who is in, so a player counts as in until he is added to
    // excludedUserIds.
    const isIn = player !== null && !purse.excludedUserIds.has(player);
    const summary = purse.distributionSummary;
    return (
      <IonItem
        key={entry.key}
        button={player === null && admin}
        detail={false}
        onClick={
          player === null && admin
            ? () =>
                void nav.showDialog(
                  <InfoDialog
                    title="Edit purse"
                    message="To edit the purse, navigate to the game details screen in either the tournament settings or the tournament round settings."
                    buttonText="Okay"
                  />,
                )
            : undefined
        }
      >
        <IonLabel>
          <h3>{purse.gameName}</h3>
          <p style={{ whiteSpace: 'pre-line' }}>
            {CurrencyExtension.currencyString(purse.buyIn)}
            {purse.allowOptOut && isEditing ? ' (optional)' : ''}
            {summary ? `\n${summary}` : ''}
          </p>
        </IonLabel>
        {trailing(
          purse.allowOptOut,
          isIn,
          <RoundedButton
            text={isIn ? 'Opt out' : 'Opt in'}
            isOutline={isIn}
            onPressed={() => void pressPurse(entry)}
          />,
        )}
      </IonItem>
    );
  };

  const feeTile = (fee: Fee) => {
    const count = player !== null ? (fee.userPurchases.get(player) ?? 0) : 0;
    // Unlike a purse, a fee counts a player as in when he owes something for it.
    const isIn = player !== null && fee.getUserFee(player) > 0;
    const single = fee.maxNumPurchases === 1;
    // A fee that can be bought several times always leaves a choice, namely the count, even when
    // opting out is not allowed. That is why trailing gets allowOptOut separately.
    const allowsChoice = fee.allowOptOut || fee.maxNumPurchases >= 2;
    // A single fee reads "Opt out" or "Opt in". With a maximum of 5, a count of 2 gives "Edit" and
    // a count of 0 gives "Purchase". The outlined look marks what the player already has.
    const text = single ? (isIn ? 'Opt out' : 'Opt in') : count >= 1 ? 'Edit' : 'Purchase';
    const outline = single ? isIn : fee.maxNumPurchases >= 2 && count >= 1;
    return (
      <IonItem key={fee.id} button={player === null && admin} detail={false} onClick={() => void tapFee(fee)}>
        <IonLabel color="primary">
          <h3>{fee.name}</h3>
          <p>
            {CurrencyExtension.currencyString(fee.amount)}
            {fee.allowOptOut && isEditing ? ' (optional)' : ''}
            {player !== null && count >= 1 ? ` x ${count}` : ''}
          </p>
        </IonLabel>
        {trailing(
          allowsChoice,
          isIn,
          <RoundedButton text={text} isOutline={outline} onPressed={() => void pressFee(fee)} />,
          fee.allowOptOut,
        )}
      </IonItem>
    );
  };

  // Collected anew on each draw, so the entries refer to the purses the tournament holds at that
  // moment.
  const tournamentPurses: PurseEntry[] = [];
  for (const key of SKINS) {
    const game = tournament[key];
    if (game?.purse)
      tournamentPurses.push({
        key,
        purse: game.purse,
        target: { kind: 'tournament', tournament, path: [key, 'purse'] },
      });
  }
  // The format's type is part of both the list key and the write path, for the purse lies under
  // formats, then the type, then purse. A format that isn't set is skipped.
  for (const format of [tournament.individualFormat, tournament.teamFormat]) {
    if (format)
      tournamentPurses.push({
        key: `format-${format.type}`,
        purse: format.purse,
        target: { kind: 'tournament', tournament, path: ['formats', format.type, 'purse'] },
      });
  }

  const roundSection = (round: TournamentRound, index: number) => {
    const entries: ReactNode[] = [];
    const individual = round.individualGameTemplate(tournament);
    const individualType = tournament.individualFormatType;
    // purseTile gives null for a purse without a buy-in, and the empty span then takes its place.
    // The entry still counts, so the round keeps its heading.
    if (individual?.purse && individualType)
      entries.push(
        purseTile({
          key: `${round.id}-individual`,
          purse: individual.purse,
          target: { kind: 'round', round, path: ['gameTemplates', individualType, 'purse'] },
        }) ?? <span key={`${round.id}-individual`} />,
      );
    const team = round.teamGameTemplate(tournament);
    const teamType = tournament.teamFormatType;
    // Here the buy-in is checked beforehand, so a team purse without one adds no entry and can't
    // bring up the heading by itself.
    if (team?.purse && team.purse.buyIn !== null && teamType)
      entries.push(
        purseTile({
          key: `${round.id}-team`,
          purse: team.purse,
          target: { kind: 'round', round, path: ['gameTemplates', teamType, 'purse'] },
        }),
      );
    // Hole competitions are addressed by their id and not by a path, so their target has a kind of
    // its own.
    for (const competition of round.holeCompetitions) {
      if (competition.purse.buyIn === null) continue;
      entries.push(
        purseTile({
          key: `${round.id}-${competition.id}`,
          purse: competition.purse,
          target: { kind: 'holeCompetition', round, competitionId: competition.id },
        }),
      );
    }
    const poker = round.pokerGame;
    if (poker?.purse) {
      entries.push(
        purseTile({
          key: `${round.id}-poker`,
          purse: poker.purse,
          target: { kind: 'round', round, path: ['pokerGame', 'purse'] },
        }) ?? <span key={`${round.id}-poker`} />,
      );
      // The pot is what one player owes from the scores, on top of the buy-in, so the price list
      // has no such row. For a player it appears even when the amount is 0.
      if (player !== null)
        entries.push(
          <IonItem key={`${round.id}-pot`} style={{ paddingLeft: 16 }}>
            <IonLabel>
              <h3>Additional poker pot</h3>
              <p>{CurrencyExtension.currencyString(additionalPokerPot(full, round, player))}</p>
            </IonLabel>
          </IonItem>,
        );
    }
    // A round without entries gets no heading. The numbers still follow the position among the
    // rounds: if the first round is left out, the second is still called "Round 2".
    if (entries.length === 0) return null;
    return (
      <div key={round.id}>
        <div style={{ fontWeight: 300, padding: '8px 16px 0' }}>{`Round ${index + 1}`}</div>
        <IonList>{entries}</IonList>
      </div>
    );
  };

  // Without an entrance fee the row still appears in the price list, giving an admin something to
  // tap, but not for a player. The total at the bottom is computed on each draw for the chosen
  // player, or with null for the price list, so it follows every redraw.
  const entrance = tournament.entranceFee;
  return (
    <div data-testid="tournamentRegistrationFeesView">
      <IonList>
        {entrance !== null || player === null ? (
          <IonItem button={admin && player === null} detail={false} onClick={() => void setEntranceFee()}>
            <IonLabel color="primary">
              {player === null ? (
                <InfoText title="Entrance fee" info={ENTRANCE_INFO + (admin ? ENTRANCE_ADMIN_INFO : '')} />
              ) : (
                <h3>Entrance fee</h3>
              )}
              <p>{entrance === null ? 'Tap to set' : CurrencyExtension.currencyString(entrance)}</p>
            </IonLabel>
          </IonItem>
        ) : null}
        {tournament.additionalFees.map(feeTile)}
        {isEditing ? (
          <IonItem button detail={false} onClick={() => void addFee()}>
            <IonIcon slot="start" icon={add} color="primary" aria-hidden="true" />
            <IonLabel color="primary">Add additional fee</IonLabel>
          </IonItem>
        ) : null}
      </IonList>
      <ListSectionHeader title="Game buy ins" info={player === null ? GAMES_INFO : undefined} />
      <IonList>{tournamentPurses.map(purseTile)}</IonList>
      {full.tournamentRounds.map(roundSection)}
      <div className="ion-padding" style={{ fontSize: 18 }}>
        <strong>Total registration fee: </strong>
        <span data-testid="totalRegistrationFee">
          {CurrencyExtension.currencyString(full.getTotalRegistrationFee(player))}
        </span>
      </div>
    </div>
  );
}
