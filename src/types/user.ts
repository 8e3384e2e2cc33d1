/** The profile record of "/api/user/getProfile", as far as the client reads it. Replies are untrusted. */
export interface UserProfile {
  avatar?: unknown
  username?: unknown
  gender?: unknown
  province_id?: unknown
  city_id?: unknown
  county_id?: unknown
  province_name?: unknown
  city_name?: unknown
  county_name?: unknown
  address?: unknown
  email?: unknown
  msg_count?: unknown
  cart_count?: unknown
  [field: string]: unknown
}

/** One entry of the notice list. */
export interface NoticeItem {
  id?: unknown
  time?: unknown
  is_read?: unknown
  content?: unknown
}
