/** The app's theme colours by name. */
export const THEME_COLORS: Record<string, string> = {
  primary: '#165DFF',
  success: '#2BCC63',
  warning: '#FF7D00',
  danger: '#F62F14',
  info: 'rgba(0, 0, 0, 0.65)',
}
