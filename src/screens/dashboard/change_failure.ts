import { ApiException } from '../../api';
import { describeFailure, TransportError } from '../../platform/http';

/** What staff are told when a change fails, and whether the day must be reloaded. */
export interface ChangeFailure {
  text: string;
  /** The service may have made the change: only a fresh load shows whether it did. */
  reload: boolean;
}

/**
 * A refusal is the service's own word that nothing changed. Any other failure leaves the outcome
 * unknown: with no answer the request may still have reached the service, and an answer that
 * cannot be read may be a success.
 */
export function changeFailure(failure: unknown): ChangeFailure {
  if (failure instanceof ApiException) return { text: failure.message, reload: false };
  const reason =
    failure instanceof TransportError
      ? describeFailure(failure)
      : "The server's answer could not be read";
  return { text: `Not confirmed; it may have gone through. ${reason}`, reload: true };
}
