export interface AppLifecycle {
  /** Calls `listener` whenever the app stops being seen (page hidden, app sent to the background). Returns the unsubscribe. */
  onHidden(listener: () => void): () => void;
}
