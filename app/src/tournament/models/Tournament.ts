/*
 * Models one tournament as it is stored and as the app works on it. Stored data enters through
 * fromMap, which parses each value and hands it to the constructor, where defaults are filled in;
 * toMap turns the object back into the stored shape, and copyWithoutPlayers runs through both to
 * build a copy that duplicate then saves. The questions about rights combine the creator, admin
 * and participant ids with the signed-in player held in TournamentAccount.holder, shared state
 * that also supplies stock photos during construction. The current individual and team types are
 * keys into the formats map, and some getters repair them while reading.
 */
import { Timestamp } from '@puttlark/docstore';
import { Fee } from '../../common/models/Fee';
import { SkinsGame } from '../../games/individual/SkinsGame';
import { Photo } from '@puttlark/golf/photo/Photo';
import { User } from '../../user/User';
import { DateUtils } from '@puttlark/golf/utils/DateUtils';
import { FirestoreUtils } from '@puttlark/golf/utils/FirestoreUtils';
import { createInviteCode, createUuid } from '@puttlark/golf/utils/UuidUtils';
import {
  RyderCupFormat,
  TeamTournamentFormat,
  TournamentFormat,
  createTournamentFormat,
} from '../format/TournamentFormat';
import { TournamentFormatType, TournamentFormatTypeExtension } from '../format/TournamentFormatType';
import { TournamentAccount } from '../TournamentAccount';
import { GroupUser } from './GroupUser';
import { Sponsor } from './Sponsor';
import { TieBreakMethodExtension, type TieBreakMethod } from './TieBreakMethod';
import { ClaimRequests } from '../../competitions/claims/ClaimRequests';

/**
 * Given to a tournament built without a version. fromMap uses 1 for a stored document that has
 * none, and toMap writes the object's own version, so loading and saving an old document does not
 * raise its number.
 */
export const TOURNAMENT_VERSION = 4;

/** The named fields of a new tournament; each absent one takes its default. */
export interface TournamentValues {
  /**
   * The constructor applies each default with ??, so null and undefined both take it while false
   * and 0 are kept: maxPlayers 0 stays 0 and does not become null.
   */
  version?: number;
  inviteCode?: string;
  photosLegacy?: string[];
  photos?: Photo[];
  allowUsersToUploadPhotos?: boolean;
  users?: Map<string, GroupUser>;
  sendBirdieNotifications?: boolean;
  sendIndividualFirstPlaceChangedNotifications?: boolean;
  sendTeamFirstPlaceChangedNotifications?: boolean;
  sendMatchResultsNotifications?: boolean;
  sendClosestToThePinAndLongestDriveNotifications?: boolean;
  sendHoleOutNotifications?: boolean;
  hideLeaderboardResults?: boolean;
  holeToHideResultsAfter?: number | null;
  showLeaderboardForAdminsWhenHidden?: boolean;
  areFlightsEnabled?: boolean;
  tieBreakMethod?: TieBreakMethod | null;
  hasUnsupportedFormat?: boolean;
  individualGrossSkinsGame?: SkinsGame | null;
  individualNetSkinsGame?: SkinsGame | null;
  teamGrossSkinsGame?: SkinsGame | null;
  teamNetSkinsGame?: SkinsGame | null;
  leagueId?: string | null;
  lastModified?: Date;
  allowSelfRegistration?: boolean;
  allowSelfTeeTimeSelection?: boolean;
  dynamicLink?: string | null;
  requirePutts?: boolean;
  requireGirs?: boolean;
  requireFirs?: boolean;
  showHandicapsInLeaderboard?: boolean;
  sponsors?: Sponsor[];
  info?: string | null;
  showStats?: boolean;
  hideNegativeStats?: boolean;
  entranceFee?: number | null;
  additionalFees?: Fee[];
  maxPlayers?: number | null;
  waitlistUsers?: GroupUser[];
  claims?: ClaimRequests;
  isCompleted?: boolean;
  onlyAdminsCanEditHoleScores?: boolean;
  showGrossLeaderboard?: boolean;
  closeRegistrationAfterStartDate?: boolean;
  formats?: Map<TournamentFormatType, TournamentFormat>;
  currentFormatTypeLegacy?: TournamentFormatType | null;
  currentIndividualFormatType?: TournamentFormatType | null;
  currentTeamFormatType?: TournamentFormatType | null;
}

/**
 * The raw stored form. Its values are unknown, so each one has to pass through a parser before it
 * reaches a typed field.
 */
type StoredMap = Readonly<Record<string, unknown>>;

/**
 * Whatever is not a team type counts as individual, so every type belongs to exactly one of the
 * two current-type fields.
 */
function isIndividualType(type: TournamentFormatType): boolean {
  return !TournamentFormatTypeExtension.isTeamFormat(type);
}

/** A tournament document: its players, formats, settings, fees and sponsors. */
/** What storing a copy of a tournament needs of the repository. */
export interface TournamentCopyServices {
  /**
   * May resolve to nothing; duplicate then goes on with the object it passed in.
   */
  createTournament(tournament: Tournament): Promise<Tournament | null | undefined>;
  /**
   * Asked by duplicate before the copy is stored, because the answer decides whether the copy
   * keeps its leagueId.
   */
  isMeLeagueAdmin(leagueId: string): Promise<boolean>;
  /** Adds the tournament to the league's list of events. */
  addTournamentToLeague(leagueId: string, tournamentId: string): Promise<void>;
}

/**
 * Fields are public and mutable, and changing one stores nothing by itself. Only duplicate reaches
 * storage, through the services it is given.
 */
export class Tournament {
  version: number;
  inviteCode: string;
  /**
   * Plain photo addresses from the older stored form. They serve only as a source for photos when
   * that list is empty; toMap derives the stored address list from photos, not from this field.
   */
  photosLegacy: string[];
  photos: Photo[];
  allowUsersToUploadPhotos: boolean;
  /** Participants by user id, in insertion order. */
  users: Map<string, GroupUser>;
  sendBirdieNotifications: boolean;
  sendIndividualFirstPlaceChangedNotifications: boolean;
  sendTeamFirstPlaceChangedNotifications: boolean;
  sendMatchResultsNotifications: boolean;
  sendClosestToThePinAndLongestDriveNotifications: boolean;
  sendHoleOutNotifications: boolean;
  hideLeaderboardResults: boolean;
  holeToHideResultsAfter: number | null;
  showLeaderboardForAdminsWhenHidden: boolean;
  areFlightsEnabled: boolean;
  tieBreakMethod: TieBreakMethod | null;
  /** The stored formats held a type this build does not know; never written. */
  hasUnsupportedFormat: boolean;
  individualGrossSkinsGame: SkinsGame | null;
  individualNetSkinsGame: SkinsGame | null;
  teamGrossSkinsGame: SkinsGame | null;
  teamNetSkinsGame: SkinsGame | null;
  leagueId: string | null;
  /**
   * Falls back to DateUtils.dateZero instead of null, so toMap can convert it without a null
   * check.
   */
  lastModified: Date;
  allowSelfRegistration: boolean;
  allowSelfTeeTimeSelection: boolean;
  dynamicLink: string | null;
  requirePutts: boolean;
  requireGirs: boolean;
  requireFirs: boolean;
  showHandicapsInLeaderboard: boolean;
  sponsors: Sponsor[];
  /** The information page, a rich-text document encoded as JSON text. */
  info: string | null;
  showStats: boolean;
  hideNegativeStats: boolean;
  entranceFee: number | null;
  additionalFees: Fee[];
  maxPlayers: number | null;
  waitlistUsers: GroupUser[];
  /** Players' requests to be one of its placeholders; only read, and written key by key. */
  claims: ClaimRequests;
  isCompleted: boolean;
  onlyAdminsCanEditHoleScores: boolean;
  showGrossLeaderboard: boolean;
  closeRegistrationAfterStartDate: boolean;
  /**
   * Keyed by type, so there is at most one format of each type. Formats that are not current may
   * stay here, which lets setFormat return to one with its settings intact.
   */
  formats: Map<TournamentFormatType, TournamentFormat>;
  /**
   * The single current type of the older stored form, covering both kinds. setFormat keeps it
   * equal to the type chosen last, and it is still written so that it can stand in when neither
   * newer field is set.
   */
  currentFormatTypeLegacy: TournamentFormatType | null;
  currentIndividualFormatType: TournamentFormatType | null;
  currentTeamFormatType: TournamentFormatType | null;

  constructor(
    public id: string,
    public creatorId: string,
    public name: string | null,
    public adminUserIds: string[],
    public date: Date | null,
    v: TournamentValues = {},
  ) {
    this.version = v.version ?? TOURNAMENT_VERSION;
    this.inviteCode = v.inviteCode ?? createInviteCode();
    this.photosLegacy = v.photosLegacy ?? [];
    this.photos = v.photos ?? [];
    this.allowUsersToUploadPhotos = v.allowUsersToUploadPhotos ?? true;
    this.users = v.users ?? new Map();
    this.sendBirdieNotifications = v.sendBirdieNotifications ?? true;
    this.sendIndividualFirstPlaceChangedNotifications =
      v.sendIndividualFirstPlaceChangedNotifications ?? true;
    this.sendTeamFirstPlaceChangedNotifications = v.sendTeamFirstPlaceChangedNotifications ?? true;
    this.sendMatchResultsNotifications = v.sendMatchResultsNotifications ?? true;
    this.sendClosestToThePinAndLongestDriveNotifications =
      v.sendClosestToThePinAndLongestDriveNotifications ?? true;
    this.sendHoleOutNotifications = v.sendHoleOutNotifications ?? true;
    this.hideLeaderboardResults = v.hideLeaderboardResults ?? false;
    this.holeToHideResultsAfter = v.holeToHideResultsAfter ?? null;
    this.showLeaderboardForAdminsWhenHidden = v.showLeaderboardForAdminsWhenHidden ?? false;
    this.areFlightsEnabled = v.areFlightsEnabled ?? false;
    this.tieBreakMethod = v.tieBreakMethod ?? null;
    this.hasUnsupportedFormat = v.hasUnsupportedFormat ?? false;
    this.individualGrossSkinsGame = v.individualGrossSkinsGame ?? null;
    this.individualNetSkinsGame = v.individualNetSkinsGame ?? null;
    this.teamGrossSkinsGame = v.teamGrossSkinsGame ?? null;
    this.teamNetSkinsGame = v.teamNetSkinsGame ?? null;
    this.leagueId = v.leagueId ?? null;
    this.lastModified = v.lastModified ?? DateUtils.dateZero;
    this.allowSelfRegistration = v.allowSelfRegistration ?? false;
    this.allowSelfTeeTimeSelection = v.allowSelfTeeTimeSelection ?? true;
    this.dynamicLink = v.dynamicLink ?? null;
    this.requirePutts = v.requirePutts ?? false;
    this.requireGirs = v.requireGirs ?? false;
    this.requireFirs = v.requireFirs ?? false;
    this.showHandicapsInLeaderboard = v.showHandicapsInLeaderboard ?? false;
    this.sponsors = v.sponsors ?? [];
    this.info = v.info ?? null;
    this.showStats = v.showStats ?? true;
    this.hideNegativeStats = v.hideNegativeStats ?? false;
    this.entranceFee = v.entranceFee ?? null;
    this.additionalFees = v.additionalFees ?? [];
    this.maxPlayers = v.maxPlayers ?? null;
    this.waitlistUsers = v.waitlistUsers ?? [];
    this.claims = v.claims ?? new ClaimRequests();
    this.isCompleted = v.isCompleted ?? false;
    this.onlyAdminsCanEditHoleScores = v.onlyAdminsCanEditHoleScores ?? false;
    this.showGrossLeaderboard = v.showGrossLeaderboard ?? true;
    this.closeRegistrationAfterStartDate = v.closeRegistrationAfterStartDate ?? true;
    this.formats = v.formats ?? new Map();
    this.currentFormatTypeLegacy = v.currentFormatTypeLegacy ?? null;
    this.currentIndividualFormatType = v.currentIndividualFormatType ?? null;
    this.currentTeamFormatType = v.currentTeamFormatType ?? null;
    // Both completion steps run last because they read fields assigned above: photos,
    // photosLegacy, creatorId and the three current types.
    this.completePhotos();
    this.completeCurrentFormats();
  }

  /**
   * Fills an empty photo list from the best source at hand: first the older addresses, credited to
   * the creator, then one stock photo. If there are no stock photos either, the list stays empty.
   */
  private completePhotos(): void {
    if (this.photos.length > 0) return;
    if (this.photosLegacy.length > 0) {
      this.photos = this.photosLegacy.map((url) => new Photo(url, this.creatorId));
      return;
    }
    const { me, stockPhotos } = TournamentAccount.holder;
    if (stockPhotos.length === 0) return;
    // The number of tournaments the signed-in player has picks the stock photo, so successive ones
    // rotate through the list: with 7 tournaments and 3 photos, 7 % 3 gives index 1. Nobody signed
    // in counts as 0. The empty-list return above keeps the divisor from being 0.
    const index = (me?.tournamentIds.length ?? 0) % stockPhotos.length;
    this.photos = [new Photo(stockPhotos[index], this.creatorId)];
  }

  /**
   * Moves the older single type into the field of its kind, but only when neither newer field is
   * set. If just the team type is set, the individual one stays empty even when the older type is
   * individual, since the newer fields take precedence as a pair.
   */
  private completeCurrentFormats(): void {
    const legacy = this.currentFormatTypeLegacy;
    if (this.currentIndividualFormatType || this.currentTeamFormatType || !legacy) return;
    if (isIndividualType(legacy)) this.currentIndividualFormatType = legacy;
    else this.currentTeamFormatType = legacy;
  }

  /** A stored document; a missing `id`, a bad participant entry or a key of another kind fails the read. */
  static fromMap(map: StoredMap): Tournament {
    // Parsed before creatorId because the first admin serves as the creator when the document
    // names none.
    const adminUserIds = FirestoreUtils.parseStringList(map.adminUserIds);
    const creatorId = FirestoreUtils.parseString(map.creatorId) ?? adminUserIds[0] ?? '';
    // A result of null or undefined falls through to the constructor's default, so defaults such
    // as showStats being true are stated in one place and not repeated here.
    const bool = (key: string) => FirestoreUtils.parseBool(map[key]);
    const skins = (key: string) => {
      const stored = FirestoreUtils.parseObject(map[key]);
      return stored ? SkinsGame.fromMap(stored) : null;
    };
    const formatType = (key: string) =>
      TournamentFormat.parseTournamentFormatType(FirestoreUtils.parseString(map[key]));
    const { formats, hasUnsupportedFormat } = Tournament.readFormats(map.formats);

    const users = new Map<string, GroupUser>();
    // Entries are keyed by the userId inside each value, not by the stored key. If two entries
    // carry the same userId, the later one replaces the earlier.
    for (const value of Object.values(FirestoreUtils.parseObject(map.users) ?? {})) {
      const user = GroupUser.fromMap(requireMap(value));
      users.set(user.userId, user);
    }

    // Several stored keys differ from the field names: photos feeds photosLegacy, photosV2 feeds
    // photos, sendFirstPlaceChangedNotifications feeds the individual setting and
    // areLeaderboardResultsHidden feeds hideLeaderboardResults. Renaming a field must leave these
    // keys alone, and toMap has to use the same ones. Double quotes are stripped from the older
    // photo addresses. Sponsors are parsed as raw elements first so that the array's own map can
    // supply each one's position.
    return new Tournament(
      FirestoreUtils.parseRequiredString(map.id),
      creatorId,
      FirestoreUtils.parseString(map.name) ?? null,
      adminUserIds,
      FirestoreUtils.parseDateWithKey(map, 'date') ?? null,
      {
        version: FirestoreUtils.parseInt(map.version) ?? 1,
        inviteCode: FirestoreUtils.parseString(map.inviteCode),
        photosLegacy: FirestoreUtils.parseStringList(map.photos).map((url) => url.replaceAll('"', '')),
        photos: FirestoreUtils.parseList(map.photosV2, (element) => Photo.fromMap(requireMap(element))),
        allowUsersToUploadPhotos: bool('allowUsersToUploadPhotos'),
        users,
        formats,
        hasUnsupportedFormat,
        currentFormatTypeLegacy: formatType('currentFormatType'),
        currentIndividualFormatType: formatType('currentIndividualFormatType'),
        currentTeamFormatType: formatType('currentTeamFormatType'),
        sendBirdieNotifications: bool('sendBirdieNotifications'),
        sendIndividualFirstPlaceChangedNotifications: bool('sendFirstPlaceChangedNotifications'),
        sendTeamFirstPlaceChangedNotifications: bool('sendTeamFirstPlaceChangedNotifications'),
        sendMatchResultsNotifications: bool('sendMatchResultsNotifications'),
        sendClosestToThePinAndLongestDriveNotifications: bool(
          'sendClosestToThePinAndLongestDriveNotifications',
        ),
        sendHoleOutNotifications: bool('sendHoleOutNotifications'),
        hideLeaderboardResults: bool('areLeaderboardResultsHidden'),
        showLeaderboardForAdminsWhenHidden: bool('showLeaderboardForAdminsWhenHidden'),
        areFlightsEnabled: bool('areFlightsEnabled'),
        tieBreakMethod: TieBreakMethodExtension.fromString(FirestoreUtils.parseString(map.tieBreakMethod)),
        holeToHideResultsAfter: FirestoreUtils.parseInt(map.holeToHideResultsAfter),
        individualGrossSkinsGame: skins('individualGrossSkinsGame'),
        individualNetSkinsGame: skins('individualNetSkinsGame'),
        teamGrossSkinsGame: skins('teamGrossSkinsGame'),
        teamNetSkinsGame: skins('teamNetSkinsGame'),
        leagueId: FirestoreUtils.parseString(map.leagueId),
        lastModified: FirestoreUtils.parseDateWithKey(map, 'lastModified'),
        allowSelfRegistration: bool('allowSelfRegistration'),
        allowSelfTeeTimeSelection: bool('allowSelfTeeTimeSelection'),
        dynamicLink: FirestoreUtils.parseString(map.dynamicLink),
        requirePutts: bool('requirePutts'),
        requireGirs: bool('requireGirs'),
        requireFirs: bool('requireFirs'),
        showHandicapsInLeaderboard: bool('showHandicapsInLeaderboard'),
        sponsors: FirestoreUtils.parseList(map.sponsors, (element) => element).map((element, position) =>
          Sponsor.fromMap(requireMap(element), position),
        ),
        info: FirestoreUtils.parseString(map.info),
        showStats: bool('showStats'),
        hideNegativeStats: bool('hideNegativeStats'),
        entranceFee: FirestoreUtils.parseDouble(map.entranceFee),
        additionalFees: FirestoreUtils.parseList(map.additionalFees, (element) =>
          Fee.fromMap(requireMap(element)),
        ),
        maxPlayers: FirestoreUtils.parseInt(map.maxPlayers),
        waitlistUsers: FirestoreUtils.parseList(map.waitlistUsers, (element) =>
          GroupUser.fromMap(requireMap(element)),
        ),
        claims: ClaimRequests.fromMap(map),
        isCompleted: bool('isCompleted'),
        onlyAdminsCanEditHoleScores: bool('onlyAdminsCanEditHoleScores'),
        showGrossLeaderboard: bool('showGrossLeaderboard'),
        closeRegistrationAfterStartDate: bool('closeRegistrationAfterStartDate'),
      },
    );
  }

  /**
   * Splits stored formats into those with a recognised type and a flag saying that some other key
   * was present. An unrecognised key does not fail the read, but a recognised one whose value is
   * no map does, through requireMap.
   */
  private static readFormats(stored: unknown): {
    formats: Map<TournamentFormatType, TournamentFormat>;
    hasUnsupportedFormat: boolean;
  } {
    const formats = new Map<TournamentFormatType, TournamentFormat>();
    let hasUnsupportedFormat = false;
    for (const [key, value] of Object.entries(FirestoreUtils.parseObject(stored) ?? {})) {
      const type = TournamentFormat.parseTournamentFormatType(key);
      // The type comes from the key and the settings from the value, so the map key and the
      // format's type agree from the start.
      if (type) formats.set(type, createTournamentFormat(type, { map: requireMap(value) }));
      // Older documents kept their skins settings under "Skins".
      else if (key !== 'Skins') hasUnsupportedFormat = true;
    }
    return { formats, hasUnsupportedFormat };
  }

  /**
   * Builds the full stored form, the counterpart of fromMap. It leaves out claims,
   * hasUnsupportedFormat and photosLegacy, and writes empty settings as null instead of dropping
   * their keys. A new stored field has to be added both here and in fromMap, otherwise
   * copyWithoutPlayers loses it as well.
   */
  toMap(): Record<string, unknown> {
    const formats: Record<string, unknown> = {};
    for (const [type, format] of this.formats) formats[type] = format.toMap();
    // Only the tournament's date can be null; lastModified always has a value and is converted
    // directly.
    const date = (value: Date | null) => (value ? Timestamp.fromDate(value) : null);
    return {
      id: this.id,
      creatorId: this.creatorId,
      name: this.name,
      version: this.version,
      adminUserIds: [...this.adminUserIds],
      inviteCode: this.inviteCode,
      date: date(this.date),
      photos: this.photos.map((photo) => photo.url),
      photosV2: this.photosToMap(),
      allowUsersToUploadPhotos: this.allowUsersToUploadPhotos,
      users: this.usersToMap(),
      formats,
      currentFormatType: this.currentFormatTypeLegacy,
      currentIndividualFormatType: this.currentIndividualFormatType,
      currentTeamFormatType: this.currentTeamFormatType,
      sendBirdieNotifications: this.sendBirdieNotifications,
      sendFirstPlaceChangedNotifications: this.sendIndividualFirstPlaceChangedNotifications,
      sendTeamFirstPlaceChangedNotifications: this.sendTeamFirstPlaceChangedNotifications,
      sendMatchResultsNotifications: this.sendMatchResultsNotifications,
      sendClosestToThePinAndLongestDriveNotifications: this.sendClosestToThePinAndLongestDriveNotifications,
      sendHoleOutNotifications: this.sendHoleOutNotifications,
      areLeaderboardResultsHidden: this.hideLeaderboardResults,
      showLeaderboardForAdminsWhenHidden: this.showLeaderboardForAdminsWhenHidden,
      areFlightsEnabled: this.areFlightsEnabled,
      tieBreakMethod: this.tieBreakMethod,
      holeToHideResultsAfter: this.holeToHideResultsAfter,
      individualGrossSkinsGame: this.individualGrossSkinsGame?.toMap() ?? null,
      individualNetSkinsGame: this.individualNetSkinsGame?.toMap() ?? null,
      teamGrossSkinsGame: this.teamGrossSkinsGame?.toMap() ?? null,
      teamNetSkinsGame: this.teamNetSkinsGame?.toMap() ?? null,
      leagueId: this.leagueId,
      lastModified: Timestamp.fromDate(this.lastModified),
      allowSelfRegistration: this.allowSelfRegistration,
      allowSelfTeeTimeSelection: this.allowSelfTeeTimeSelection,
      dynamicLink: this.dynamicLink,
      requirePutts: this.requirePutts,
      requireGirs: this.requireGirs,
      requireFirs: this.requireFirs,
      showHandicapsInLeaderboard: this.showHandicapsInLeaderboard,
      sponsors: this.sponsors.map((sponsor) => sponsor.toMap()),
      info: this.info,
      showStats: this.showStats,
      hideNegativeStats: this.hideNegativeStats,
      entranceFee: this.entranceFee,
      additionalFees: this.additionalFees.map((fee) => fee.toMap()),
      maxPlayers: this.maxPlayers,
      waitlistUsers: this.waitlistUsers.map((user) => user.toMap()),
      isCompleted: this.isCompleted,
      onlyAdminsCanEditHoleScores: this.onlyAdminsCanEditHoleScores,
      showGrossLeaderboard: this.showGrossLeaderboard,
      closeRegistrationAfterStartDate: this.closeRegistrationAfterStartDate,
    };
  }

  // ---- copying ----

  /**
   * The document of a copy for the next event: the same settings without players, their entries or
   * anything they chose, paid or won (opt-outs, purchases, purse exclusions, declared winners), and
   * without the source's invite link. A Ryder cup keeps its teams without their members.
   */
  copyWithoutPlayers(now: Date = new Date()): Tournament {
    // The id after the spread overrides the source's id. Passing through the stored form means the
    // copy starts only with what toMap writes, so pending claims are not carried over, while
    // creator, admins, version and league are.
    const copy = Tournament.fromMap({ ...this.toMap(), id: createUuid() });
    // Months count from 0, hence the + 1: a tournament named Open and dated 5 June becomes "Open
    // 6/5". The day is taken in the device's local time zone.
    const day = this.date ? `${this.date.getMonth() + 1}/${this.date.getDate()}` : '';
    copy.name = `${this.name ?? ''} ${day}`;
    copy.date = now;
    copy.inviteCode = createInviteCode();
    // Both lists must be emptied before completePhotos runs. With photos left it would return at
    // once, and with photosLegacy left it would bring the source's pictures back. The result is a
    // stock photo if there is one.
    copy.photos = [];
    copy.photosLegacy = [];
    copy.completePhotos();
    copy.users = new Map();
    copy.waitlistUsers = [];
    copy.isCompleted = false;
    copy.dynamicLink = null;
    // Goes through all stored formats, not just the current ones, because setFormat can make any
    // of them current again with its old winner and exclusions.
    for (const format of copy.formats.values()) {
      format.winnerId = null;
      format.purse.excludedUserIds.clear();
      // Tested before the general team case so that the cup's teams survive with empty member sets
      // and a fresh createDate. Other team formats lose their teams altogether.
      if (format instanceof RyderCupFormat) {
        for (const team of format.teams.values()) {
          team.userIds = new Set();
          team.createDate = now;
        }
      } else if (format instanceof TeamTournamentFormat) {
        format.teams = new Map();
      }
    }
    // The fees themselves stay, amounts included; only the marks tied to particular players are
    // cleared.
    for (const fee of copy.additionalFees) {
      fee.excludedUserIds.clear();
      fee.userPurchases.clear();
    }
    for (const skins of [
      copy.individualGrossSkinsGame,
      copy.individualNetSkinsGame,
      copy.teamGrossSkinsGame,
      copy.teamNetSkinsGame,
    ]) {
      // Either the skins game or its purse may be absent, and both cases are skipped.
      skins?.purse?.excludedUserIds.clear();
    }
    return copy;
  }

  /**
   * Stores a copy without players and returns it as stored. The copy stays in the source's league
   * only when the signed-in player runs that league, which then lists it.
   */
  async duplicate(services: TournamentCopyServices): Promise<Tournament> {
    const copy = this.copyWithoutPlayers();
    // Settled before storing, so that the stored document never names a league the player does not
    // run. Without a league the services are not asked.
    if (copy.leagueId && !(await services.isMeLeagueAdmin(copy.leagueId))) copy.leagueId = null;
    // From here on the stored object counts, since its id is the one the league must list.
    const stored = (await services.createTournament(copy)) ?? copy;
    // Runs only after the tournament has been stored, so the league does not list an event that
    // failed to save. If this call fails, duplicate rejects although the tournament already
    // exists.
    if (stored.leagueId) await services.addTournamentToLeague(stored.leagueId, stored.id);
    return stored;
  }

  /**
   * Keys each entry by its key in the users map, so code that adds a participant must use that
   * participant's userId as the key, as fromMap does.
   */
  usersToMap(): Record<string, Record<string, unknown>> {
    const users: Record<string, Record<string, unknown>> = {};
    for (const [id, user] of this.users) users[id] = user.toMap();
    return users;
  }

  /**
   * The full photo entries, stored beside the plain address list that toMap also writes. On
   * reading, these win whenever there is at least one.
   */
  photosToMap(): Record<string, unknown>[] {
    return this.photos.map((photo) => photo.toMap());
  }

  // ---- rights ----

  /** System administrators count only for the signed-in player, as the back end vouches for him. */
  isUserAdmin(userId: string | null | undefined, { includeSysAdmin = true } = {}): boolean {
    if (userId == null) return false;
    // The creator has admin rights even when missing from adminUserIds, and this check needs no
    // signed-in player.
    if (userId === this.creatorId || this.adminUserIds.includes(userId)) return true;
    if (!includeSysAdmin) return false;
    // The system flag belongs to the signed-in account, so asking about anyone else gives false
    // here even while a system administrator is signed in.
    const account = TournamentAccount.holder;
    return account.me?.id === userId && account.isMeSysAdmin;
  }

  /**
   * False when nobody is signed in. With includeSysAdmin false, only the creator and the listed
   * admins pass.
   */
  isMeAdmin({ includeSysAdmin = true } = {}): boolean {
    const me = TournamentAccount.holder.me;
    return me !== null && this.isUserAdmin(me.id, { includeSysAdmin });
  }

  /**
   * Compares with creatorId alone, so other admins and system administrators do not count.
   */
  get isMeCreator(): boolean {
    const me = TournamentAccount.holder.me;
    return me !== null && me.id === this.creatorId;
  }

  /**
   * Looks only at users; a player on the waitlist is not a participant.
   */
  get isMeParticipant(): boolean {
    const me = TournamentAccount.holder.me;
    return me !== null && this.users.has(me.id);
  }

  /**
   * Depends on just two things, the self-registration setting and not being a participant yet.
   * Someone on the waitlist can therefore still get true.
   */
  canUserRegister(userId: string | null | undefined): boolean {
    if (userId == null || !this.allowSelfRegistration) return false;
    return !this.users.has(userId);
  }

  /**
   * With nobody signed in the id is undefined, which canUserRegister answers with false.
   */
  get canMeRegister(): boolean {
    return this.canUserRegister(TournamentAccount.holder.me?.id);
  }

  /**
   * Without a user the plain setting decides, as no admin exception can apply. With one, results
   * are hidden only if the setting is on and the user is not an admin covered by
   * showLeaderboardForAdminsWhenHidden. With both settings on, an admin sees the results and a
   * player does not.
   */
  hideLeaderboardResultsForUser(userId: string | null | undefined): boolean {
    if (userId == null) return this.hideLeaderboardResults;
    if (!this.hideLeaderboardResults) return false;
    return !(this.showLeaderboardForAdminsWhenHidden && this.isUserAdmin(userId));
  }

  get hideLeaderboardResultsForMe(): boolean {
    return this.hideLeaderboardResultsForUser(TournamentAccount.holder.me?.id);
  }

  /**
   * A tournament without a date has not started, and at the exact moment of its date this is still
   * false.
   */
  get hasStarted(): boolean {
    return this.date !== null && Date.now() > this.date.getTime();
  }

  // ---- players ----

  /** Participants whose users documents are not loaded, as users. */
  get usersAsUsers(): User[] {
    // Builds each User from the participant entry alone, so it needs no further loading.
    return [...this.users.values()].map((user) => User.fromGroupUser(user));
  }

  /** By display name in code-unit order: capitals before small letters. */
  get usersSortedAlpha(): GroupUser[] {
    // Sorts a fresh array, leaving the order of the users map untouched. Equal names keep their
    // insertion order because the sort is stable.
    return [...this.users.values()].sort((a, b) =>
      a.displayName < b.displayName ? -1 : a.displayName > b.displayName ? 1 : 0,
    );
  }

  /**
   * Without a current team format nobody counts as assigned, so all participants are returned. The
   * set holds the same GroupUser objects as users, not their ids.
   */
  get usersNotAssignedToATeam(): Set<GroupUser> {
    const assigned = this.teamFormat?.usersIdsAssignedToATeam ?? new Set<string>();
    return new Set([...this.users.values()].filter((user) => !assigned.has(user.userId)));
  }

  // ---- formats ----

  /** The current individual type; cleared when no format is stored under it. */
  get individualFormatType(): TournamentFormatType | null {
    // Reading this can change the field. That matters after removeFormat and a reload: the older
    // type may be moved back into the current field although its format is gone, and this check
    // clears it again.
    if (this.currentIndividualFormatType && !this.formats.has(this.currentIndividualFormatType)) {
      this.currentIndividualFormatType = null;
    }
    return this.currentIndividualFormatType;
  }

  /** The current team type; cleared when no format is stored under it. */
  get teamFormatType(): TournamentFormatType | null {
    // The same repair for the team side, so reading teamFormat or usersNotAssignedToATeam can also
    // change the field.
    if (this.currentTeamFormatType && !this.formats.has(this.currentTeamFormatType)) {
      this.currentTeamFormatType = null;
    }
    return this.currentTeamFormatType;
  }

  get individualFormat(): TournamentFormat | null {
    const type = this.individualFormatType;
    return type ? (this.formats.get(type) ?? null) : null;
  }

  /**
   * Null also when the format stored under the team type is not a TeamTournamentFormat, so callers
   * can use team members without a further check.
   */
  get teamFormat(): TeamTournamentFormat | null {
    const type = this.teamFormatType;
    const format = type ? this.formats.get(type) : undefined;
    return format instanceof TeamTournamentFormat ? format : null;
  }

  /**
   * Individual first, then team, with zero to two entries. The team format is taken straight from
   * the map, so unlike teamFormat it is included whatever its class.
   */
  get teamAndIndividualFormats(): TournamentFormat[] {
    const formats: TournamentFormat[] = [];
    const individual = this.individualFormat;
    if (individual) formats.push(individual);
    const teamType = this.teamFormatType;
    const team = teamType ? this.formats.get(teamType) : undefined;
    if (team) formats.push(team);
    return formats;
  }

  /**
   * Reads the two fields directly and so changes nothing. With both set the names are joined as
   * individual/team, with one set there is no slash, and with none the text is empty.
   */
  get formatsString(): string {
    return [this.currentIndividualFormatType, this.currentTeamFormatType]
      .filter((type): type is TournamentFormatType => type != null)
      .map((type) => TournamentFormatTypeExtension.uiName(type))
      .join('/');
  }

  /** Makes the format's type current; a format already stored under that type stays. In memory only. */
  setFormat(format: TournamentFormat | null | undefined): void {
    if (!format) return;
    const type = format.type;
    // When the type is already stored, the object passed in is dropped and the earlier settings
    // win. Callers that go on editing should fetch the format from the map instead of keeping
    // their own reference.
    if (!this.formats.has(type)) this.formats.set(type, format);
    this.currentFormatTypeLegacy = type;
    if (isIndividualType(type)) this.currentIndividualFormatType = type;
    else this.currentTeamFormatType = type;
  }

  /** In memory only; the older single current type stays as it was. */
  removeFormat(type: TournamentFormatType): void {
    // The older type may still name the removed format; the type getters cope with that by
    // checking the map.
    this.formats.delete(type);
    if (isIndividualType(type)) this.currentIndividualFormatType = null;
    else this.currentTeamFormatType = null;
  }

  // ---- fees and sponsors ----

  getFee(feeId: string | null | undefined): Fee | null {
    // A missing id and an unknown id give the same answer, null.
    if (feeId == null) return null;
    return this.additionalFees.find((fee) => fee.id === feeId) ?? null;
  }

  /**
   * The first match in list order wins: if the first and third sponsors both hold hole 5 of a
   * round, the first is returned. Without a round id no sponsor is looked up.
   */
  getHoleSponsor(tournamentRoundId: string | null | undefined, holeNumber: number): Sponsor | null {
    if (tournamentRoundId == null) return null;
    return this.sponsors.find((sponsor) => sponsor.isHoleSponsored(tournamentRoundId, holeNumber)) ?? null;
  }

  /**
   * Keeps the order of the sponsors list and returns a new array, so changing the result does not
   * alter the tournament.
   */
  get leaderboardSponsors(): Sponsor[] {
    return this.sponsors.filter((sponsor) => sponsor.showOnLeaderboard);
  }
}

/**
 * Makes an entry mandatory. Inside fromMap the error ends the whole read, so one empty
 * participant, photo, fee or sponsor entry is reported instead of being silently skipped.
 */
function requireMap(value: unknown): Record<string, unknown> {
  const map = FirestoreUtils.parseObject(value);
  if (!map) throw new TypeError('Expected a map, got nothing');
  return map;
}
