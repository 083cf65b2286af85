/** The platform's in-app rating prompt. */
export interface StoreReview {
  /**
   * Asks the platform to show its rating dialogue. Rejects when the prompt is
   * missing or fails; says nothing about what the user did.
   */
  requestReview(): Promise<void>;
}
