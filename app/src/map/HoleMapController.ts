/*
 * Holds the state of a golf hole map and turns it into the markers, lines and circles that the map
 * shows. Input comes through subjects shared with the page, taps and drags, location events and
 * watch actions. Changed state reaches the map through a full overlay rebuild, which is
 * asynchronous, so a counter lets the newest rebuild win and a drag holds rebuilds back. Edited
 * points change the course in memory at once and reach storage through a queue of writes. Call
 * start to subscribe, mapCreated once the map exists, and dispose at the end.
 */
import { skip, type BehaviorSubject, type Subscription } from 'rxjs';
import type { Course } from '@puttlark/golf/course/Course';
import { GreenLocationType } from '@puttlark/golf/course/GreenLocation';
import type { Hole } from '@puttlark/golf/course/Hole';
import type { Tee } from '@puttlark/golf/course/Tee';
import {
  GeoPointExtension,
  LatLng,
  LatLngExtension,
  distanceBetweenInPreferredUnits,
  IntUtils,
} from '@puttlark/golf/utils/LocationUtils';
import type { User } from '../user/User';
import type { WatchListener } from '../watch/WatchManager';
import { isLocationGranted, type LocationEvent, type LocationService } from '../platform/geolocation';
import type { MapCircle, MapController, MapLine, MapMarker, MarkerIcon } from '../platform/maps';
import { MapMode } from './MapMode';
import {
  DEFAULT_AVERAGE_DRIVE,
  distanceLabel,
  distanceRings,
  holeCameraPosition,
  isPar3,
  MarkerIds,
  pinLocationOf,
  sameLatLng,
  shotLandingLocation,
  shotStartLocation,
  teeLocationOf,
  zoomLevel,
} from './holeMapGeometry';

/** What the embedding screen owns and hands the map. */
export interface HoleMapInputs {
  course: Course;
  /**
   * Counts from 1, while course.holes counts from 0. The controller writes it as well as reading
   * it, so the page sees hole changes made by the arrows, the hole buttons or the watch.
   */
  currentHoleNumber: BehaviorSubject<number>;
  selectedTee: BehaviorSubject<Tee | null>;
  /** A new course makes the map start over on the current hole. */
  courseNotifier: BehaviorSubject<Course | null>;
  /**
   * Written from both sides: the page expands and collapses the map, and the watch actions
   * greenDistance and editScore set it here.
   */
  isMapExpanded: BehaviorSubject<boolean>;
  /**
   * Shared with the page. Either side may set it, and the subscription made in start rebuilds the
   * overlays whichever side did.
   */
  mapMode: BehaviorSubject<MapMode>;
  /** Each new value asks for the edit prompt. */
  editHoleMarkersRequest: BehaviorSubject<string>;
  /** Each new value asks for the clear prompt. */
  clearHoleMarkersRequest: BehaviorSubject<string>;
  /** On a scorecard: GPS and its button. */
  isPlayingRound: boolean;
  /** Set afresh on every overlay rebuild request and every expand or collapse. */
  markersChangedSignal?: BehaviorSubject<string>;
  /** Set afresh after each arrow step to another hole. */
  holeNavigationSignal?: BehaviorSubject<string>;
  alwaysShowEditMarkersButton?: boolean;
}

/**
 * Any icon may be null. After a failed load all four are, and the markers are then still placed,
 * with a null icon.
 */
export interface HoleMapIcons {
  myLocation: MarkerIcon | null;
  landing: MarkerIcon | null;
  pin: MarkerIcon | null;
  tee: MarkerIcon | null;
}

/**
 * A two-button question. Callers here compare the answer with true, so cancelling and dismissing
 * both count as not confirmed.
 */
export interface Question {
  title: string;
  message: string;
  cancelText: string;
  confirmText: string;
  confirmColor: 'blue' | 'red';
}

/** The map's dialogs; each answers as the dialog does. */
export interface HoleMapDialogs {
  /** True for confirm, false for cancel, nothing when dismissed. */
  ask(question: Question): Promise<boolean | undefined>;
  /** An information dialog with "Okay"; resolves when it closes. */
  tell(title: string, message: string): Promise<void>;
  /** The average drive in yards; nothing when none was given. */
  drivingAverage(): Promise<number | undefined>;
  clearMarkersChoice(holeNumber: number): Promise<'hole' | 'all' | undefined>;
}

export interface HoleMapDeps {
  /**
   * getCourse reads the stored course just before a point change is written, and null means there
   * is nothing to write to. updateCourse receives the whole course, not just the changed hole.
   */
  courses: { getCourse(id: string): Promise<Course | null>; updateCourse(course: Course): Promise<void> };
  users: { updateUserField(userId: string, key: string, value: unknown): Promise<unknown> };
  me(): User | null;
  location: LocationService;
  dialogs: HoleMapDialogs;
  loadIcons(): Promise<HoleMapIcons>;
  labelIcon(text: string): Promise<MarkerIcon | null>;
  watch: {
    addWatchListener(key: string, listener: WatchListener): void;
    removeWatchListener(key: string): void;
  };
  /**
   * Receives failures of work that nobody awaits for its result: loading icons, saving user fields
   * and writing course points.
   */
  reportError(error: unknown): void;
  createUuid(): string;
  /** The view draws the controller's state again. */
  redraw(): void;
  /** Runs after the current frame; a timer when not given. */
  afterFrame?: (run: () => void) => void;
}

export const WATCH_LISTENER_KEY = 'MapView';

export const GREEN_LABELS: Record<GreenLocationType, string> = {
  [GreenLocationType.GreenFront]: 'Green front',
  [GreenLocationType.GreenMiddle]: 'Green middle',
  [GreenLocationType.GreenBack]: 'Green back',
};
/**
 * Maps each green type to the Hole property holding its point. The const assertion keeps the
 * literal property names, which lets a point be assigned through hole[GREEN_FIELDS[type]] with
 * type checking.
 */
const GREEN_FIELDS = {
  [GreenLocationType.GreenFront]: 'greenFront',
  [GreenLocationType.GreenMiddle]: 'greenMiddle',
  [GreenLocationType.GreenBack]: 'greenBack',
} as const;
const GREEN_TYPES = [
  GreenLocationType.GreenFront,
  GreenLocationType.GreenMiddle,
  GreenLocationType.GreenBack,
];

const HOLD_TO_DRAG = 'Hold to drag';
const WHITE = 'white';

const EDIT_HOLE_MARKERS =
  'This allows you to edit the hole markers for the course including tee box locations and green locations.\n\nYour changes will be made available for anyone else that uses the course as well.\n\nYou should only edit the hole markers if the current markers are incorrect or are missing.';
const ENABLE_GPS =
  'Do you want to enable GPS for accurate shot tracking and distance measurement?\n\nWhen GPS is enabled the app will use more battery. You can disable it at any time by tapping the satellite icon.';
const NO_HOLE_GPS_DATA =
  'Unfortunately the GPS data for this course is not available. However you can still tap on the map to see the distance from your current location and also measure your shots.\n\nYou can also tap the edit button to add the tee and green locations which will then be available for everyone else as well.';
const MEASURE_INFO =
  'A marker has been placed at your current location.\n\nStart moving and the distance between you and the marker will update.\n\nTap the measure shot button again to reset the shot start location';

/**
 * The overlays of one rebuild. Every rebuild fills its own object, so two that overlap at an await
 * cannot mix their markers. infoWindows lists hints to show or hide once the markers are on the
 * map.
 */
interface OverlaySets {
  markers: MapMarker[];
  lines: MapLine[];
  circles: MapCircle[];
  infoWindows: { id: string; show: boolean }[];
}

/** The hole map's state and rules; the view draws it and hands it the map and the taps. */
export class HoleMapController {
  course: Course;
  private map: MapController | null = null;
  private icons: HoleMapIcons | null = null;
  private iconsLoading: Promise<HoleMapIcons> | null = null;
  /**
   * True from the start of a marker drag until its drop. Meanwhile rebuilds and camera moves
   * return early, though state such as myLocation keeps updating and is drawn by the rebuild after
   * the drop.
   */
  private isDragging = false;
  isMapInitialized = false;
  isHoleRowsExpanded = false;
  private lastPointerDown: { x: number; y: number } | null = null;
  /**
   * Where the tee was dropped in shot path mode. This and draggedPinLocation only try out a shot:
   * they are not written to the course, and a hole change clears them. Drags in Edit mode go
   * through updateCourseTeeLocation instead.
   */
  private draggedTeeLocation: LatLng | null = null;
  private draggedPinLocation: LatLng | null = null;
  private landingTapLocation: LatLng | null = null;
  /**
   * The shot start in force when the landing spot was tapped. It is set and cleared together with
   * landingTapLocation, so keep the two in step.
   */
  private shotStartAtTap: LatLng | null = null;
  /**
   * Survives a switch back to the shot path, which is why measurePressed can offer to continue
   * from it. A hole change clears it.
   */
  private measureStartLocation: LatLng | null = null;
  showDistanceCircles = false;
  private hasShownMeasureInfo = false;
  selectedEditTee: Tee | null = null;
  selectedGreenLocationType: GreenLocationType | null = null;
  /**
   * Does two jobs: it ends the location watch, and being non-null is what isGpsEnabled reports.
   * Set it back to null whenever the watch is stopped.
   */
  private stopWatchingLocation: (() => void) | null = null;
  myLocation: LatLng | null = null;
  private hasShownNoHoleGpsDataDialog = false;
  private readonly subscriptions: Subscription[] = [];
  /**
   * Number of the newest rebuild. A rebuild remembers its own number and drops its result when the
   * two differ after its awaits.
   */
  private rebuilds = 0;
  /**
   * Tail of the queue of course writes. Each new write is chained to it, so writes run one after
   * another.
   */
  private writes: Promise<void> = Promise.resolve();
  private disposed = false;
  /** The expansion the view was drawn with, so a change before `start` is not missed. */
  private readonly expandedWhenMade: boolean;

  /** The page may change it at any time (the course page shows it while editing). */
  alwaysShowEditMarkersButton: boolean;

  constructor(
    private readonly inputs: HoleMapInputs,
    private readonly deps: HoleMapDeps,
  ) {
    this.course = inputs.course;
    this.alwaysShowEditMarkersButton = inputs.alwaysShowEditMarkersButton === true;
    this.expandedWhenMade = inputs.isMapExpanded.value;
  }

  // Derived values, read afresh on every use.
  get currentHoleNumber(): number {
    return this.inputs.currentHoleNumber.value;
  }
  /**
   * Hole 1 is holes[0]. With fewer holes than the current number this yields undefined despite the
   * declared type, which is why setCourse tests the hole before rebuilding.
   */
  get currentHole(): Hole {
    return this.course.holes[this.currentHoleNumber - 1];
  }
  get currentTee(): Tee | null {
    return this.inputs.selectedTee.value;
  }
  get mode(): MapMode {
    return this.inputs.mapMode.value;
  }
  get isGpsEnabled(): boolean {
    return this.stopWatchingLocation !== null;
  }
  /**
   * On hole 5 this is holes[3], which is hole 4. Hole 1 has no previous hole and gives null.
   */
  private get previousHole(): Hole | null {
    return this.currentHoleNumber > 1 ? this.course.holes[this.currentHoleNumber - 2] : null;
  }
  get currentTeeLocation(): LatLng | null {
    return teeLocationOf(this.currentHole, this.currentTee, this.draggedTeeLocation);
  }
  get currentPinLocation(): LatLng | null {
    return pinLocationOf(this.currentHole, this.draggedPinLocation);
  }
  get shotStartLocation(): LatLng | null {
    return shotStartLocation({
      myLocation: this.myLocation,
      pin: this.currentPinLocation,
      tee: this.currentTeeLocation,
    });
  }
  get shotLandingLocation(): LatLng | null {
    return shotLandingLocation({
      start: this.shotStartLocation,
      pin: this.currentPinLocation,
      landingTap: this.landingTapLocation,
      shotStartAtTap: this.shotStartAtTap,
      averageDriveYards: this.deps.me()?.averageDrivingDistance ?? DEFAULT_AVERAGE_DRIVE,
    });
  }
  /**
   * Shown when the tee or the pin has no location, so that missing points can be added, and
   * throughout Edit mode. Otherwise the page has to ask for it through
   * alwaysShowEditMarkersButton.
   */
  get showEditMarkersButton(): boolean {
    return (
      !this.currentTeeLocation ||
      !this.currentPinLocation ||
      this.mode === MapMode.Edit ||
      this.alwaysShowEditMarkersButton
    );
  }
  get isPlayingRound(): boolean {
    return this.inputs.isPlayingRound;
  }
  get teeChips(): Tee[] {
    return this.course.tees;
  }

  /** "Par 4  |  385 yards  |  S.I. 7" for the hole shown. */
  get holeSummary(): string {
    const hole = this.currentHole;
    const teeId = this.currentTee?.id ?? '';
    const me = this.deps.me();
    // Without a signed-in user the label reads yards. The number is converted separately by
    // IntUtils, so label and conversion have to follow the same preference.
    const unit = !me || me.preferYards ? 'yards' : 'meters';
    const length = IntUtils.fromYardsToPreferredMeasurement(hole.yardageForTee(teeId));
    return [`Par ${hole.parForTee(teeId)}`, `${length} ${unit}`, `S.I. ${hole.siForTee(teeId)}`].join(
      '  |  ',
    );
  }

  /**
   * Runs the hole reset directly because the subscriptions below skip the value each subject
   * already holds. Calling it twice would subscribe twice, and each change would then be handled
   * twice.
   */
  start(): void {
    this.currentHoleChanged();
    const { currentHoleNumber, courseNotifier, isMapExpanded, editHoleMarkersRequest } = this.inputs;
    // A BehaviorSubject replays its current value to a new subscriber. Skipping that one keeps old
    // edit and clear requests from opening their dialogs as soon as the screen starts. The
    // subscription is kept for dispose.
    const later = <T>(subject: BehaviorSubject<T>, react: (value: T) => void) =>
      this.subscriptions.push(subject.pipe(skip(1)).subscribe(react));
    later(currentHoleNumber, () => this.currentHoleChanged());
    later(courseNotifier, (course) => {
      // The notified course is not stored here, since setCourse is what replaces this.course.
      // Waiting a frame gives the page time to hand it over before the reset reads the holes. A
      // null course is ignored.
      if (course) this.afterFrame(() => this.currentHoleChanged());
    });
    later(isMapExpanded, (expanded) => void this.mapExpandedStateChanged(expanded));
    later(editHoleMarkersRequest, () => void this.promptEditHoleMarkers());
    later(this.inputs.clearHoleMarkersRequest, () => void this.promptClearHoleMarkers());
    later(this.inputs.selectedTee, () => void this.updateMarkersAndPolylines());
    // The embedding page may set the mode too (a saved course leaves Edit).
    later(this.inputs.mapMode, () => {
      this.deps.redraw();
      void this.updateMarkersAndPolylines();
    });
    this.deps.watch.addWatchListener(WATCH_LISTENER_KEY, (action) => this.onWatchAction(action));
    // The page's map button can be tapped between the view's first frame and its effects.
    const expanded = isMapExpanded.value;
    // The subscription skipped the current value, so an expansion that changed between
    // construction and start would go unnoticed without this comparison.
    if (expanded !== this.expandedWhenMade) void this.mapExpandedStateChanged(expanded);
  }

  /**
   * The flag goes up first, so a rebuild still waiting on an icon drops its result. It is not
   * lowered again, so a disposed controller cannot draw any more and a new one is needed. GPS is
   * switched off silently, without a question and without changing the user's preference.
   */
  dispose(): void {
    this.disposed = true;
    void this.disableGps(true);
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.subscriptions.length = 0;
    this.deps.watch.removeWatchListener(WATCH_LISTENER_KEY);
  }

  /** The embedding page hands over another course object: the overlays follow, the camera stays. */
  setCourse(course: Course): void {
    // The same object means nothing to do, even if its contents changed. With another object,
    // dragged points and the landing tap are kept, because only a hole reset clears them.
    if (course === this.course) return;
    this.course = course;
    const hole = this.currentHole;
    // A selection of a tee the new object holds under the same id stays selected.
    if (this.selectedEditTee)
      this.selectedEditTee = course.tees.find((t) => t.id === this.selectedEditTee?.id) ?? null;
    // A course without the current hole gets no rebuild, since the overlay code reads the hole's
    // points without checking for it.
    if (hole) void this.updateMarkersAndPolylines();
  }

  /**
   * Repeats the hole reset because an earlier one had no map to act on: camera moves and rebuilds
   * return early until the map is set.
   */
  mapCreated(map: MapController): void {
    this.map = map;
    this.currentHoleChanged();
  }

  private afterFrame(run: () => void): void {
    if (this.deps.afterFrame) this.deps.afterFrame(run);
    else setTimeout(run, 0);
  }

  private setMode(mode: MapMode): void {
    // A BehaviorSubject emits even when the value is unchanged, so setting the same mode again
    // would cause a needless redraw and rebuild.
    if (this.inputs.mapMode.value !== mode) this.inputs.mapMode.next(mode);
  }

  private signalMarkersChanged(): void {
    this.inputs.markersChangedSignal?.next(this.deps.createUuid());
  }

  /**
   * Drops all that belonged to the hole left behind: selections, dragged points, landing tap and
   * measurement. Edit mode itself stays on, so a user can go from hole to hole placing points. The
   * fields are cleared before the camera moves, as the camera position is derived from them.
   */
  currentHoleChanged(): void {
    // The measurement's start is cleared below, which would leave Measure mode with nothing to
    // measure from.
    if (this.mode === MapMode.Measure) this.setMode(MapMode.ShotPath);
    this.selectedEditTee = null;
    this.selectedGreenLocationType = null;
    this.measureStartLocation = null;
    this.draggedPinLocation = null;
    this.draggedTeeLocation = null;
    this.landingTapLocation = null;
    this.shotStartAtTap = null;
    this.updateCameraLocation();
    this.afterFrame(() => void this.updateMarkersAndPolylines());
  }

  updateCameraLocation(): void {
    // Moving the camera now would shift the map under the marker being dragged.
    if (this.isDragging) return;
    console.log('updating camera position');
    const previous = this.previousHole;
    // Keep looking at the last hole with points rather than jump to nowhere.
    if (previous?.hasLocationData && !this.currentHole.hasLocationData) return;
    if (!this.map) return;
    // While measuring, only the camera's target follows the player. With no known location the
    // camera stays where it is.
    if (this.mode === MapMode.Measure) {
      if (this.myLocation) this.map.moveCameraTarget(this.myLocation);
      return;
    }
    const position = holeCameraPosition({
      tee: this.currentTeeLocation,
      pin: this.currentPinLocation,
      // A par 3 is shown tee to pin.
      landing: isPar3(this.currentHole, this.currentTee) ? null : this.shotLandingLocation,
      myLocation: this.myLocation,
      courseLocation: this.course.latLng ? GeoPointExtension.latLng(this.course.latLng) : null,
      zoom: zoomLevel(this.currentHole, this.currentTee),
    });
    if (position) this.map.animateCamera(position);
  }

  /** Builds every overlay into its own sets and shows them, unless a newer rebuild started meanwhile. */
  async updateMarkersAndPolylines(): Promise<void> {
    // Sent before the early return below, so the page hears of the request even when there is no
    // map yet or a drag is under way.
    this.signalMarkersChanged();
    const map = this.map;
    if (!map || this.isDragging || this.disposed) return;
    // Takes the next number. If rebuild 7 is waiting for a label icon when rebuild 8 starts, 7
    // later finds the counter at 8 and discards its sets.
    const rebuild = ++this.rebuilds;
    if (!this.icons) {
      // Rebuilds that arrive during loading share this one promise, so the icons are requested
      // once. A failure is reported and becomes a set of nulls, which is then kept, so loading is
      // not tried again.
      this.iconsLoading ??= this.deps.loadIcons().catch((e: unknown) => {
        this.deps.reportError(e);
        return { myLocation: null, landing: null, pin: null, tee: null };
      });
      this.icons = await this.iconsLoading;
    }
    const sets: OverlaySets = { markers: [], lines: [], circles: [], infoWindows: [] };
    this.addMyLocation(sets);
    const pin = this.currentPinLocation;
    if (this.mode === MapMode.ShotPath || this.mode === MapMode.Measure) {
      if (pin) sets.markers.push(this.pinMarker(pin));
      if (pin && this.showDistanceCircles) this.addDistanceCircles(sets, pin);
    }
    // Each step tests the mode for itself, and the mode may change during an await. That change
    // starts a newer rebuild through the mapMode subscription, so a mixture of two modes does not
    // reach the map.
    await this.addMeasureOverlay(sets);
    await this.addShotPathOverlay(sets);
    this.addEditOverlay(sets);
    // A later rebuild is under way, or a drag began: what this one built is already stale.
    if (rebuild !== this.rebuilds || this.isDragging || this.disposed || this.map !== map) return;
    map.setMarkers(sets.markers);
    map.setLines(sets.lines);
    map.setCircles(sets.circles);
    // Info windows come last because their ids refer to the markers handed over just above.
    for (const { id, show } of sets.infoWindows) {
      if (show) map.showInfoWindow(id);
      else map.hideInfoWindow(id);
    }
    console.log('updating map markers and polylines');
    this.deps.redraw();
  }

  private get n(): number {
    return this.currentHoleNumber;
  }

  private addMyLocation(sets: OverlaySets): void {
    if (!this.myLocation) return;
    sets.markers.push({
      id: MarkerIds.myLocation,
      position: this.myLocation,
      icon: this.icons?.myLocation ?? null,
      anchor: { x: 0.5, y: 0.5 },
      draggable: false,
      consumeTaps: false,
    });
  }

  /** A marker held to drag; while it is held the overlays are not rebuilt from under the finger. */
  private draggableMarker({
    onDrop,
    ...marker
  }: Pick<MapMarker, 'id' | 'position' | 'icon' | 'anchor' | 'infoWindow' | 'onTap'> & {
    onDrop(position: LatLng): void;
  }): MapMarker {
    return {
      ...marker,
      draggable: true,
      consumeTaps: true,
      // From here until the drop, location events and other requests leave the overlays as they
      // are.
      onDragStart: () => (this.isDragging = true),
      onDragEnd: (position) => {
        // Has to be cleared before onDrop runs: the drop handlers ask for a rebuild, and that
        // would return early while the flag is still set.
        this.isDragging = false;
        onDrop(position);
      },
    };
  }

  /** A dragged pin or tee forgets the landing spot tapped before: the shot is drawn afresh. */
  private shotPointDragged(): void {
    this.landingTapLocation = null;
    this.shotStartAtTap = null;
    void this.updateMarkersAndPolylines();
  }

  private pinMarker(pin: LatLng): MapMarker {
    const id = MarkerIds.pin(this.n);
    return this.draggableMarker({
      id,
      position: pin,
      icon: this.icons?.pin ?? null,
      anchor: { x: 0.25, y: 1 },
      infoWindow: { title: HOLD_TO_DRAG },
      onTap: () => this.showInfoThenForwardTap(id),
      onDrop: (position) => {
        // Kept for display only; the course's own pin is untouched. The drop then clears the
        // tapped landing spot, so the landing is worked out again from the new pin.
        this.draggedPinLocation = position;
        this.shotPointDragged();
      },
    });
  }

  private addDistanceCircles(sets: OverlaySets, pin: LatLng): void {
    for (const ring of distanceRings(pin, this.n)) {
      sets.circles.push({
        id: ring.id,
        center: ring.center,
        radiusMeters: ring.radiusMeters,
        strokeColor: ring.color,
        strokeWidth: 1,
      });
    }
  }

  private fixedMarker(
    position: LatLng,
    icon: MarkerIcon | null,
    anchor: { x: number; y: number },
    label?: string,
  ): MapMarker {
    // The id holds a fresh uuid, so several fixed markers on one hole, such as the landing spot
    // and two distance labels, do not collide. These markers consume taps, so onTap passes the tap
    // on to the map; otherwise a tap on a label would do nothing.
    return {
      id: MarkerIds.fixed(this.deps.createUuid(), this.n),
      position,
      icon,
      anchor,
      draggable: false,
      consumeTaps: true,
      ...(label !== undefined ? { label } : {}),
      onTap: () => this.forwardMarkerTapToMap(),
    };
  }

  private async labelMarker(a: LatLng, b: LatLng): Promise<MapMarker> {
    const { text, position } = distanceLabel(a, b);
    return this.fixedMarker(position, await this.deps.labelIcon(text), { x: 0.1, y: 0.2 }, text);
  }

  /**
   * Draws start to landing and, when the landing is short of the pin, landing to pin as a second
   * leg, each with its distance label. Without both a start and a landing it draws nothing, though
   * the pin marker was already added by the caller.
   */
  private async addShotPathOverlay(sets: OverlaySets): Promise<void> {
    if (this.mode !== MapMode.ShotPath) return;
    const start = this.shotStartLocation;
    const landing = this.shotLandingLocation;
    const pin = this.currentPinLocation;
    if (!start || !landing) return;
    // Read once before the awaits below, so the ids made here carry the same hole number even if
    // the hole changes meanwhile.
    const n = this.n;
    // The tee marker appears only while the shot starts at the tee. When the start is somewhere
    // else, such as the player's position, there is no tee marker to drag.
    if (sameLatLng(this.currentTeeLocation, start)) {
      const id = MarkerIds.tee(n);
      sets.markers.push(
        this.draggableMarker({
          id,
          position: start,
          icon: this.icons?.tee ?? null,
          anchor: { x: 0.5, y: 1 },
          infoWindow: { title: HOLD_TO_DRAG },
          onTap: () => this.map?.showInfoWindow(id),
          onDrop: (position) => {
            this.draggedTeeLocation = position;
            this.shotPointDragged();
          },
        }),
      );
    }
    sets.lines.push({ id: MarkerIds.shotLine(n), points: [start, landing], color: WHITE, width: 1 });
    // When the landing is the pin itself, as when the shot reaches the green, the pin marker
    // already stands there. The landing marker is then left out, and so is the second leg below.
    if (!pin || !sameLatLng(landing, pin))
      sets.markers.push(this.fixedMarker(landing, this.icons?.landing ?? null, { x: 0.5, y: 0.5 }));
    sets.markers.push(await this.labelMarker(start, landing));
    if (pin && !sameLatLng(landing, pin)) {
      sets.lines.push({ id: MarkerIds.greenLine(n), points: [landing, pin], color: WHITE, width: 1 });
      sets.markers.push(await this.labelMarker(landing, pin));
    }
  }

  /**
   * In the user's preferred unit, and null until both the player's location and a start are known.
   */
  get measureDistance(): number | null {
    return this.myLocation && this.measureStartLocation
      ? distanceBetweenInPreferredUnits(this.myLocation, this.measureStartLocation)
      : null;
  }

  /**
   * Draws nothing until both the start and the player's location are known, so losing the location
   * signal removes the line and label while the start itself is kept. Dragging the start marker
   * moves the point measured from.
   */
  private async addMeasureOverlay(sets: OverlaySets): Promise<void> {
    const start = this.measureStartLocation;
    const me = this.myLocation;
    if (this.mode !== MapMode.Measure || !start || !me) return;
    const n = this.n;
    const id = MarkerIds.measureStart(n);
    sets.markers.push(
      this.draggableMarker({
        id,
        position: start,
        icon: null,
        anchor: { x: 0.5, y: 1 },
        infoWindow: { title: HOLD_TO_DRAG },
        onTap: () => this.showInfoThenForwardTap(id),
        onDrop: (position) => {
          this.measureStartLocation = position;
          void this.updateMarkersAndPolylines();
        },
      }),
    );
    sets.lines.push({ id: MarkerIds.measureLine(n), points: [me, start], color: WHITE, width: 1 });
    const text = String(this.measureDistance ?? 0);
    const label = this.fixedMarker(
      distanceLabel(me, start).position,
      await this.deps.labelIcon(text),
      { x: 0.1, y: 0.2 },
      text,
    );
    sets.markers.push(label);
  }

  private addEditOverlay(sets: OverlaySets): void {
    if (this.mode !== MapMode.Edit) return;
    const hole = this.currentHole;
    const n = this.n;
    // locations is keyed by tee id. A point whose tee is no longer in the course's list is
    // skipped, as there is no name to show for it.
    for (const [teeId, point] of hole.locations) {
      const tee = this.course.tees.find((t) => t.id === teeId);
      if (!tee) continue;
      const id = MarkerIds.editTee(tee, n);
      sets.markers.push(
        this.draggableMarker({
          id,
          position: GeoPointExtension.latLng(point),
          icon: this.icons?.tee ?? null,
          anchor: { x: 0.55, y: 1 },
          infoWindow: { title: tee.name, snippet: HOLD_TO_DRAG },
          onTap: () => {
            const selected = this.selectedEditTee;
            // A selected tee without a point is waiting for the user to place it. A tap that
            // happens to hit another marker then counts as a tap on the map and places it there,
            // rather than switching the selection.
            if (selected && !this.currentHole.locations.has(selected.id)) {
              this.forwardMarkerTapToMap();
              return;
            }
            this.selectedEditTee = tee;
            this.selectedGreenLocationType = null;
            void this.updateMarkersAndPolylines();
          },
          onDrop: (position) => this.updateCourseTeeLocation(tee, position),
        }),
      );
      // Each marker gets an explicit show or hide, so the hint of an earlier selection closes when
      // another is chosen.
      sets.infoWindows.push({ id, show: this.selectedEditTee?.id === tee.id });
    }
    for (const type of GREEN_TYPES) {
      const point = hole.greenLocation(type);
      // A missing point has no marker. The user adds it by selecting its type and tapping the map.
      if (!point) continue;
      const id = MarkerIds.editGreen(type, n);
      sets.markers.push(
        this.draggableMarker({
          id,
          position: GeoPointExtension.latLng(point),
          icon: this.icons?.pin ?? null,
          anchor: { x: 0.25, y: 1 },
          infoWindow: { title: GREEN_LABELS[type], snippet: HOLD_TO_DRAG },
          onTap: () => {
            const selected = this.selectedGreenLocationType;
            // Same rule as for tees: while the selected green point is still unplaced, the tap
            // places it instead of selecting this marker.
            if (selected && !this.currentHole.greenLocation(selected)) {
              this.forwardMarkerTapToMap();
              return;
            }
            this.selectedGreenLocationType = type;
            this.selectedEditTee = null;
            void this.updateMarkersAndPolylines();
          },
          onDrop: (position) => this.updateCourseGreenLocation(type, position),
        }),
      );
      sets.infoWindows.push({ id, show: this.selectedGreenLocationType === type });
    }
  }

  // Hole navigation.
  goToNextHole(): void {
    if (this.currentHoleNumber >= 18) return;
    this.inputs.currentHoleNumber.next(this.currentHoleNumber + 1);
    this.deps.redraw();
    this.inputs.holeNavigationSignal?.next(this.deps.createUuid());
  }

  goToPreviousHole(): void {
    if (this.currentHoleNumber <= 1) return;
    this.inputs.currentHoleNumber.next(this.currentHoleNumber - 1);
    this.deps.redraw();
    this.inputs.holeNavigationSignal?.next(this.deps.createUuid());
  }

  toggleHoleRows(): void {
    this.isHoleRowsExpanded = !this.isHoleRowsExpanded;
    this.deps.redraw();
  }

  /**
   * With the rows collapsed a tap only opens them. With the rows open it goes to the tapped hole
   * and closes them again.
   */
  holeButtonTapped(n: number): void {
    if (this.isHoleRowsExpanded) this.goToHole(n);
    this.toggleHoleRows();
  }

  goToHole(n: number): void {
    // Choosing the hole already shown works as a reset: dragged points, the landing tap and any
    // measurement are dropped and the camera returns to the hole.
    if (n === this.currentHoleNumber) this.currentHoleChanged();
    else this.inputs.currentHoleNumber.next(n);
    this.deps.redraw();
  }

  private onWatchAction(action: Record<string, unknown>): void {
    // Actions other than those listed are ignored. The watch starts measuring directly, without
    // the GPS checks and questions of measurePressed.
    switch (action.action) {
      case 'goToHole': {
        // From outside the app: only a hole of the course counts.
        const n = action.holeNumber;
        if (typeof n === 'number' && Number.isInteger(n) && n >= 1 && n <= 18) this.goToHole(n);
        break;
      }
      case 'measure':
        this.startMeasure(true);
        break;
      case 'greenDistance':
        this.inputs.isMapExpanded.next(true);
        this.showShotPath();
        break;
      case 'resetMeasureDistance':
        this.startMeasure(false);
        break;
      case 'editScore':
        this.inputs.isMapExpanded.next(false);
        break;
    }
  }

  // Taps.
  pointerDown(point: { x: number; y: number }): void {
    // Kept because a marker's tap handler receives no position; forwardMarkerTapToMap converts
    // this point to a map location. Fractions are cut off, so x 120.7 becomes 120.
    this.lastPointerDown = { x: Math.trunc(point.x), y: Math.trunc(point.y) };
    console.log(`Tap coordinates - X: ${this.lastPointerDown.x}, Y: ${this.lastPointerDown.y}`);
  }

  /** A tap shows the marker's hint and counts on the map as well. */
  private showInfoThenForwardTap(id: string): void {
    this.map?.showInfoWindow(id);
    this.forwardMarkerTapToMap();
  }

  private forwardMarkerTapToMap(): void {
    // Without a pointer position or a map the tap cannot be placed and is dropped.
    if (!this.lastPointerDown || !this.map) return;
    const position = this.map.positionAt(this.lastPointerDown);
    if (position) this.mapTapped(position);
  }

  /**
   * In shot path mode the tap becomes the landing spot. In Edit mode it places the selected tee or
   * green point, but only one that has no location yet; existing points are moved by dragging. In
   * Measure mode it does nothing.
   */
  mapTapped(position: LatLng): void {
    console.log('Map tapped');
    if (this.mode === MapMode.ShotPath) {
      this.landingTapLocation = position;
      // Saved beside the tap because the current start can change later as the player moves.
      this.shotStartAtTap = this.shotStartLocation;
      void this.updateMarkersAndPolylines();
    } else if (this.mode === MapMode.Edit) {
      const hole = this.currentHole;
      const tee = this.selectedEditTee;
      const green = this.selectedGreenLocationType;
      if (tee && !hole.locations.has(tee.id)) this.updateCourseTeeLocation(tee, position);
      else if (green && !hole.greenLocation(green)) this.updateCourseGreenLocation(green, position);
    }
  }

  // Shot path and measuring.
  showShotPath(): void {
    if (this.mode === MapMode.ShotPath) return;
    this.setMode(MapMode.ShotPath);
    this.updateCameraLocation();
    void this.updateMarkersAndPolylines();
  }

  startMeasure(continueFromLast = true): void {
    // An existing start is kept when continuing, and also when a new measurement is asked for but
    // the location is unknown. Example: with a start set and a location known, true keeps the old
    // start and false replaces it with the player's position.
    if (!this.measureStartLocation || (this.myLocation && !continueFromLast))
      this.measureStartLocation = this.myLocation;
    this.setMode(MapMode.Measure);
    // Must follow the mode change, since in Measure mode the camera centers on the player rather
    // than framing the hole.
    this.updateCameraLocation();
    void this.updateMarkersAndPolylines();
  }

  /**
   * Needs GPS on and a first location, and explains what is missing otherwise. The introduction is
   * shown once per controller, and not when already measuring.
   */
  async measurePressed(): Promise<void> {
    const { dialogs } = this.deps;
    const title = 'Measure shot distance';
    if (!this.isGpsEnabled) {
      await dialogs.tell(
        title,
        'Enable GPS first before measuring a shot distance by tapping on the satellite icon.',
      );
      return;
    }
    if (!this.myLocation) {
      await dialogs.tell(
        title,
        'Your location has not been determined yet. Please wait a few seconds and try again.',
      );
      return;
    }
    if (!this.hasShownMeasureInfo && this.mode !== MapMode.Measure) {
      await dialogs.tell(title, MEASURE_INFO);
      this.hasShownMeasureInfo = true;
    }
    let continueFromLast = false;
    if (this.measureStartLocation) {
      const answer = await dialogs.ask({
        title: 'Measure distance',
        message: 'Do you want to continue measuring from the previous location or start a new measurement?',
        cancelText: 'Start new measurement',
        confirmText: 'Continue from previous',
        confirmColor: 'blue',
      });
      // Only an explicit confirm continues from the old start; cancelling or dismissing begins at
      // the current location.
      continueFromLast = answer === true;
    }
    this.startMeasure(continueFromLast);
  }

  toggleDistanceCircles(): void {
    this.showDistanceCircles = !this.showDistanceCircles;
    void this.updateMarkersAndPolylines();
  }

  // Editing the course's points.
  async promptEditHoleMarkers(): Promise<void> {
    const yes = await this.deps.dialogs.ask({
      title: 'Edit hole markers',
      message: EDIT_HOLE_MARKERS,
      cancelText: 'Cancel',
      confirmText: 'Edit markers',
      confirmColor: 'blue',
    });
    // The mode is checked after the answer because it may have changed while the dialog was open.
    if (yes !== true || this.mode === MapMode.Edit) return;
    this.setMode(MapMode.Edit);
    void this.updateMarkersAndPolylines();
  }

  /**
   * Clears the green selection, because a tap on the map serves one selected target.
   * selectGreenLocationType does the reverse.
   */
  selectEditTee(tee: Tee): void {
    this.selectedGreenLocationType = null;
    this.selectedEditTee = tee;
    void this.updateMarkersAndPolylines();
  }

  selectGreenLocationType(type: GreenLocationType): void {
    this.selectedEditTee = null;
    this.selectedGreenLocationType = type;
    void this.updateMarkersAndPolylines();
  }

  /**
   * Two steps: first the choice between this hole and all holes, then the confirmation in
   * clearHoleMarkers. Dismissing the first ends it.
   */
  async promptClearHoleMarkers(): Promise<void> {
    const choice = await this.deps.dialogs.clearMarkersChoice(this.currentHoleNumber);
    if (choice === undefined) return;
    await this.clearHoleMarkers(choice === 'all');
    this.deps.redraw();
  }

  async clearHoleMarkers(allHoles: boolean): Promise<void> {
    // Fixed before the question, so the hole named in the dialog is the one cleared even if the
    // current hole changes before the answer.
    const n = this.currentHoleNumber;
    const question = allHoles
      ? 'Are you sure you want to clear all the markers for every hole on this course?'
      : `Are you sure you want to clear all the markers for hole ${n}?`;
    const yes = await this.deps.dialogs.ask({
      title: 'Remove markers',
      message: `${question}\n\nThis cannot be undone`,
      cancelText: 'Cancel',
      confirmText: 'Remove markers',
      confirmColor: 'red',
    });
    if (yes !== true) return;
    this.changeCourse((course) => {
      const holes = allHoles ? course.holes.slice(0, 18) : [course.holes[n - 1]];
      for (const hole of holes) {
        if (!hole) continue;
        // A new Map is made for every hole inside the callback. The callback runs on two course
        // objects, and a Map created outside it would be shared between them.
        hole.locations = new Map();
        hole.greenFront = null;
        hole.greenMiddle = null;
        hole.greenBack = null;
      }
    });
    void this.updateMarkersAndPolylines();
  }

  private updateCourseTeeLocation(tee: Tee, position: LatLng): void {
    const n = this.currentHoleNumber;
    const point = LatLngExtension.geoPoint(position);
    // The hole number and point are worked out before the change is queued, so a later write still
    // hits the hole that was shown at the drop or tap.
    this.changeCourse((course) => course.holes[n - 1]?.locations.set(tee.id, point));
    void this.updateMarkersAndPolylines();
  }

  private updateCourseGreenLocation(type: GreenLocationType, position: LatLng): void {
    const n = this.currentHoleNumber;
    const point = LatLngExtension.geoPoint(position);
    this.changeCourse((course) => {
      const hole = course.holes[n - 1];
      if (hole) hole[GREEN_FIELDS[type]] = point;
    });
    void this.updateMarkersAndPolylines();
  }

  /**
   * Makes one change on the map's course and on the course as stored now, and writes that: writing the
   * map's own copy would undo what others (or the editor's unsaved tables) changed meanwhile.
   */
  private changeCourse(change: (course: Course) => void): void {
    // The callback runs here and again on the stored course, so it must find its hole in the
    // course it is given and must give the same result both times.
    change(this.course);
    const id = this.course.id;
    // A course not stored yet takes its points with its first save.
    if (!id) return;
    const { courses } = this.deps;
    // Reading and writing happen inside the queue. If two quick drags both read the course before
    // either wrote, the second write would restore the old point of the first; in the queue, the
    // second reads after the first has been written. The catch at the end keeps one failed write
    // from blocking those that follow.
    this.writes = this.writes
      .then(async () => {
        const stored = await courses.getCourse(id);
        if (!stored) return;
        change(stored);
        await courses.updateCourse(stored);
      })
      .catch((e: unknown) => this.deps.reportError(e));
  }

  /** Resolves when the point writes started so far have ended. */
  get pendingWrites(): Promise<void> {
    // A snapshot of the queue's tail: writes started after this is read are not covered. It does
    // not reject on a failed write, because that has already been passed to reportError.
    return this.writes;
  }

  // GPS.
  async mapExpandedStateChanged(expanded: boolean): Promise<void> {
    this.signalMarkersChanged();
    if (!expanded) return;
    this.isMapInitialized = true;
    this.deps.redraw();
    this.map?.resize();
    const me = this.deps.me();
    // Only a stored false keeps GPS from being offered. An unset preference passes this test, and
    // enableGps then asks first because it wants exactly true; a stored true skips that question.
    // The driving average waits for an expansion on which this branch is not taken.
    if (me && this.isPlayingRound && !this.isGpsEnabled && me.useGpsWhenPlaying !== false) {
      void this.enableGps();
      return;
    }
    if (me && me.averageDrivingDistance == null) await this.promptForDrivingAverage();
  }

  private async promptForDrivingAverage(): Promise<void> {
    const me = this.deps.me();
    if (!me || me.averageDrivingDistance != null) return;
    const answer = await this.deps.dialogs.drivingAverage();
    // Giving no answer stores the default drive, so the prompt does not return on the next
    // expansion. The user object changes at once, so the rebuild below uses the value without
    // waiting for the save.
    const drive = answer ?? DEFAULT_AVERAGE_DRIVE;
    me.averageDrivingDistance = drive;
    this.deps.users
      .updateUserField(me.id, 'averageDrivingDistance', drive)
      .catch((e: unknown) => this.deps.reportError(e));
    void this.updateMarkersAndPolylines();
  }

  gpsPressed(): void {
    if (this.isGpsEnabled) void this.disableGps(false);
    else void this.enableGps();
  }

  /** Answers whether GPS was switched on. */
  async enableGps(): Promise<boolean> {
    if (this.isGpsEnabled) return false;
    const { dialogs, location } = this.deps;
    const me = this.deps.me();
    if (!me || me.useGpsWhenPlaying !== true) {
      const answer = await dialogs.ask({
        title: 'Enable GPS?',
        message: ENABLE_GPS,
        cancelText: 'Cancel',
        confirmText: 'Enable',
        confirmColor: 'blue',
      });
      // A refusal is stored too, so the next expansion does not ask again. The satellite button
      // still does, because gpsPressed does not look at the preference first.
      this.updateUserUseGpsPref(answer === true);
      if (answer !== true) return false;
    }
    if (!(await location.serviceEnabled())) {
      void dialogs.tell(
        'Enable location services',
        "You need to enable location services from your phone's settings.",
      );
      return false;
    }
    let permission = await location.checkPermission();
    // After a denial the reason is explained before the system is asked again. That second answer
    // may be deniedForever, which is why that case is tested after this one.
    if (permission === 'denied') {
      await dialogs.tell(
        'Location permissions',
        'In order to show your location on the course and distances to targets, you need to give Puttlark location permissions.',
      );
      permission = await location.requestPermission();
      if (permission === 'denied') return false;
    }
    if (permission === 'deniedForever') {
      void dialogs.tell(
        'Enable location permissions',
        "You need to enable location permissions for Puttlark from your phone's settings.",
      );
      return false;
    }
    // Undetermined: the system asks its own question.
    if (permission === 'undetermined') permission = await location.requestPermission();
    if (!isLocationGranted(permission)) return false;
    // The watch starts before the notice below, so locations already arrive while that dialog is
    // open.
    this.setupLocationListener();
    if (!this.course.hasHoleGpsData && !this.hasShownNoHoleGpsDataDialog) {
      this.hasShownNoHoleGpsDataDialog = true;
      await dialogs.tell('Hole GPS data not available', NO_HOLE_GPS_DATA);
    }
    return true;
  }

  private updateUserUseGpsPref(use: boolean): void {
    const me = this.deps.me();
    if (!me) return;
    me.useGpsWhenPlaying = use;
    this.deps.users
      .updateUserField(me.id, 'useGpsWhenPlaying', use)
      .catch((e: unknown) => this.deps.reportError(e));
  }

  private setupLocationListener(): void {
    // Ends a watch that may still be running; replacing its stop function without calling it would
    // leave that watch running with no way to end it.
    this.stopWatchingLocation?.();
    this.stopWatchingLocation = null;
    void this.deps.location.setBackgroundMode(true);
    this.stopWatchingLocation = this.deps.location.watchLocation((event) => this.updateMyPosition(event));
    this.deps.redraw();
  }

  private updateMyPosition(event: LocationEvent): void {
    this.myLocation =
      event.latitude != null && event.longitude != null ? new LatLng(event.latitude, event.longitude) : null;
    void this.updateMarkersAndPolylines();
  }

  /**
   * The user's own switch-off asks first and stores the preference as off. The silent form, used
   * by dispose, does neither and skips the redraw, because the view is going away.
   */
  async disableGps(silent: boolean): Promise<void> {
    if (!silent) {
      const yes = await this.deps.dialogs.ask({
        title: 'Disable GPS?',
        message: 'Are you sure you want to disable GPS?',
        cancelText: 'Cancel',
        confirmText: 'Disable',
        confirmColor: 'blue',
      });
      if (yes !== true) return;
      this.updateUserUseGpsPref(false);
    }
    void this.deps.location.setBackgroundMode(false);
    this.stopWatchingLocation?.();
    this.stopWatchingLocation = null;
    // Clearing the location makes the shot start and the camera fall back on the tee and pin, and
    // removes the player's marker at the next rebuild.
    this.myLocation = null;
    if (!silent) {
      this.deps.redraw();
      void this.updateMarkersAndPolylines();
    }
  }
}
