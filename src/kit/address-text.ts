/**
 * The member's saved receiving address (`UserReceiveInfo`, a row of the address query) and the texts made of
 * it: the address column text and the two-line delivery text that delivery, pickup and purchase requests carry.
 */

export interface UserReceiveInfo {
  autoid?: number | string
  userid?: number | string
  receivername?: string
  cardtypeid?: number
  cardnum?: string
  phonenum?: string
  countryid?: number
  provinceid?: number
  cityid?: number
  districtid?: number
  provincename?: string
  cityname?: string
  districtname?: string
  address?: string
  takeremark?: string
  isdefault?: number
  [field: string]: unknown
}

/** A part of the text: a missing part is an empty text, so the blanks around it stay. */
function part(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** Province, city, district and detailed address, joined by one blank each. */
export function addressColumnText(record: UserReceiveInfo | undefined): string {
  const r = record ?? {}
  return [r.provincename, r.cityname, r.districtname, r.address].map(part).join(' ')
}

/** Recipient and telephone on the first line, the address column text on the second; no line feed at the end. */
export function deliveryInfoText(record: UserReceiveInfo | undefined): string {
  const r = record ?? {}
  return `${part(r.receivername)} ${part(r.phonenum)}\n${addressColumnText(r)}`
}

/** Provinces whose addresses need no city and district. */
export const PROVINCES_WITHOUT_CITY: readonly number[] = [10, 18, 34]

function setId(value: unknown): number {
  const n = Number(value ?? 0)
  return Number.isFinite(n) ? n : 0
}

/**
 * Whether the region of an address is complete: province, city and district all set and not 0, or a province
 * that needs no city and district. A missing province counts as 0.
 */
export function regionComplete(ids: { ProvinceID?: unknown; CityID?: unknown; DistrictID?: unknown }): boolean {
  const province = setId(ids.ProvinceID)
  if (PROVINCES_WITHOUT_CITY.includes(province)) return true
  return province !== 0 && setId(ids.CityID) !== 0 && setId(ids.DistrictID) !== 0
}
