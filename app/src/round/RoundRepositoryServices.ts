import type { DocStore } from '@puttlark/docstore';
import { Course } from '@puttlark/golf/course/Course';
import { type HandicapIndexLookups, HandicapUtils } from '../handicap/HandicapUtils';
import { User } from '../user/User';
import { RoundHistoryRepository } from '../utils/RoundHistoryRepository';
import type { Round } from '@puttlark/golf/round/Round';

/** Reads of single players; the user repository provides them. */
export interface UserLookup {
  getUser(userId: string): Promise<User | null>;
}

/** Reads of single courses; the course repository provides them. */
export interface CourseLookup {
  getCourse(courseId: string): Promise<Course | null>;
}

/** The user-repository writes that round changes trigger. */
export interface RoundUserServices extends UserLookup {
  /** Recomputes the player's index from his rounds and stores it. */
  updateUserHandicapIndex(userId: string): Promise<void>;
  /** Fills the player's home course when he has none. */
  updateUserHomeCourse(userId: string, course: Course): Promise<void>;
}

/** The phone's undo history of a round's scores. */
export interface RoundHistoryRecorder {
  addRoundHistory(round: Round): unknown;
}

/** Uploads a picked image and gives its download address, or null when the upload failed. */
export interface ImageUploader {
  uploadImage(file: Blob): Promise<string | null>;
}

/** What the hidden handicap round needs of the repository for the index calculation. */
export type RoundIndexReads = Pick<
  HandicapIndexLookups<Round>,
  'getCompletedRounds' | 'getUserHandicapRound'
>;

/**
 * Stand-in for the user repository until it exists: reads `users/<id>` through the model and writes
 * the two keys round changes need. Swap it for the user repository when that lands.
 */
export class StoreUserServicesStandIn implements RoundUserServices {
  constructor(
    private readonly store: () => DocStore,
    private readonly rounds: RoundIndexReads,
  ) {}

  async getUser(userId: string): Promise<User | null> {
    if (!userId) return null;
    const snapshot = await this.store().doc(`users/${userId}`).get();
    const data = snapshot.data();
    return data ? User.fromMap(snapshot.id, data) : null;
  }

  async updateUserHandicapIndex(userId: string): Promise<void> {
    const result = await HandicapUtils.instance.calculateUserHandicapIndex(userId, {
      getUser: (id) => this.getUser(id),
      getCompletedRounds: (id, options) => this.rounds.getCompletedRounds(id, options),
      getUserHandicapRound: (id) => this.rounds.getUserHandicapRound(id),
    });
    if (!result) return;
    await this.store().doc(`users/${userId}`).update({ handicap: result.handicapIndex });
  }

  async updateUserHomeCourse(userId: string, course: Course): Promise<void> {
    const user = await this.getUser(userId);
    if (!user || user.homeCourseId || user.homeCourseName) return;
    await this.store()
      .doc(`users/${userId}`)
      .update({ homeCourseId: course.id, homeCourseName: course.name });
  }
}

/** Stand-in for the course repository until it exists: reads `courses_v2/<id>` through the model. */
export class StoreCourseLookupStandIn implements CourseLookup {
  constructor(private readonly store: () => DocStore) {}

  async getCourse(courseId: string): Promise<Course | null> {
    if (!courseId) return null;
    const snapshot = await this.store().doc(`courses_v2/${courseId}`).get();
    const data = snapshot.data();
    return data ? Course.fromMap(snapshot.id, data) : null;
  }
}

/** The phone's round history, once it keeps one; until then nothing is recorded. */
export const defaultRoundHistory: RoundHistoryRecorder = {
  addRoundHistory(round) {
    const history = RoundHistoryRepository.instance as Partial<RoundHistoryRecorder>;
    return history.addRoundHistory?.(round);
  },
};

/** Refuses uploads until the app registers its image uploader. */
export const missingImageUploader: ImageUploader = {
  uploadImage() {
    return Promise.reject(new Error('No image uploader is configured'));
  },
};
