/*
 * Turns typed text into a list of players and a tap on one into an answer for the opener. Text
 * flows from the field through a debounced subject into `query`; an effect then asks either the
 * hosted search or the preset list and stores the outcome in `latest`, from which the list,
 * spinner and message are drawn. Hits are light search results, so a tap or "Done" first reads the
 * full `User` from the repository. The mode flags decide whether that player is collected,
 * returned or shown as a profile.
 */
import { useEffect, useMemo, useState } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonPage,
  IonSearchbar,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { OverflowMenu } from '../common/views/OverflowMenu';
import { arrowBack, close, ellipsisVertical } from 'ionicons/icons';
import { Subject, debounceTime, distinctUntilChanged } from 'rxjs';
import { UserAvatar } from '../common/avatars/UserAvatar';
import { ListSectionHeader } from '../common/views/ListSectionHeader';
import { LoadingSpinner } from '../common/views/LoadingSpinner';
import type { UserSearchResult } from '../course/search/SearchResults';
import { useServices } from '../main/ServicesContext';
import { ContextUtils } from '../navigation/ContextUtils';
import { useRouteContext } from '../navigation/RouteContext';
import { CreateUserPage } from './CreateUserPage';
import { User } from './User';

export interface UserSearchPageProps {
  /** A preset list; when given, no hosted search is made. */
  users?: UserSearchResult[];
  /**
   * Adds a "More" menu whose entry opens the create page; a player created there closes this
   * screen as its answer.
   */
  showCreateUser?: boolean;
  /** Single choice: a tapped player closes the screen with that player. */
  popOnSelect?: boolean;
  /**
   * Taps collect players until "Done". It is checked before `popOnSelect`, so with both set a tap
   * does not close the screen.
   */
  multiSelect?: boolean;
  /** App-bar title over a non-empty preset list. */
  title?: string;
}

const QUERY_WAIT_MS = 1000;
/**
 * Shorter queries are still searched, but an empty result for them shows no message.
 */
const MIN_MESSAGE_QUERY = 3;

/** By character codes, so upper-case letters come first. */
const byName = (a: UserSearchResult, b: UserSearchResult) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0);

/** The row's second text: home course, then the handicap, without a trailing line break. */
export function userRowSubtitle(hit: UserSearchResult): string {
  // The line break is added before it is known whether a handicap follows; the final `trim`
  // removes it when none does, so 'Pine Hills\n' becomes 'Pine Hills'.
  const course = hit.homeCourseName ? `${hit.homeCourseName}\n` : '';
  const handicap = hit.handicap != null ? `Handicap: ${hit.handicapDisplayString}` : '';
  return `${course}${handicap}`.trim();
}

/** A preset list's answer: the whole list for an empty query, else the names holding it, case-sensitively. */
export function presetHits(preset: readonly UserSearchResult[], query: string): UserSearchResult[] {
  // Returns a copy in the order given, without sorting; the page passes a list it has already
  // sorted.
  if (query === '') return [...preset];
  // `filter` makes a new array, so the in-place `sort` leaves the caller's list alone.
  return preset.filter((hit) => hit.name.includes(query)).sort(byName);
}

/**
 * `query` is the one these `hits` answer, and `done` is false while a search runs, which tells
 * "nothing yet" from "nothing found".
 */
type SearchState = { query: string; hits: UserSearchResult[]; done: boolean };

/**
 * Finds players by name, or shows a preset list; opens a profile, answers one `User`, or collects
 * several and answers a set of `User`.
 */
export function UserSearchPage({
  users,
  showCreateUser = false,
  popOnSelect = false,
  multiSelect = false,
  title,
}: UserSearchPageProps) {
  const { search, users: userRepository, nav, profilePage } = useServices();
  const route = useRouteContext();
  // Null means hosted search, while an empty list stays a preset. The memo keeps one array per
  // `users` value; a fresh array on every render would restart the search effect below each time.
  const preset = useMemo(() => (users ? [...users].sort(byName) : null), [users]);
  // `text` follows each keystroke for the field, while `query` changes after the quiet time and
  // drives the search.
  const [text, setText] = useState('');
  const [query, setQuery] = useState('');
  const [selected, setSelected] = useState<UserSearchResult[]>([]);
  const [latest, setLatest] = useState<SearchState>({ query: '', hits: [], done: false });
  const [reading, setReading] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  const queries = useMemo(() => new Subject<string>(), []);

  useEffect(() => {
    // Typing 'A', 'Am', 'Amy' within a second of one another yields the single query 'Amy'. Text
    // that returns to the last emitted value within the wait emits nothing.
    const subscription = queries
      .pipe(debounceTime(QUERY_WAIT_MS), distinctUntilChanged())
      .subscribe((value) => setQuery(value));
    return () => subscription.unsubscribe();
  }, [queries]);

  useEffect(() => {
    // Belongs to this run of the effect. When the query changes or the page closes, cleanup clears
    // it, so a slow answer to an older query cannot replace newer hits.
    let current = true;
    setLatest({ query, hits: [], done: false });
    const run = async (): Promise<UserSearchResult[]> => {
      if (!preset) return search.searchUsers(query);
      return presetHits(preset, query);
    };
    // A failed search counts as one without hits, so `done` still becomes true and the spinner
    // ends.
    run()
      .catch(() => [])
      .then((hits) => current && setLatest({ query, hits, done: true }));
    return () => {
      current = false;
    };
  }, [query, preset, search]);

  const changeText = (value: string) => {
    setText(value);
    queries.next(value);
  };

  const tap = async (hit: UserSearchResult) => {
    if (multiSelect) {
      // A player already chosen changes nothing: the query and the field stay.
      if (selected.some((entry) => entry.id === hit.id)) return;
      setSelected([...selected, hit]);
      // Clears the settled query directly, so the selected list shows now instead of after the
      // debounce; `changeText` then empties the field and sends the same value through the
      // subject.
      setQuery('');
      changeText('');
      return;
    }
    const user = await userRepository.getUser(hit.id);
    // A hit can outlive its player. If the repository finds nobody, the screen closes with
    // undefined in every mode that gets here, since there is no profile to open.
    if (popOnSelect || !user) {
      ContextUtils.pop(route, user ?? undefined);
      return;
    }
    await nav.push(route, profilePage(user.id, 0));
  };

  const done = async () => {
    setReading(true);
    const chosen = new Set<User>();
    // Players are read one after another, so the set keeps the order of selection. Those the
    // repository no longer finds are left out, and the answer may be an empty set.
    for (const hit of selected) {
      const user = await userRepository.getUser(hit.id);
      if (user) chosen.add(user);
    }
    setReading(false);
    ContextUtils.pop(route, chosen);
  };

  const createUser = async () => {
    const created = await nav.push<User>(route, <CreateUserPage />);
    // Leaving the create page without a player keeps this screen open as it was.
    if (!created) return;
    // Openers that collect players wait for a set.
    ContextUtils.pop(route, multiSelect ? new Set([created]) : created);
  };

  // With `end`, as in the selected list, the row itself is not tappable and its trailing button
  // takes the taps; without it the whole row calls `onTap`.
  const row = (hit: UserSearchResult, onTap: () => void, end?: React.ReactNode) => (
    <IonItem key={hit.id} button={!end} detail={false} onClick={end ? undefined : onTap}>
      <span slot="start">
        <UserAvatar user={User.fromSearchResultUser(hit)} />
      </span>
      <IonLabel>
        <h2>{hit.name}</h2>
        <p style={{ whiteSpace: 'pre-line' }}>{userRowSubtitle(hit)}</p>
      </IonLabel>
      {end}
    </IonItem>
  );

  // The title takes the search field's place, so a non-empty preset list cannot be narrowed by
  // typing.
  const showTitle = preset !== null && preset.length > 0;
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Back" onClick={() => route?.navigator.requestBack(route.routeId)}>
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          {showTitle ? (
            <IonTitle>{title ?? ''}</IonTitle>
          ) : (
            <IonSearchbar
              placeholder="Search users"
              value={text}
              autocapitalize="words"
              debounce={0}
              onIonInput={(e) => changeText(e.detail.value ?? '')}
            />
          )}
          <IonButtons slot="end">
            {multiSelect && selected.length > 0 ? (
              <IonButton onClick={() => void done()}>Done</IonButton>
            ) : null}
            {showCreateUser ? (
              <IonButton aria-label="More" onClick={() => setMenuOpen(true)}>
                <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
              </IonButton>
            ) : null}
          </IonButtons>
          <OverflowMenu
            isOpen={menuOpen}
            onClose={() => setMenuOpen(false)}
            items={[{ label: 'Create user', action: () => void createUser() }]}
          />
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {query === '' && selected.length > 0 ? (
          <>
            <ListSectionHeader title="Selected users" />
            <IonList>
              {selected.map((hit) =>
                row(
                  hit,
                  () => {},
                  <IonButton
                    slot="end"
                    fill="clear"
                    aria-label={`Remove ${hit.name}`}
                    onClick={() => setSelected(selected.filter((entry) => entry.id !== hit.id))}
                  >
                    <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
                  </IonButton>,
                ),
              )}
            </IonList>
          </>
        ) : null}
        {!latest.done ? <LoadingSpinner topPadding={48} /> : null}
        {latest.done && latest.hits.length === 0 && latest.query.length >= MIN_MESSAGE_QUERY ? (
          <p style={{ textAlign: 'center' }}>No users found</p>
        ) : null}
        {latest.done && latest.hits.length > 0 ? (
          <IonList>{latest.hits.map((hit) => row(hit, () => void tap(hit)))}</IonList>
        ) : null}
        {reading ? (
          <div style={{ position: 'absolute', inset: 0, display: 'flex', justifyContent: 'center' }}>
            <LoadingSpinner />
          </div>
        ) : null}
      </IonContent>
    </IonPage>
  );
}
