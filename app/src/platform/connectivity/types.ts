export interface ConnectivityFacility {
  /** Whether the device has a Wi-Fi or mobile link; false rather than failing when it cannot tell. */
  hasWifiOrMobileLink(): Promise<boolean>;
}
