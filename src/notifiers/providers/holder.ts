/** What the container needs of every state holder: a change signal and an end of life. */
export interface Holder {
  /** Calls the listener after each change that watchers must see; the result removes it. */
  addListener(listener: () => void): () => void;
  /** Ends the holder's life: later changes reach no one. */
  dispose(): void;
}
