import { GeoPoint } from '@puttlark/docstore';
import type { DocData } from '../contracts';
import { DELETED_AUTH_ID_PREFIX, MERGED_AUTH_ID_PREFIX } from '@puttlark/contracts/users';

/** What one document contributes to the index: the fields its hit carries and the texts to match. */
export interface IndexEntry {
  /** The hit's document, exactly what a search answers with. */
  hit: Record<string, unknown>;
  /** Searchable text per field, in the order of `SearchSchema.searchable`. */
  texts: string[];
  lat: number | null;
  lng: number | null;
}

export interface SearchSchema {
  /** The search collection's name, as the search requests name it. */
  name: string;
  /** The store collection it mirrors. */
  source: string;
  /** Fields `query_by` may name; each is one FTS5 column. */
  searchable: readonly string[];
  /** Fields `sort_by` may name besides the geo point and the text match. */
  sortable: readonly string[];
  /** The entry of a document, or null when the document is not to be found. */
  entry(id: string, data: DocData): IndexEntry | null;
}

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);
const finite = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;

function position(data: DocData): { lat: number; lng: number } | null {
  if (data.latLng instanceof GeoPoint) return { lat: data.latLng.latitude, lng: data.latLng.longitude };
  const lat = finite(data.lat);
  const lng = finite(data.lng);
  if (lat === null || lng === null || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { lat, lng };
}

/** Leaves out keys without a value, as a search service leaves out missing optional fields. */
function present(fields: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== null));
}

export const coursesSchema: SearchSchema = {
  name: 'courses',
  source: 'courses_v2',
  searchable: ['name', 'location'],
  sortable: ['name'],
  entry(id, data) {
    const name = text(data.name);
    if (!name) return null;
    const location = text(data.location);
    const at = position(data);
    return {
      hit: present({ id, name, location, latLng: at ? [at.lat, at.lng] : null }),
      texts: [name, location ?? ''],
      lat: at?.lat ?? null,
      lng: at?.lng ?? null,
    };
  },
};

/**
 * Accounts deleted by their owner or merged into another keep their users document (others' cards,
 * tournaments and leagues refer to it) but leave the search; both give it an `authId` that can never
 * sign in.
 */
export function isDeletedAccount(data: DocData): boolean {
  return (
    typeof data.authId === 'string' &&
    (data.authId.startsWith(DELETED_AUTH_ID_PREFIX) || data.authId.startsWith(MERGED_AUTH_ID_PREFIX))
  );
}

/** Users hits carry what the user search shows, and nothing that reaches a person (no e-mail, no token). */
export const usersSchema: SearchSchema = {
  name: 'users',
  source: 'users',
  searchable: ['name', 'homeCourseName'],
  sortable: ['name', 'handicap'],
  entry(id, data) {
    const name = text(data.name);
    if (!name || isDeletedAccount(data)) return null;
    const homeCourseName = text(data.homeCourseName);
    return {
      hit: present({
        id,
        name,
        avatar: text(data.avatar),
        homeCourseName,
        handicap: finite(data.handicap),
      }),
      texts: [name, homeCourseName ?? ''],
      lat: null,
      lng: null,
    };
  },
};

export const searchSchemas: readonly SearchSchema[] = [coursesSchema, usersSchema];
