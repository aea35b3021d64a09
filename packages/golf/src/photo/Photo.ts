import { Timestamp } from '@puttlark/docstore';
import { FirestoreUtils } from '../utils/FirestoreUtils';
import { createUuid } from '../utils/UuidUtils';

export type PhotoMap = {
  id: string;
  url: string;
  createDate: Timestamp;
  creatorId: string;
};

/** A reference to an uploaded image, kept inside tournament, league and round documents. */
export class Photo {
  constructor(
    public url: string,
    public creatorId: string,
    public id: string = createUuid(),
    public createDate: Date = new Date(),
  ) {}

  /** `url` and `creatorId` are required; a photo stored without an id gets a fresh one on every read. */
  static fromMap(map: Readonly<Record<string, unknown>>): Photo {
    return new Photo(
      FirestoreUtils.parseRequiredString(map.url),
      FirestoreUtils.parseRequiredString(map.creatorId),
      FirestoreUtils.parseString(map.id) ?? createUuid(),
      FirestoreUtils.parseDateWithKey(map, 'createDate') ?? new Date(),
    );
  }

  toMap(): PhotoMap {
    return {
      id: this.id,
      url: this.url,
      createDate: Timestamp.fromDate(this.createDate),
      creatorId: this.creatorId,
    };
  }
}
