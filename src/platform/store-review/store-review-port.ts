/** The store's in-app review prompt. */
export interface StoreReviewPort {
  /** Whether the prompt can be shown here. May reject; the caller then shows neither prompt nor dialog. */
  isAvailable(): Promise<boolean>;
  /** Asks the store to show its prompt (the store decides whether it really appears). May reject. */
  requestReview(): Promise<void>;
}
