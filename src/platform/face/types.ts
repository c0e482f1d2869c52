// The native face-liveness plug-in ("Hisign-Face"): one live check per call, answered once.
export interface FaceLiveOptions {
  openSound: boolean
  openLightLive: boolean
}

/** The plug-in's answer: `errorCode` 0 with the captured face image, or another code. */
export interface FaceLiveResult {
  errorCode: number
  errorMsg?: string
  /** The captured face image as the plug-in gives it (Base64 text). */
  liveImage?: string
  [key: string]: unknown
}

export interface FaceAdapter {
  /** Loads the named native plug-in; false when the shell does not have it. */
  isAvailable(plugin: string): boolean
  startLive(options: FaceLiveOptions): Promise<FaceLiveResult>
}
