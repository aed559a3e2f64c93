// Opening a post from a list: the card loses its unread dot, the view is
// reported beside the navigation, and when no unread reply remains the
// mine tab and the user store hear of it.

import { reportUserBehavior } from "@/api/setting";
import { emitAppEvent } from "@/constants/app-events";
import { encodePostQuery, type ForumPost } from "@/constants/forum";
import { navigateTo } from "@/platform/shell/router";
import { useUserStore } from "@/stores/user";
import { logger } from "@/utils/logger";

export function openForumPost(post: ForumPost, onUnreadCleared: () => void): void {
  post.hasUnreadReply = false;
  if (post.postId) {
    reportUserBehavior({ viewedFeedbackForumPostId: post.postId }).then(
      (reply) => {
        if (reply?.hasMyPostsUnreadReply !== false) return;
        onUnreadCleared();
        emitAppEvent("feedback-forum-unread-cleared");
        useUserStore().setUserInfo({ hasUnreadFeedbackForum: false });
      },
      (error: unknown) => logger.error("上报点开投稿行为失败:", { error }),
    );
  }
  navigateTo({ url: `/views/my/forum/forum-detail?post=${encodePostQuery(post)}` }).catch((error: unknown) => logger.error("打开投稿详情失败:", { error }));
}
