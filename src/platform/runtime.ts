import { manifest } from '@/config/manifest'

export interface RuntimeAdapter {
  version: string
  versionCode: number
  /** Installs a downloaded package. A browser cannot: it rejects with a clear message. */
  install(filePath: string): Promise<void>
  /** Starts the app over. */
  restart(): void
  openURL(url: string): void
  makePhoneCall(phoneNumber: string): void
}

export function browserRuntimeAdapter(onRestart: () => void): RuntimeAdapter {
  return {
    version: manifest.versionName,
    versionCode: manifest.versionCode,
    install: async () => {
      throw new Error('install:fail 浏览器中无法安装应用包')
    },
    restart: onRestart,
    openURL: (url) => {
      window.open(url, '_blank', 'noopener')
    },
    makePhoneCall: (phoneNumber) => {
      window.location.href = `tel:${encodeURIComponent(phoneNumber)}`
    },
  }
}
