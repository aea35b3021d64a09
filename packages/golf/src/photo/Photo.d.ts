import { Timestamp } from '@puttlark/docstore';
export type PhotoMap = {
    id: string;
    url: string;
    createDate: Timestamp;
    creatorId: string;
};
/** A reference to an uploaded image, kept inside tournament, league and round documents. */
export declare class Photo {
    url: string;
    creatorId: string;
    id: string;
    createDate: Date;
    constructor(url: string, creatorId: string, id?: string, createDate?: Date);
    /** `url` and `creatorId` are required; a photo stored without an id gets a fresh one on every read. */
    static fromMap(map: Readonly<Record<string, unknown>>): Photo;
    toMap(): PhotoMap;
}
