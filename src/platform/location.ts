// The device location. In a browser it comes from the Geolocation API; a native shell (or a test)
// replaces the adapter. The coordinate type is what the caller asks for: the browser gives WGS-84 and has
// no conversion, so a shell that can convert does it in its own adapter.
export type CoordinateType = 'gcj02' | 'wgs84'

export interface LocationResult {
  longitude: number
  latitude: number
}

export interface LocationAdapter {
  getLocation(options: { type: CoordinateType }): Promise<LocationResult>
}

const TIMEOUT_MS = 10000

export function browserLocationAdapter(): LocationAdapter {
  return {
    getLocation: () =>
      new Promise((resolve, reject) => {
        const geo = typeof navigator === 'undefined' ? undefined : navigator.geolocation
        if (!geo) {
          reject({ errMsg: 'getLocation:fail no location service' })
          return
        }
        geo.getCurrentPosition(
          (p) => resolve({ longitude: p.coords.longitude, latitude: p.coords.latitude }),
          (e) => reject({ errMsg: `getLocation:fail ${e.message}` }),
          { timeout: TIMEOUT_MS, maximumAge: 60000 },
        )
      }),
  }
}

/** A fixed location for tests; `null` makes every call fail. */
export function fixedLocationAdapter(
  at: LocationResult | null,
): LocationAdapter & { calls: CoordinateType[] } {
  const calls: CoordinateType[] = []
  return {
    calls,
    async getLocation({ type }) {
      calls.push(type)
      if (!at) throw { errMsg: 'getLocation:fail' }
      return at
    },
  }
}

let adapter: LocationAdapter = browserLocationAdapter()

export const deviceLocation = {
  getLocation: (options: { type: CoordinateType }) => adapter.getLocation(options),
  setAdapter(next: LocationAdapter): void {
    adapter = next
  },
}
