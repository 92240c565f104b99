/** The device's own view of its network, and its coming back to the foreground. */
export interface NetworkStatus {
  /** Whether the device has a network at all right now (it says nothing about the service). */
  connected(): Promise<boolean>;
  /** Calls `listener` with the new state on every change; returns the function that stops it. */
  onChange(listener: (connected: boolean) => void): () => void;
  /** Calls `listener` each time the app comes back to the foreground; returns the function that stops it. */
  onForeground(listener: () => void): () => void;
}
