// The not-suitable flow is mounted beside the module list by its own
// component; it registers how it opens, and the bottom bar's "not for me"
// asks through here. Until one is registered the request is only logged.

import { logger } from "@/utils/logger";

type Opener = (userId: string) => void;
let opener: Opener | null = null;

export function registerNotFitFlow(open: Opener): () => void {
  opener = open;
  return () => {
    if (opener === open) opener = null;
  };
}

export function openNotFitFlow(userId: string): boolean {
  if (!opener) {
    logger.warn("[detail] 不合适流程尚未挂载", { data: { userId } });
    return false;
  }
  opener(userId);
  return true;
}
