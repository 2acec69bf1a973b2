/**
 * Adoption ads: the list page by page and by species (`AdoptionListingRecord`), one ad's page, the
 * visitor's interest that reveals the poster's contact (`AdoptionContactRecord`), and a new ad
 * published with its photo (a multipart upload to the public root).
 *
 * The list and the ad are cached public reads (the reply last received serves offline); the
 * interest and the publication are direct calls: never cached, never queued, a failure reaches the
 * screen that made the call.
 */
import { publicDirect, publicReads } from '../publicCalls';
import { flag, list, obj, shownText, recordReader, recordsOf, intOr, type JsonObject } from '../read';
import { idOf } from './news';

export { idOf } from './news';

/** One adoption ad, as the list and the ad's page read it; every text "" when missing. */
export interface AdoptionListingRecord {
  /** None when missing or unreadable: such a card opens nothing. */
  id: number | null;
  name: string;
  /** The card's photo; "" for none. */
  photo: string;
  /** The ad's photos in display order (the page's pager). */
  photos: string[];
  species_name: string;
  breed: string;
  /** Shown unchanged (0 reads "0"). */
  age: string;
  gender: string;
  size: string;
  energy_level: string;
  color: string;
  city: string;
  governorate: string;
  featured: boolean;
  vaccinated: boolean;
  sterilized: boolean;
  good_with_kids: boolean;
  good_with_dogs: boolean;
  good_with_cats: boolean;
  description: string;
  health_status: string;
  /** The post an imported ad was taken from; "" for an ad published here. */
  source_url: string;
  /** The ad's page on the web site. */
  url: string;
  /** The poster's contact that comes with an imported ad. */
  contact_name: string;
  contact_phone: string;
}

const shown = shownText;

export const readAdoptionListing = recordReader<AdoptionListingRecord>({
  id: idOf,
  name: shown,
  photo: shown,
  photos: (v) => list(v).map(shown).filter((u) => u.trim() !== ''),
  species_name: shown,
  breed: shown,
  age: shown,
  gender: shown,
  size: shown,
  energy_level: shown,
  color: shown,
  city: shown,
  governorate: shown,
  featured: flag,
  vaccinated: flag,
  sterilized: flag,
  good_with_kids: flag,
  good_with_dogs: flag,
  good_with_cats: flag,
  description: shown,
  health_status: shown,
  source_url: shown,
  url: shown,
  contact_name: shown,
  contact_phone: shown,
});

/** A page of ads: "items", and "next_page" (none after the last page). */
export interface AdoptionPageRecord {
  items: AdoptionListingRecord[];
  next_page: number | null;
}

export function readAdoptionPage(reply: JsonObject): AdoptionPageRecord {
  return { items: recordsOf(reply['items'], readAdoptionListing), next_page: intOr(reply['next_page'], null) };
}

/** The ad's page reads the reply's "animal" (an empty ad when it is missing). */
export function readAdoptionDetail(reply: JsonObject): AdoptionListingRecord {
  return readAdoptionListing(obj(reply['animal']));
}

/** The poster's contact, revealed by the interest call; "" for a line left out. */
export interface AdoptionContactRecord {
  contact_name: string;
  contact_phone: string;
  contact_email: string;
}

export const readAdoptionContact = recordReader<AdoptionContactRecord>({
  contact_name: shown,
  contact_phone: shown,
  contact_email: shown,
});

/** What a publication answers: the new ad's identifier, when the reply gives a usable one. */
export interface AdoptionPublishedRecord {
  id: number | null;
}

export const readAdoptionPublished = recordReader<AdoptionPublishedRecord>({ id: idOf });

/** The text fields of a new ad, sent as the form's parts in this order; a field left out is not sent. */
export type AdoptionFields = Record<string, string | null | undefined>;

export const calls = {
  /** A page of ads, of one species or of all; offline, the page last received for the same query and language. */
  publicAdoption: async (page: number, species?: string | null): Promise<AdoptionPageRecord> =>
    readAdoptionPage(await publicReads.publicAdoption(page, species)),
  /** One ad; offline, the reply last received for it in this language. */
  publicAdoptionDetail: async (id: number): Promise<AdoptionListingRecord> => readAdoptionDetail(await publicReads.publicAdoptionDetail(id)),
  /** Tells the poster of an interest; the reply is the poster's contact. */
  publicAdoptionInterest: async (id: number): Promise<AdoptionContactRecord> => readAdoptionContact(await publicDirect.publicAdoptionInterest(id)),
  /** Publishes an ad: the fields, and the photo as the part "photo" ("photo.jpg" when the name is empty). */
  publicAdoptionStore: async (fields: AdoptionFields, bytes: Blob | ArrayBuffer | Uint8Array, fileName?: string | null): Promise<AdoptionPublishedRecord> =>
    readAdoptionPublished(await publicDirect.publicAdoptionStore(fields, bytes, fileName)),
};
