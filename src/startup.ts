// The work of the app's launch and show events. Each step is a seam that its owner fills in
// when it is built; an unfilled step does nothing and claims nothing.
export interface StartupSteps {
  getSafeArea: () => void
  getUserRequest: () => Promise<unknown>
  onKeyboardChange: () => void
  onVersionUpdate: () => void
  initIm: () => unknown
  getIMLoginStatus: () => void
}

export const startupSteps: StartupSteps = {
  getSafeArea: () => {},
  getUserRequest: async () => {},
  onKeyboardChange: () => {},
  onVersionUpdate: () => {},
  initIm: () => {},
  getIMLoginStatus: () => {},
}

export function fillStartupSteps(steps: Partial<StartupSteps>): void {
  Object.assign(startupSteps, steps)
}

/** Launch: once per app start. The keyboard and version steps wait for the user record. */
export async function onAppLaunch(): Promise<void> {
  startupSteps.getSafeArea()
  try {
    await startupSteps.getUserRequest()
  } catch {
    // a failed user request only ends the step
  }
  startupSteps.onKeyboardChange()
  startupSteps.onVersionUpdate()
}

/** Show: right after launch and on every return to the foreground. */
export function onAppShow(): void {
  startupSteps.getSafeArea()
  startupSteps.initIm()
  setTimeout(() => startupSteps.getIMLoginStatus(), 200)
}
