/*
 * Turns a tournament and two live lists of users into a table of participants, and passes taps on
 * its cells to handlers. The view component keeps the sort choice, the loaded users and the busy
 * flag. On each render it derives the ordered rows, the columns and the name width anew, and hands
 * them to an inner table component that holds no state of its own. Handlers and the neighbouring
 * sections get a redraw function, so they can ask for a new render when the props stay the same.
 * Column order, headings and admin-only marks come from the column definitions.
 */
import { useEffect, useMemo, useReducer, useState, type CSSProperties, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import { checkmarkCircle, createOutline, filterOutline, refreshCircle, shieldOutline } from 'ionicons/icons';
import type { BehaviorSubject, Subscription } from 'rxjs';
import { StickyColumnTable, type RowData } from '../../common/table/StickyColumnTable';
import { EmptyStateText } from '../../common/views/EmptyStateText';
import { InfoIcon } from '../../common/views/InfoIcon';
import { ResizingText } from '../../common/views/ResizingText';
import { Grey, primaryColor } from '../../common/views/viewColors';
import { getHandicapDisplayString } from '../../handicap/HandicapUtils';
import type { League } from '../../league/League';
import { ClaimAskersNote } from '../../competitions/claims/ClaimRequestViews';
import { useServices } from '../../main/ServicesContext';
import type { User } from '../../user/User';
import { CurrencyExtension } from '../../utils/CurrencyUtils';
import { Logger } from '../../utils/Logger';
import { StringPaintExtension } from '../../utils/TextMeasureUtils';
import { BusyOverlay } from '../../common/views/BusyOverlay';
import type { FullTournament } from '../models/FullTournament';
import type { GroupUser } from '../models/GroupUser';
import {
  PlayersAdding,
  SpectatorsSection,
  usePlayerMenu,
  WaitlistSection,
  type PlayersViewHandle,
} from './PlayersViewParts';
import { SortByDialog } from './PlayersTableDialogs';
import {
  isJoined,
  NAME_FONT_SIZE,
  owesColor,
  playersTableResults,
  redrawPlayersTable,
  userPropertyValue,
  type PlayersTableRedraw,
} from './PlayersTableModel';
import { UserProperty, UserPropertyExtension, UserPropertyWithId, visibleProperties } from './UserProperty';
import { mayEditPlaceholder, usePlayerCellActions, type PlayerCellActions } from './usePlayerCellActions';

export interface TournamentPlayersViewProps {
  fullTournament: FullTournament;
  league: League | null;
  /**
   * Both notifiers pass through this view unread: they go into the handle that the adding,
   * waiting-list and spectator parts receive.
   */
  addPlayersNotifier: BehaviorSubject<string>;
  addSpectatorsNotifier: BehaviorSubject<string>;
  /** Width of a name at 16 pt; a canvas measures it unless replaced (tests). */
  measureText?: (text: string) => number;
}

/**
 * Measures at the same NAME_FONT_SIZE the name cell draws with; a different size here would make
 * the first column too wide or too narrow for its names.
 */
const measureName = (text: string) => StringPaintExtension.getTextWidth(text, { fontSize: NAME_FONT_SIZE });

// The theme's red and green, dark enough to read on the grey rows as well.
const OWES_COLORS = { red: '#c62828', primary: '#2e7d32', black: '#000000' } as const;

/**
 * Strips a button down to the look of cell text. Font and colour are inherited from the cell, and
 * a style spread after this one, such as the colour of an owed amount, takes precedence.
 */
const cellButton: CSSProperties = {
  font: 'inherit',
  color: 'inherit',
  background: 'none',
  border: 'none',
  padding: 0,
  cursor: 'pointer',
  textAlign: 'left',
  whiteSpace: 'nowrap',
};

/** A cell's name holds the text it shows, so it reads the same as it looks. */
const withShown = (label: string, shown: string) => (shown === '' ? label : `${label}: ${shown}`);

// Below the name, in the cell's padding: every row keeps the one height the two table parts share.
const ASKERS_NOTE: CSSProperties = {
  position: 'absolute',
  marginTop: -2,
  lineHeight: '14px',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
};

/**
 * Size and spacing shared by the icons in the column headings; the caller adds a pointer cursor
 * where the icon can be tapped.
 */
const headerIcon = (color: string): CSSProperties => ({ fontSize: 14, color, margin: '0 2px' });

/** The Home tab's players: the participants' table, the waiting list and the spectators. */
export function TournamentPlayersView({
  fullTournament: full,
  league,
  addPlayersNotifier,
  addSpectatorsNotifier,
  measureText = measureName,
}: TournamentPlayersViewProps) {
  const { tournaments, users, accounts, nav } = useServices();
  // The count itself is not read. Raising it forces a render, in which the table is worked out
  // again from the tournament.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Stays empty unless the viewer was an admin when the streams were opened, so cells must cope
  // with a participant who has no document here.
  const [tournamentUsers, setTournamentUsers] = useState<readonly User[]>([]);
  const [spectatorUsers, setSpectatorUsers] = useState<readonly User[]>([]);
  const [isLoading, setLoading] = useState(false);
  // A column object rather than a bare UserProperty, because fee columns share one property and
  // differ by id. The function form builds the starting value once instead of on each render.
  const [sortProperty, setSortProperty] = useState(() => new UserPropertyWithId(UserProperty.Name));
  const [isSortAscending, setSortAscending] = useState(true);
  const tournament = full.tournament;
  const tournamentId = tournament.id;

  useEffect(() => {
    // Holds two subscriptions for an admin and one for everyone else, so the cleanup need not know
    // which case applied.
    const subscriptions: Subscription[] = [];
    // Takes the stream's label first and returns the error handler. A failure is only logged: the
    // last list received stays on the screen.
    const failed = (what: string) => (error: unknown) => Logger.v(`${what} stream failed: ${String(error)}`);
    // Admin status is read once here; a new admin sees the documents when the view is opened again.
    if (full.tournament.isMeAdmin()) {
      // Brings the users' documents that the email and WHS Id cells read.
      subscriptions.push(
        tournaments.getTournamentUsersStream(full.tournament).subscribe({
          next: setTournamentUsers,
          error: failed('Tournament users'),
        }),
      );
    }
    // Every linked user: who is a participant or waiting is told on each redraw, so a player who
    // leaves the tournament later shows among the spectators too.
    const linked = { id: full.tournament.id, name: full.tournament.name, users: new Map<string, unknown>() };
    // Opened for every viewer, admin or not, since the spectators' section is drawn for all of
    // them.
    subscriptions.push(
      users.getTournamentSpectatorsStream(linked).subscribe({
        next: setSpectatorUsers,
        error: failed('Spectators'),
      }),
    );
    // Without this, a stream of the tournament shown before would go on writing into the state
    // after the id changes or the view closes.
    return () => subscriptions.forEach((s) => s.unsubscribe());
    // One pair of streams per tournament shown, as the view keeps them for its life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [tournamentId, tournaments, users]);

  // Ids in a set, so the filter below checks each linked user without searching the waiting list
  // again.
  const waiting = new Set(tournament.waitlistUsers.map((entry) => entry.userId));
  // Worked out on each render from the current tournament. With a, b and c linked, a playing and b
  // waiting, only c is left as a spectator; once a leaves the tournament, the next redraw shows a
  // and c.
  const spectators = spectatorUsers.filter((user) => !tournament.users.has(user.id) && !waiting.has(user.id));
  // What the menu and the neighbouring sections share with this view. It is built anew on each
  // render, so they get the lists as they stand now along with the setters that change them.
  const view: PlayersViewHandle = {
    fullTournament: full,
    league,
    spectators,
    tournamentUsers,
    setLoading,
    redraw,
    addPlayersNotifier,
    addSpectatorsNotifier,
    // Shows a change of the spectators at once, until their stream brings the stored list.
    updateSpectators: (change) => setSpectatorUsers(change),
  };
  const openMenu = usePlayerMenu(view);

  // Asked again on each render, unlike the subscription above, so the admin controls follow a
  // change of status at the next redraw.
  const admin = tournament.isMeAdmin();
  // Indexed by id for the lookups of single cells; a participant without a document is simply
  // absent from the map.
  const userDocs = new Map(tournamentUsers.map((user) => [user.id, user]));
  // The poker pots and the winnings follow the tournament's data: the page hands a new aggregate on
  // every change it receives. A redraw only orders the rows again.
  const results = useMemo(() => playersTableResults(full), [full]);
  // Runs on every render, so a new sort column, a new direction or a redraw is enough to bring
  // fresh rows, while the costlier results above are reused until the aggregate is replaced.
  const table = redrawPlayersTable(full, userDocs, results, {
    sortProperty,
    ascending: isSortAscending,
    isAdmin: admin,
    measure: measureText,
  });
  // The winnings come from the same source the cells read, so an action works with the figures the
  // table shows.
  const actions = usePlayerCellActions({ full, userDocs, winnings: table.source.winnings, redraw });
  // Counts participants only. People on the waiting list and spectators are not in it, so the
  // empty text can stand above a filled waiting list.
  const count = tournament.users.size;

  // The columns are collected when the dialog opens, so they match the viewer's admin status and
  // the tournament's fees at that moment.
  const chooseSort = async () => {
    const columns = visibleProperties(full.tournament, full.tournament.isMeAdmin());
    // The two choices take effect at different times: the direction changes the table behind the
    // dialog at once, while the column is applied only after the dialog has closed with a key.
    const key = await nav.showDialog<string>(
      <SortByDialog
        columns={columns.map((c) => ({ key: c.key, title: c.getUiName(full.tournament) }))}
        ascending={isSortAscending}
        onDirectionChanged={setSortAscending}
      />,
    );
    // The dialog deals in string keys, so the answer is matched back to its column object. An
    // answer that fits none of them leaves the sort column as it was, though a direction already
    // changed stays changed.
    const chosen = columns.find((c) => c.key === key);
    if (chosen) setSortProperty(chosen);
  };

  // The total appears from eight players on. With no players the table gives way to a hint worded
  // for admins or for everyone else; the waiting list and the spectators are drawn in both cases.
  return (
    <div style={{ position: 'relative', paddingBottom: 50 }}>
      <PlayersAdding view={view} />
      {count > 7 ? <p style={{ fontWeight: 700, margin: '8px 16px' }}>{`Total players: ${count}`}</p> : null}
      {count === 0 ? (
        <EmptyStateText
          text={
            admin
              ? 'Tap the green + button to add players to your tournament'
              : 'Once players have been added to the tournament they will show up here.'
          }
        />
      ) : (
        <PlayersTable
          table={table}
          admin={admin}
          actions={actions}
          onSort={() => void chooseSort()}
          onName={(participant) => void openMenu(participant)}
          viewer={{ me: accounts.me, isSysAdmin: accounts.isMeSysAdmin }}
        />
      )}
      <WaitlistSection view={view} />
      <SpectatorsSection view={view} />
      <BusyOverlay visible={isLoading} />
    </div>
  );
}

interface PlayersTableProps {
  table: PlayersTableRedraw;
  admin: boolean;
  actions: PlayerCellActions;
  onSort: () => void;
  onName: (participant: GroupUser) => void;
  /**
   * Taken from the second parameter of mayEditPlaceholder, so the compiler reports a mismatch here
   * if that function comes to need more about the viewer.
   */
  viewer: Parameters<typeof mayEditPlaceholder>[1];
}

/**
 * Hands the sticky table one key per row and three callbacks. Each callback gets a row or a column
 * number and finds the participant by the row's key and the column by position, where 0 is the
 * name and c stands for columns[c - 1].
 */
function PlayersTable({
  table: { source, columns, participants, nameWidth: width },
  admin,
  actions,
  onSort,
  onName,
  viewer,
}: PlayersTableProps) {
  const { full } = source;
  const tournament = full.tournament;
  // The callbacks receive a row, not a participant; this map leads from the row's key back to the
  // person.
  const byId = new Map(participants.map((p) => [p.userId, p]));
  // The cells hold the column objects rather than values, since renderCell does the drawing. Each
  // row has one cell more than there are columns, the same number as the headers: three columns
  // give four cells and four headers.
  const rows: RowData[] = participants.map((p) => ({ key: p.userId, cells: [p.displayName, ...columns] }));

  // Tapping any heading opens the same sort dialog; it does not sort by that column directly.
  const header = (c: number): ReactNode => {
    if (c === 0) {
      return (
        <span style={{ display: 'inline-flex', alignItems: 'center' }}>
          <button type="button" style={cellButton} onClick={onSort}>
            Name
          </button>
          <IonIcon
            icon={filterOutline}
            role="button"
            aria-label="Sort players"
            onClick={onSort}
            style={{ fontSize: 16, color: primaryColor, marginLeft: 4, cursor: 'pointer' }}
          />
        </span>
      );
    }
    const column = columns[c - 1];
    const title = column.getUiName(tournament);
    const property = column.property;
    // Empty text means no information icon. A fee column has no explanation of its own but is
    // admin-only, so it still gets the sentence about the shield.
    const info = UserPropertyExtension.infoText(property);
    return (
      <span style={{ display: 'inline-flex', alignItems: 'center' }}>
        <button
          type="button"
          onClick={onSort}
          style={{
            ...cellButton,
            fontWeight: 700,
            maxWidth: 150,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {title}
        </button>
        {UserPropertyExtension.isAdminOnly(property) ? (
          <IonIcon icon={shieldOutline} role="img" aria-label="Admins only" style={headerIcon(Grey.g500)} />
        ) : null}
        {property === UserProperty.Handicap && admin ? (
          <IonIcon
            icon={refreshCircle}
            role="button"
            aria-label="Refresh all handicaps"
            onClick={() => void actions.refreshAll()}
            style={{ ...headerIcon(primaryColor), cursor: 'pointer' }}
          />
        ) : null}
        {info !== '' ? <InfoIcon title={UserPropertyExtension.uiName(property)} message={info} /> : null}
      </span>
    );
  };

  /** Values shown as text only: a player's handicap, hidden winnings, a missing users document. */
  const isPlain = (row: RowData, c: number): boolean => {
    // The lookup cannot fail for a row of this table, because the rows and the map are built from
    // the same participants in the same render.
    const participant = byId.get(row.key!)!;
    const column = columns[c - 1];
    // These cases go together with the plain() branches in the cell renderer below. A change to
    // which values can be tapped needs the matching change in both, or a value ends up with two
    // names or none.
    switch (column.property) {
      case UserProperty.Handicap:
        return !admin;
      case UserProperty.WhsId:
      case UserProperty.Email:
        return !source.userDocs.has(participant.userId);
      case UserProperty.Won:
      case UserProperty.Owes:
        // Null marks a figure that is not to be shown, which the cell draws as a question mark.
        return userPropertyValue(source, participant, column) === null;
      default:
        return false;
    }
  };

  /** A value that cannot be tapped is named by its cell: the column, the player and what it shows. */
  const plainLabel = (row: RowData, c: number): string | undefined => {
    // Undefined leaves the cell unnamed, because the button inside it already carries a label.
    if (!isPlain(row, c)) return undefined;
    const participant = byId.get(row.key!)!;
    const column = columns[c - 1];
    const base = `${column.getUiName(tournament)} of ${participant.displayName}`;
    // Uses the same display string as the cell, so the spoken and the visible handicap agree.
    if (column.property === UserProperty.Handicap)
      return withShown(base, getHandicapDisplayString(participant.tournamentHandicap));
    // Hidden winnings read as "Won of Ann: ?". A missing users document shows nothing, so its cell
    // is named by the base alone, as in "Email of Ann".
    return withShown(
      base,
      column.property === UserProperty.Won || column.property === UserProperty.Owes ? '?' : '',
    );
  };

  const cell = (row: RowData, c: number): ReactNode => {
    const participant = byId.get(row.key!)!;
    const name = participant.displayName;
    // The name opens the player's menu. Below it, admins also see who asks to claim this player;
    // that note is positioned absolutely, so it is held to the column's width to keep it from
    // running over the next column.
    if (c === 0) {
      return (
        <>
          <button
            type="button"
            aria-label={name}
            onClick={() => onName(participant)}
            style={{ ...cellButton, display: 'block', width: '100%' }}
          >
            <ResizingText text={name} style={{ fontSize: NAME_FONT_SIZE }} />
          </button>
          {admin ? (
            <ClaimAskersNote
              askerIds={tournament.claims.askersOf(participant.userId)}
              style={{ ...ASKERS_NOTE, maxWidth: width }}
            />
          ) : null}
        </>
      );
    }
    const column = columns[c - 1];
    const label = `${column.getUiName(tournament)} of ${name}`;
    // Builds a cell that reacts to taps. Text is added to the label, as in "Role of Ann: "
    // followed by the role; an icon has no text to add, so its button is named by the label alone.
    const tap = (text: ReactNode, onTap: () => void, style: CSSProperties = {}) => (
      <button
        type="button"
        aria-label={withShown(label, typeof text === 'string' ? text : '')}
        onClick={onTap}
        style={{ ...cellButton, ...style }}
      >
        {text}
      </button>
    );
    // The cell itself carries the name of a value that cannot be tapped.
    const plain = (text: ReactNode) => <span>{text}</span>;
    const money = (amount: number) => CurrencyExtension.currencyString(amount);
    // Null stands for a missing or hidden value and is handled case by case below. The casts to
    // number rely on the money columns yielding numbers otherwise.
    const value = userPropertyValue(source, participant, column);
    const user = source.userDocs.get(participant.userId);
    switch (column.property) {
      // Names are drawn in the branch for column 0, and the column list leaves this property out;
      // the case completes the switch.
      case UserProperty.Name:
        return null;
      case UserProperty.Joined:
        // A player who has not signed up gets an empty cell rather than a second kind of icon.
        return isJoined(user) ? (
          <IonIcon
            icon={checkmarkCircle}
            role="img"
            aria-label={`${name} has signed up`}
            style={{ fontSize: 16, color: '#43a047', display: 'block', margin: '4px auto' }}
          />
        ) : null;
      case UserProperty.Handicap: {
        // Read from the participant, not from the users document, so the tournament's own handicap
        // shows even when no document is loaded.
        const text = getHandicapDisplayString(participant.tournamentHandicap);
        return admin ? tap(text, () => void actions.handicapTapped(participant)) : plain(text);
      }
      case UserProperty.Role:
        return tap(String(value), () => void actions.roleTapped(participant));
      case UserProperty.WhsId:
      case UserProperty.Email: {
        const which = column.property === UserProperty.Email ? 'email' : 'whsId';
        // Without a document there is nothing to show or edit, so the cell is empty and cannot be
        // tapped.
        if (!user) return plain('');
        // The pencil appears only where the value is missing and this viewer may fill it in;
        // otherwise the value or an empty text is shown. The tap reaches editProfileValue in all
        // these cases.
        const editable = value === null && mayEditPlaceholder(user, viewer);
        const shown = editable ? (
          <IonIcon icon={createOutline} aria-hidden="true" style={{ fontSize: 14 }} />
        ) : (
          (value ?? '')
        );
        return tap(shown, () => void actions.editProfileValue(participant, which));
      }
      case UserProperty.TotalFees:
        return tap(money(value as number), () => void actions.openFees(participant));
      case UserProperty.AdditionalFee: {
        // Fee columns share one property, so the id tells which fee this is. If the tournament has
        // no such fee, the cell stays empty.
        const fee = tournament.getFee(column.id);
        if (!fee) return null;
        // A fee bought at most once shows a tick unless the player is excluded from it. Other fees
        // show the number bought: a player with 2 recorded purchases gets "2", and one with no
        // record gets "0".
        const text =
          fee.maxNumPurchases === 1
            ? fee.excludedUserIds.has(participant.userId)
              ? '❌'
              : '✅'
            : String(fee.userPurchases.get(participant.userId) ?? 0);
        return tap(text, () => void actions.openFees(participant));
      }
      case UserProperty.Paid:
        // The last argument names the field to edit; the paid-out column below uses the same
        // action with its own field.
        return tap(money(participant.feesPaid), () => void actions.editAmount(participant, 'feesPaid'));
      case UserProperty.PaidOut:
        return tap(money(participant.paidOut), () => void actions.editAmount(participant, 'paidOut'));
      case UserProperty.Won:
        // Checked before the null test, so an unfinished tournament shows a dash, which can still
        // be tapped, and the question mark is kept for a finished one whose winnings are hidden.
        if (!tournament.isCompleted) return tap('-', () => void actions.wonTapped(participant));
        if (value === null) return plain('?');
        return tap(money(value as number), () => void actions.wonTapped(participant));
      case UserProperty.Owes: {
        if (value === null) return plain('?');
        // May be negative, when the player is owed money; owesColor turns the amount into a key of
        // the colour table.
        const owes = value as number;
        return tap(money(owes), () => void actions.openFees(participant), {
          color: OWES_COLORS[owesColor(owes)],
        });
      }
    }
  };

  // The table's own sorting is off because the rows arrive already ordered; sorting inside it as
  // well would compete with the dialog's choice.
  return (
    <StickyColumnTable
      label="Players"
      headers={[{ title: 'Name' }, ...columns.map((c) => ({ title: c.getUiName(tournament) }))]}
      rows={rows}
      sortable={false}
      whiteFirst
      firstColumnWidth={width}
      renderHeader={header}
      renderCell={cell}
      cellLabel={plainLabel}
    />
  );
}
