/** What Play reports about an update for this app. */
export interface UpdateCheckInfo {
  /** True only when Play says an update is available. */
  updateAvailable: boolean;
  availableVersionCode: number | null;
  /** As the publisher set it in Play, 0 to 5. */
  updatePriority: number;
  flexibleUpdateAllowed: boolean;
  immediateUpdateAllowed: boolean;
}

export type PlayUpdateOutcome = 'done' | 'declined' | 'failed';

/** The thin layer over Play's in-app update service. */
export interface PlayUpdateApi {
  /** False where Play's service cannot exist (the browser); every check then finds no update. */
  readonly isSupported: boolean;
  /** Rejects when Play's service fails. */
  checkForUpdate(): Promise<UpdateCheckInfo>;
  /** Play's success is `done`, the rider's refusal `declined`, Play's failure report `failed`; anything else rejects. */
  startFlexibleUpdate(): Promise<PlayUpdateOutcome>;
  performImmediateUpdate(): Promise<PlayUpdateOutcome>;
  /** Calls the listener each time a flexible update has finished downloading; gives the unsubscribe. */
  downloadedEvents(listener: () => void): () => void;
  /** Installs the downloaded flexible update, which restarts the app. */
  completeFlexibleUpdate(): Promise<void>;
}

export const NO_UPDATE: UpdateCheckInfo = {
  updateAvailable: false,
  availableVersionCode: null,
  updatePriority: 0,
  flexibleUpdateAllowed: false,
  immediateUpdateAllowed: false,
};
