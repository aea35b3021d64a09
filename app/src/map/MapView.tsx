/*
 * Draws the hole map and ties its controller to React. The controller holds the map's state and
 * calls back for a redraw after a change, which bumps a counter so that the view renders again and
 * reads the controller's fields. Taps and button presses go the other way, straight to controller
 * methods. The platform map is made once, after the controller says it may be and its host element
 * exists, and is then handed to the controller. Whether the map is open comes from the page's
 * observable and only changes a class.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { IonIcon } from '@ionic/react';
import {
  analytics,
  caretDown,
  chevronBack,
  chevronForward,
  pencil,
  planet,
  radioButtonOn,
  resize,
} from 'ionicons/icons';
import { LatLng } from '@puttlark/golf/utils/LocationUtils';
import { GeoPointExtension } from '@puttlark/golf/utils/LocationUtils';
import { createUuid } from '@puttlark/golf/utils/UuidUtils';
import { BooleanDialog } from '../common/dialogs/BooleanDialog';
import { DialogColors } from '../common/dialogs/DialogColors';
import { EditDrivingAverageDialog } from '../common/dialogs/EditDrivingAverageDialog';
import { InfoDialog } from '../common/dialogs/InfoDialog';
import { PuttlarkChip } from '../common/views/PuttlarkChip';
import { useServices, type Services } from '../main/ServicesContext';
import type { MapController } from '../platform/maps';
import { Logger } from '../utils/Logger';
import { ClearHoleMarkersDialog } from './ClearHoleMarkersDialog';
import { GREEN_LABELS, HoleMapController, type HoleMapDeps, type HoleMapInputs } from './HoleMapController';
import { createCustomMarkerBitmap, loadHoleMapIcons } from './LabelMarker';
import { MapMode } from './MapMode';
import { GreenLocationType } from '@puttlark/golf/course/GreenLocation';
import './MapView.css';

export type MapViewProps = HoleMapInputs & {
  /** Where the map lies in its page: "fixed" keeps it over an IonContent as the content scrolls. */
  slot?: string;
};

/** What the controller needs, made of the app's services. */
export function holeMapDeps(services: Services, redraw: () => void): HoleMapDeps {
  // Gives the controller plain functions in place of the services' own forms, so dialogs reach it
  // as promises of an answer and it needs no JSX.
  const { nav, courses, users, accounts, watch, location, images } = services;
  return {
    courses,
    users,
    // A function and not a value, so that each call reads the account as it is then, even if it
    // changed after the controller was built.
    me: () => accounts.me,
    location,
    watch,
    dialogs: {
      // The question carries its colour as a key, which is looked up in DialogColors here.
      ask: (q) =>
        nav.showDialog<boolean>(
          <BooleanDialog
            title={q.title}
            message={q.message}
            cancelText={q.cancelText}
            confirmText={q.confirmText}
            confirmColor={DialogColors[q.confirmColor]}
          />,
        ),
      // Resolves once the dialog's promise does and drops its result, as there is nothing to
      // answer.
      tell: async (title, message) => {
        await nav.showDialog(<InfoDialog title={title} message={message} buttonText="Okay" />);
      },
      drivingAverage: () => nav.showDialog<number>(<EditDrivingAverageDialog />),
      clearMarkersChoice: (holeNumber) =>
        nav.showDialog<'hole' | 'all'>(<ClearHoleMarkersDialog holeNumber={holeNumber} />),
    },
    loadIcons: () => loadHoleMapIcons(images),
    labelIcon: createCustomMarkerBitmap,
    // Left unhandled on purpose: the error catcher reports rejections nobody waits for.
    reportError: (error) => {
      Logger.v(`Hole map: ${String(error)}`);
      void Promise.reject(error);
    },
    createUuid,
    redraw,
  };
}

/**
 * The icon is hidden from assistive technology, so the label is the button's only accessible name.
 * The active flag sets both the look and the pressed state, which keeps the two in step.
 */
function OptionButton({
  label,
  icon,
  active,
  onTap,
}: {
  label: string;
  icon: string;
  active: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={`hole-map-option${active ? ' active' : ''}`}
      aria-label={label}
      aria-pressed={active}
      onClick={onTap}
    >
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}

/**
 * The hole map laid over its page: one hole of the course, looking down it from the tee, with the
 * shot path, measuring, distance rings and the editor of the course's points. The page owns every
 * input; the map reads and writes them.
 */
export function MapView(props: MapViewProps) {
  const services = useServices();
  // The number itself is never read; changing it is what makes React render again. The updater
  // form counts correctly even when several redraws fall into one batch.
  const [, setVersion] = useState(0);
  const redraw = () => setVersion((v) => v + 1);
  const controllerRef = useRef<HoleMapController | null>(null);
  const redrawRef = useRef(redraw);
  // The controller keeps the callback it was built with, so that callback goes through this ref to
  // reach the latest render's function.
  redrawRef.current = redraw;
  // The right side runs only while the ref is empty, so later renders reuse the first controller
  // and its state. The constructor therefore sees only the first render's props.
  controllerRef.current ??= new HoleMapController(
    props,
    holeMapDeps(services, () => redrawRef.current()),
  );
  const controller = controllerRef.current;
  // Copied during every render because it is a plain prop that may change after construction. An
  // omitted prop counts as false.
  controller.alwaysShowEditMarkersButton = props.alwaysShowEditMarkersButton === true;
  const element = useRef<HTMLDivElement | null>(null);
  const mapRef = useRef<MapController | null>(null);
  // Covers the gap between asking for a map and receiving it. Without it, a render during that
  // wait would start a second map in the same element.
  const creating = useRef(false);
  // Starts from the observable's current value, so the first paint is already right; the
  // subscription below follows later changes.
  const [expanded, setExpanded] = useState(props.isMapExpanded.value);

  // Starts the controller on mount and undoes everything on unmount: the subscription ends first,
  // then the controller is disposed, and only then is the map it was using destroyed.
  useEffect(() => {
    controller.start();
    const subscription = props.isMapExpanded.subscribe((value) => setExpanded(value));
    return () => {
      subscription.unsubscribe();
      controller.dispose();
      mapRef.current?.destroy();
      mapRef.current = null;
    };
    // One controller for the life of the view; it reads the inputs' latest values itself.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Effects run in the order they are written, so on mount this follows the controller's start.
  // Later it runs only when the page passes a different course object; a change made inside the
  // same object does not trigger it.
  useEffect(() => controller.setCourse(props.course), [controller, props.course]);

  // Has no dependency list on purpose of need: the controller's flag is not React state and the
  // host element appears only in the render after it turns true, so the check is repeated after
  // each render. The early return keeps the repeats cheap.
  useEffect(() => {
    const host = element.current;
    if (!controller.isMapInitialized || !host || mapRef.current || creating.current) return;
    creating.current = true;
    const latLng = props.course.latLng;
    // The opening camera is only a starting view, centred on the course, or on latitude 0 and
    // longitude 0 for a course without a position. The controller gets the map in mapCreated and
    // can move it from there.
    void services.maps
      .create(host, {
        initialCamera: {
          target: latLng ? GeoPointExtension.latLng(latLng) : new LatLng(0, 0),
          bearing: 0,
          tilt: 45,
          zoom: 17,
        },
        onTap: (position) => controller.mapTapped(position),
      })
      .then((map) => {
        if (!controllerRef.current || controllerRef.current !== controller) return map.destroy();
        mapRef.current = map;
        // The ref is filled before the controller hears of the map, so a render caused by this
        // call already finds a map and does not ask for another.
        controller.mapCreated(map);
      })
      .catch((e: unknown) => {
        // Clearing the flag lets the effect try again after the next render; left set, it would
        // block the map for the life of the view.
        creating.current = false;
        Logger.v(`The map could not be made: ${String(e)}`);
      });
  });

  const mode = controller.mode;
  const n = controller.currentHoleNumber;
  // Nine buttons share the viewport's width less 104 pixels: on a screen 392 pixels wide each is
  // (392 - 104) / 9 = 32 pixels, both wide and high.
  const holeButtonSize = 'calc((100vw - 104px) / 9)';
  // Builds nine consecutive holes, so a start of 10 gives 10 to 18.
  const holeRow = (from: number): ReactNode => (
    <div className="hole-map-row">
      {Array.from({ length: 9 }, (_, i) => from + i).map((hole) => (
        <button
          key={hole}
          type="button"
          className={`hole-map-hole${hole === n ? ' current' : ''}`}
          style={{ width: holeButtonSize, height: holeButtonSize }}
          aria-label={`Go to hole ${hole}`}
          onClick={() => controller.holeButtonTapped(hole)}
        >
          {hole}
        </button>
      ))}
    </div>
  );

  // The tee and green chips exist only in Edit mode, and the GPS button only while a round is
  // being played. The arrows at holes 1 and 18 stay in the layout but turn invisible, so the title
  // does not shift. When collapsed, the whole tree stays mounted, which spares making the platform
  // map again.
  return (
    <div className="hole-map-host" slot={props.slot}>
      <div
        className={`hole-map${expanded ? '' : ' collapsed'}`}
        data-testid="hole-map"
        aria-hidden={!expanded}
        data-map-mode={mode}
      >
        {controller.isMapInitialized ? (
          <div
            className="hole-map-canvas"
            ref={element}
            onPointerDown={(e) => {
              // The event gives viewport coordinates, while the controller gets them relative to
              // the canvas corner: a press at x 130 on a canvas whose left edge is at 30 is passed
              // on as 100.
              const box = e.currentTarget.getBoundingClientRect();
              controller.pointerDown({ x: e.clientX - box.left, y: e.clientY - box.top });
            }}
          />
        ) : null}
        {mode === MapMode.Edit ? (
          <div className="hole-map-chips">
            {controller.teeChips.map((tee) => (
              <PuttlarkChip
                key={tee.id}
                label={tee.name}
                selected={controller.selectedEditTee?.id === tee.id}
                onTap={() => controller.selectEditTee(tee)}
              />
            ))}
            {Object.values(GreenLocationType).map((type) => (
              <PuttlarkChip
                key={type}
                label={GREEN_LABELS[type]}
                selected={controller.selectedGreenLocationType === type}
                onTap={() => controller.selectGreenLocationType(type)}
              />
            ))}
          </div>
        ) : null}
        <div className="hole-map-options">
          {controller.isPlayingRound ? (
            <OptionButton
              label="GPS"
              icon={planet}
              active={controller.isGpsEnabled}
              onTap={() => controller.gpsPressed()}
            />
          ) : null}
          {controller.showEditMarkersButton ? (
            <OptionButton
              label="Edit hole markers"
              icon={pencil}
              active={mode === MapMode.Edit}
              onTap={() => void controller.promptEditHoleMarkers()}
            />
          ) : null}
          <OptionButton
            label="Shot path"
            icon={analytics}
            active={mode === MapMode.ShotPath}
            onTap={() => controller.showShotPath()}
          />
          <OptionButton
            label="Measure"
            icon={resize}
            active={mode === MapMode.Measure}
            onTap={() => void controller.measurePressed()}
          />
          <OptionButton
            label="Distance rings"
            icon={radioButtonOn}
            active={controller.showDistanceCircles}
            onTap={() => controller.toggleDistanceCircles()}
          />
        </div>
        <div className="hole-map-strip">
          <div className={`hole-map-header${controller.isHoleRowsExpanded ? ' hidden' : ''}`}>
            <div style={{ display: 'flex', alignItems: 'center' }}>
              <button
                type="button"
                className={`hole-map-arrow${n === 1 ? ' invisible' : ''}`}
                aria-label="Previous hole"
                onClick={() => controller.goToPreviousHole()}
              >
                <IonIcon icon={chevronBack} aria-hidden="true" />
              </button>
              <span style={{ width: 16 }} />
              <button
                type="button"
                className="hole-map-title"
                aria-expanded={controller.isHoleRowsExpanded}
                onClick={() => controller.toggleHoleRows()}
              >
                <h2>{`Hole ${n}`}</h2>
                <IonIcon icon={caretDown} aria-hidden="true" />
              </button>
              <button
                type="button"
                className={`hole-map-arrow${n === 18 ? ' invisible' : ''}`}
                aria-label="Next hole"
                onClick={() => controller.goToNextHole()}
              >
                <IonIcon icon={chevronForward} aria-hidden="true" />
              </button>
            </div>
            <div className="hole-map-summary" data-testid="hole-map-summary">
              {controller.holeSummary}
            </div>
          </div>
          <div className={`hole-map-rows${controller.isHoleRowsExpanded ? ' open' : ''}`}>
            {controller.isHoleRowsExpanded ? (
              <>
                {holeRow(1)}
                {holeRow(10)}
              </>
            ) : null}
          </div>
        </div>
      </div>
    </div>
  );
}
