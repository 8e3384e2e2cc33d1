/** One delivery address as the server returns it; any member may be missing or of another type. */
export interface DeliveryAddress {
  id?: unknown
  name?: unknown
  phone?: unknown
  province_id?: unknown
  city_id?: unknown
  county_id?: unknown
  province_name?: unknown
  city_name?: unknown
  county_name?: unknown
  address?: unknown
  is_default?: unknown
  [field: string]: unknown
}

/** One option of a province, city or county list. */
export interface RegionOption {
  id: string
  name: string
}
