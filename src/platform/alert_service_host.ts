// The page's side of the background alert service: it starts and stops the worker that holds the
// alert stream while the page is not on screen, passes commands to it and hears its messages. On
// the web the service is a dedicated Web Worker of this page; it ends with the page.

export interface AlertServiceHost {
  /** Whether the worker runs. */
  isRunning(): boolean;
  /** Starts the worker; true when it runs afterwards (false when it was already running). */
  start(): Promise<boolean>;
  /** Asks the worker to stop, waits for its acknowledgement (or a short fallback) and ends it. */
  stop(): Promise<void>;
  /** A command to the worker ("status", "reconnect"); dropped while it does not run. */
  sendData(text: string): void;
  /** The worker's messages to the interface (JSON texts); gives the function that removes the receiver. */
  addDataReceiver(receiver: (data: unknown) => void): () => void;
  /** The page's visibility, passed to the worker (`isAppOnForeground` there). */
  setForeground(foreground: boolean): void;
  /** A browser has no battery optimisation to be exempt from: the web answers true. */
  isIgnoringBatteryOptimizations(): Promise<boolean>;
  requestIgnoreBatteryOptimization(): Promise<boolean>;
}
