/** Weather line of an area, as the service sends it. */
export interface AreaWeather {
  dayPictureUrl?: unknown
  weather?: unknown
  temperature?: unknown
}

/**
 * The area record of "/api/area/autoArea" and "/api/area/getAreaInfo", stored whole under
 * "AreaInfo". Replies are untrusted, so every member may be missing or of another type.
 */
export interface AreaInfo {
  area_id?: unknown
  city_name?: unknown
  slogan?: unknown
  weather?: AreaWeather | null
  lat?: unknown
  lng?: unknown
  [member: string]: unknown
}
