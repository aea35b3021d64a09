/** When to ask for a store review. */
export class ReviewUtils {
  private static _instance: ReviewUtils | null = null;

  static get instance(): ReviewUtils {
    return (ReviewUtils._instance ??= new ReviewUtils());
  }

  get shouldPromptForAReview(): boolean {
    return false;
  }
}
