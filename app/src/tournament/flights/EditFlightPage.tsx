/*
 * Edits a single flight as a draft: the name lives on the `Flight` object, the ticks in a separate
 * `selection` map that is copied into the flight when it is written. Create, back in edit mode and
 * delete all go through `write`, which hands the flight to `changeFlight` and then closes the
 * page. A new flight is saved by Create, whereas an existing one is saved by leaving the page.
 */
import { useRef, useState } from 'react';
import { IonButton, IonCheckbox, IonIcon, IonItem, IonList } from '@ionic/react';
import { personRemove } from 'ionicons/icons';
import { createUuid } from '@puttlark/golf/utils/UuidUtils';
import { BooleanDialog } from '../../common/dialogs/BooleanDialog';
import { DiscardChangesDialog } from '../../common/dialogs/DiscardChangesDialog';
import { EnterStringDialog } from '../../common/dialogs/EnterStringDialog';
import { Grey, primaryColor } from '../../common/views/viewColors';
import { useServices } from '../../main/ServicesContext';
import { ContextUtils } from '../../navigation/ContextUtils';
import { useRouteContext } from '../../navigation/RouteContext';
import { useBackHandler } from '../../navigation/useBackHandler';
import { showSnackBar } from '../../platform/toast';
import { BusyOverlay } from '../../common/views/BusyOverlay';
import { EditorMenu } from '../editors/EditorMenu';
import { errorText, keptWrite } from '../editors/editorWrites';
import { SettingsPageFrame } from '../editors/SettingsPageFrame';
import { TeamTournamentFormat, type TournamentFormat } from '../format/TournamentFormat';
import type { Tournament } from '../models/Tournament';
import { Flight, flightEntityIds } from './Flight';

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** Flight A for the first, Flight Z for the 26th, then numbered: Flight 27. */
export function newFlightName(existingFlights: number): string {
  // Indexing past Z gives undefined, so with 26 flights the fallback yields "Flight 27".
  const letter = ALPHABET[existingFlights];
  return `Flight ${letter ?? existingFlights + 1}`;
}

/**
 * Compares by UTF-16 code units, not by locale: capitals sort before lower-case letters, so
 * "Zebras" comes before "ants".
 */
const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

export interface EditFlightPageProps {
  tournament: Tournament;
  format: TournamentFormat;
  /** None creates a flight. */
  flight?: Flight | null;
}

/** Creates or edits one flight of a format: its name and the players or teams in it. */
export function EditFlightPage({ tournament, format, flight: given }: EditFlightPageProps) {
  const { nav, tournaments } = useServices();
  const route = useRouteContext();
  // The initializer runs once per mount, so a new flight keeps its id and name across renders. A
  // given flight is the caller's own object and is changed in place.
  const [flight] = useState(() => given ?? new Flight(createUuid(), newFlightName(format.flights.length)));
  // Ticked: those this flight places; one a stored tournament lists in an earlier flight too is that one's.
  const [selection, setSelection] = useState(() => {
    // A new flight is not in the list, `at` is -1 and its own ids are used. With A holding a and B
    // holding a and b, opening B ticks b alone, because a is already taken by A.
    const at = format.flights.findIndex((f) => f.id === flight.id);
    const own = at >= 0 ? flightEntityIds(format.flights)[at] : flight.entityIds;
    return new Map([...own].map((id) => [id, true]));
  });
  // Renaming mutates the flight, which React cannot notice; raising this counter forces the render
  // that shows the new name.
  const [, setVersion] = useState(0);
  const [isLoading, setLoading] = useState(false);
  // A ref changes at once, so a second tap arriving before the next render is already turned away.
  // `isLoading` merely drives the overlay.
  const busy = useRef(false);
  const createMode = !format.flights.some((f) => f.id === flight.id);
  const isTeamFormat = format instanceof TeamTournamentFormat;
  const word = isTeamFormat ? 'teams' : 'users';
  const tiles = isTeamFormat
    ? [...format.teams.values()]
        .map((t) => ({ id: t.id, name: t.name }))
        .sort((a, b) => byText(a.name, b.name))
    : tournament.usersSortedAlpha.map((u) => ({ id: u.userId, name: u.displayName }));
  // One flight an entity: the flight he is in now, which ticking him here takes him out of.
  const otherFlightOf = new Map<string, string>();
  // The first flight that lists an id wins, the same precedence as in `flightEntityIds`, so the
  // label names the flight he really counts for.
  for (const other of format.flights) {
    if (other.id === flight.id) continue;
    for (const id of other.entityIds) if (!otherFlightOf.has(id)) otherFlightOf.set(id, other.name);
  }

  // Saves or deletes, then closes. A failure before the write settles keeps the page open,
  // releases `busy` and shows the reason, so the user can retry. On success `busy` stays set,
  // which blocks further writes and back requests while the page closes.
  const write = async (remove: boolean) => {
    if (busy.current) return;
    busy.current = true;
    setLoading(true);
    const failed = `${flight.name} was not ${remove ? 'deleted' : 'saved'}`;
    try {
      // Entries switched off are still in the map as false and must be filtered out. When
      // deleting, the ids are left as they were.
      if (!remove) flight.entityIds = new Set([...selection].filter(([, on]) => on).map(([id]) => id));
      // Deleting a flight that was never saved has nothing to remove, so the page just closes.
      if (!(remove && createMode)) {
        await tournaments.changeFlight(tournament, format, flight, { ...keptWrite(failed), remove });
      }
    } catch (error) {
      busy.current = false;
      setLoading(false);
      return showSnackBar(`${failed}: ${errorText(error)}`);
    }
    ContextUtils.pop(route);
  };

  const rename = async () => {
    const name = await nav.showDialog<string>(
      <EnterStringDialog title="Flight name" textCapitalization="words" />,
    );
    // A cancelled dialog or an empty name keeps the current one. The new name stays on the object
    // until the next `write` stores it.
    if (!name) return;
    flight.name = name;
    setVersion((v) => v + 1);
  };

  const confirmDelete = async () => {
    const yes = await nav.showDialog<boolean>(
      <BooleanDialog
        title="Delete flight?"
        message="Are you sure you want to delete this flight?"
        cancelText="Cancel"
        confirmText="Delete"
        confirmColor="red"
      />,
    );
    // Dismissing the dialog gives no answer, so just an explicit true deletes.
    if (yes === true) await write(true);
  };

  // Back is ignored during a write, saves in edit mode and may ask in create mode. The size counts
  // entries, not ticks: ticking a player and unticking him leaves one entry, so it still asks.
  // With no entries the page closes straight away.
  useBackHandler(() => {
    if (busy.current) return;
    if (!createMode) return void write(false);
    if (selection.size === 0) return ContextUtils.pop(route);
    void nav.showDialog<boolean>(<DiscardChangesDialog />).then((discard) => {
      if (discard === true) ContextUtils.pop(route);
    });
  });

  // Each tick copies the map, because React skips the render when it gets the same reference back.
  // The "in ..." line shows just for unticked entries, as a ticked one will be moved here.
  return (
    <SettingsPageFrame
      title={<span onClick={() => void rename()}>{flight.name}</span>}
      end={
        <>
          {createMode ? <IonButton onClick={() => void write(false)}>Create</IonButton> : null}
          <EditorMenu
            items={[
              { label: 'Edit flight name', action: () => void rename() },
              { label: 'Delete flight', action: () => void confirmDelete() },
            ]}
          />
        </>
      }
    >
      {tiles.length === 0 ? (
        <div className="ion-padding" style={{ textAlign: 'center' }}>
          <IonIcon icon={personRemove} style={{ fontSize: 96, color: primaryColor }} aria-hidden="true" />
          <h2 style={{ fontWeight: 'bold' }}>Leaderboard is empty</h2>
          <p style={{ color: Grey.g700 }}>
            {`In order to add ${word} to a flight you need to add them to the leaderboard first. Go back to the previous screen and tap the green + button to add ${word}.`}
          </p>
        </div>
      ) : (
        <IonList>
          {tiles.map((tile) => (
            <IonItem key={tile.id}>
              <IonCheckbox
                justify="space-between"
                checked={selection.get(tile.id) === true}
                onIonChange={(e) =>
                  setSelection((current) => new Map(current).set(tile.id, e.detail.checked))
                }
              >
                {tile.name}
                {otherFlightOf.has(tile.id) && selection.get(tile.id) !== true ? (
                  <div style={{ fontSize: 13, color: Grey.g700 }}>{`in ${otherFlightOf.get(tile.id)}`}</div>
                ) : null}
              </IonCheckbox>
            </IonItem>
          ))}
        </IonList>
      )}
      <BusyOverlay visible={isLoading} />
    </SettingsPageFrame>
  );
}
// The tests find the open page by this same name.
EditFlightPage.screenName = 'EditFlightPage';
