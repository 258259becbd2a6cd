/**
 * Waits for every one of the given steps, so that one failure leaves none of the others half done, then
 * fails with the first failure in list order.
 */
export async function settleAll(steps: ReadonlyArray<Promise<unknown>>): Promise<void> {
  const results = await Promise.allSettled(steps);
  const failed = results.find((r): r is PromiseRejectedResult => r.status === "rejected");
  if (failed) throw failed.reason;
}
