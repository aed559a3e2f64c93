// The wrapper pattern of the service wrappers: call the client,
// hand back what the wrapper promises, and on failure log once with the
// wrapper's Chinese text and the error, then pass the failure on unchanged.

import { logger } from "@/utils/logger";

export async function callService<T>(failureText: string, run: () => Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    logger.error(failureText, { error });
    throw error;
  }
}
