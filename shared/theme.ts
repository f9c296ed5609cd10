/**
 * The theme red for the phone's status bar, which takes a colour text rather than a style: the same colour
 * as `--app-red` in theme.css (a test holds the two together).
 */
export const StatusBarRed = '#dc2121'
