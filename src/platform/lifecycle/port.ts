export interface AppLifecyclePort {
  /** The app came back to the foreground. */
  onResume(listener: () => void): () => void;
  /** The system back button (Android); never fires in a browser. */
  onBackButton(listener: () => void): () => void;
  exitApp(): Promise<void>;
}
