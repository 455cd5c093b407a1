/** The start-up flow's view of the device connection. */
export enum InternetConnectionState {
  /** No answer yet whether the device is connected. */
  WAITING = "WAITING",
  ON = "ON",
  OFF = "OFF",
}
