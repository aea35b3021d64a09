import { BehaviorSubject } from 'rxjs';
import type { Course } from '@puttlark/golf/course/Course';
import type { Tee } from '@puttlark/golf/course/Tee';
import { MapMode } from '../map/MapMode';

/** What the card hands its hole map: values both sides read and write, and the request signals. */
export class ScorecardMapInputs {
  readonly currentHoleNumber = new BehaviorSubject(1);
  readonly selectedTee = new BehaviorSubject<Tee | null>(null);
  readonly courseNotifier = new BehaviorSubject<Course | null>(null);
  readonly isMapExpanded = new BehaviorSubject(false);
  readonly mapMode = new BehaviorSubject(MapMode.ShotPath);
  readonly editHoleMarkersRequest = new BehaviorSubject('');
  readonly clearHoleMarkersRequest = new BehaviorSubject('');
  readonly markersChangedSignal = new BehaviorSubject('');
  readonly holeNavigationSignal = new BehaviorSubject('');
}
