// The sticker lists of one composer: the groups built once from the
// service's groups, the user's collection merged in once, concurrent callers
// sharing one request, a failure forgotten so that the next opening asks again.

import { ref } from "vue";
import { logger } from "@/utils/logger";
import { buildMemeGroups, CUSTOM_GROUP_ID, mergeCustomMemes, type MemeGroup, type MemeItem } from "./meme-groups";
import { fetchMemes, fetchSystemMemes } from "./conversation-service";

export function useMemePanel() {
  const groups = ref<MemeGroup[] | null>(null);
  let systemLoad: Promise<void> | null = null;
  let customLoad: Promise<void> | null = null;
  let customLoaded = false;

  function loadSystemMemes(): Promise<void> {
    if (groups.value) return Promise.resolve();
    systemLoad ??= fetchSystemMemes().then(
      (reply) => {
        groups.value = buildMemeGroups(reply);
      },
      (error: unknown) => {
        systemLoad = null;
        throw error;
      },
    );
    return systemLoad;
  }

  function loadCustomMemes(): Promise<void> {
    if (customLoaded) return Promise.resolve();
    customLoad ??= (async () => {
      await loadSystemMemes();
      const reply = await fetchMemes();
      mergeCustomMemes(groups.value, reply.items);
      customLoaded = true;
    })().catch((error: unknown) => {
      logger.error("拉取自定义表情包失败:", { error });
      customLoad = null;
      throw error;
    });
    return customLoad;
  }

  function loadAll(): void {
    loadSystemMemes().catch(() => undefined);
    loadCustomMemes().catch(() => undefined);
  }

  async function addCustomMeme(item: MemeItem): Promise<void> {
    if (!groups.value) {
      try {
        await loadSystemMemes();
      } catch {
        return;
      }
    }
    groups.value?.find((g) => g.groupId === CUSTOM_GROUP_ID)?.items.push(item);
  }

  return { groups, loadSystemMemes, loadCustomMemes, loadAll, addCustomMeme };
}
