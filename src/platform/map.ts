// The system map at a place. In a browser the map service's own marker page opens in a new tab.
export interface OpenLocationOptions {
  longitude: number
  latitude: number
  name?: string
  address?: string
}

export function openLocation({ longitude, latitude, name = '', address = '' }: OpenLocationOptions): void {
  if (!Number.isFinite(longitude) || !Number.isFinite(latitude)) return
  const q = new URLSearchParams({
    position: `${longitude},${latitude}`,
    name: name || address,
    src: 'tavrel',
  })
  window.open(`https://uri.amap.com/marker?${q.toString()}`, '_blank', 'noopener')
}
