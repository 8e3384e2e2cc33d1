// The two datums of positions in China: GCJ-02 (the national one, used by 高德, 腾讯 and Apple's
// maps there) and BD-09 (Baidu's further offset of it). The conversion is Baidu's published
// formula; one way and back again agree within about a decimetre.

export interface LatLng { lat: number; lng: number }

const X_PI = (Math.PI * 3000) / 180

export function bd09ToGcj02(p: LatLng): LatLng {
  const x = p.lng - 0.0065
  const y = p.lat - 0.006
  const z = Math.sqrt(x * x + y * y) - 0.00002 * Math.sin(y * X_PI)
  const theta = Math.atan2(y, x) - 0.000003 * Math.cos(x * X_PI)
  return { lat: z * Math.sin(theta), lng: z * Math.cos(theta) }
}

export function gcj02ToBd09(p: LatLng): LatLng {
  const z = Math.sqrt(p.lng * p.lng + p.lat * p.lat) + 0.00002 * Math.sin(p.lat * X_PI)
  const theta = Math.atan2(p.lat, p.lng) + 0.000003 * Math.cos(p.lng * X_PI)
  return { lat: z * Math.sin(theta) + 0.006, lng: z * Math.cos(theta) + 0.0065 }
}
