// The identity layer's answer to a refused request, for operations that have no identity of
// their own at hand: the live identity sync answers once it runs.
import type { ReportRefusal } from './vendorIdentity';

let answer: ReportRefusal | null = null;

/** Makes `report` the answer to refusals until the returned function is called. */
export function answerRefusalsWith(report: ReportRefusal): () => void {
  answer = report;
  return () => {
    if (answer === report) answer = null;
  };
}

/**
 * Tells the identity layer that a request was refused. A helper whom the owner has removed is
 * signed out; any other refusal changes nothing. Resolves whether access ended.
 */
export const reportRefusal: ReportRefusal = (error) =>
  answer ? answer(error) : Promise.resolve(false);
