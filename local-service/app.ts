import { Hono } from "hono";
import { createMiddleware } from "hono/factory";
import { API_PREFIXES, CONTROL_PREFIX, SANDBOX_HEADER, isReservedPath, type ServiceMode } from "./config.ts";
import { ErrorCode, fail } from "./envelope.ts";
import { applyFaults } from "./apply-faults.ts";
import { recordRequests } from "./record-requests.ts";
import { accountRoutes } from "./routes/account.ts";
import { registerAuthRoutes } from "./routes/auth.ts";
import type { SmsOutbox } from "./records/sign-in.ts";
import { controlRoutes } from "./routes/control.ts";
import { detailRoutes } from "./detail/routes.ts";
import { meRoutes } from "./routes/me.ts";
import { banRoutes } from "./routes/ban.ts";
import { subscriptionRoutes } from "./routes/subscription.ts";
import { certificationRoutes } from "./routes/certification.ts";
import { chatAgentRoutes } from "./routes/chat-agent.ts";
import { portraitSummaryImageRoutes } from "./routes/portrait-summary-image.ts";
import { portraitHistoryControlRoutes } from "./routes/portrait-history-control.ts";
import { portraitFramesControlRoutes } from "./routes/portrait-frames-control.ts";
import { certificationReviewRoutes } from "./routes/certification-review.ts";
import { certificationPictureRoutes } from "./routes/certification-pictures.ts";
import { onlineChecklistRoutes } from "./routes/online-checklist.ts";
import { configRoutes } from "./routes/config.ts";
import { forumRoutes } from "./routes/forum.ts";
import { forumFeedRoutes } from "./routes/forum-feed.ts";
import { forumThreadControlRoutes, forumThreadRoutes } from "./routes/forum-thread.ts";
import { systemNoticeSeedRoutes } from "./routes/system-notice-seed.ts";
import { gallery3AssetRoutes, galleryAssetRoutes } from "./routes/gallery-assets.ts";
import { galleryVoiceRoutes } from "./routes/gallery-voice.ts";
import { hotUpdateRoutes } from "./routes/hot-update.ts";
import { agreementRoutes } from "./routes/agreements.ts";
import { imRoutes } from "./routes/im.ts";
import { chatRoutes } from "./routes/chat.ts";
import { chatControlRoutes } from "./routes/chat-control.ts";
import { conversationHistoryControlRoutes } from "./routes/conversation-history-control.ts";
import { registerConversationUi } from "./routes/conversation-ui.ts";
import { aiCloneQuestionRoutes } from "./routes/ai-clone-questions.ts";
import { interestTagRoutes } from "./routes/interest-tags.ts";
import { idealTypeRoutes } from "./routes/ideal-type.ts";
import { enrollRoutes } from "./routes/enroll.ts";
import { lifecycleRoutes } from "./routes/lifecycle.ts";
import { mapRoutes } from "./routes/map.ts";
import { matchControlRoutes, matchRoutes } from "./routes/match.ts";
import { ossRoutes } from "./routes/oss.ts";
import { OSS_FILES_PATH, OSS_UPLOAD_PATH, USER_KEY_ROOT } from "./records/object-store.ts";
import { profileRoutes } from "./routes/profile.ts";
import { profileDiagnosisRoutes } from "./routes/profile-diagnosis.ts";
import { infoEditMediaControlRoutes } from "./routes/info-edit-media-control.ts";
import { infoEditRoutes, invitationOwner } from "./routes/info-edit.ts";
import { friendReviewRoutes } from "./routes/info-edit-structured.ts";
import { recommendPeopleRoutes } from "./routes/recommend-people.ts";
import { aiAvatarRoutes } from "./routes/ai-avatar.ts";
import { aiReportRoutes } from "./routes/ai-report.ts";
import { detailPictureRoutes } from "./routes/detail-pictures.ts";
import { registerInteractionRoutes } from "./routes/interaction.ts";
import { interactionPictureRoutes } from "./routes/interaction-pictures.ts";
import { userActionRoutes } from "./routes/user-actions.ts";
import { searchRoutes } from "./routes/search.ts";
import { settingsRoutes } from "./routes/settings.ts";
import { registerSettingAccountRoutes } from "./routes/setting-account.ts";
import { settingPictureRoutes } from "./routes/setting-pictures.ts";
import { guestPictureRoutes } from "./routes/guest-pictures.ts";
import { staticConfigRoutes } from "./routes/static-config.ts";
import { testStreamRoutes } from "./routes/test-streams.ts";
import { scriptedStreamRoutes } from "./routes/scripted-streams.ts";
import { corpusSeedRoutes } from "./routes/corpus-seeds.ts";
import { registerDevToolRoutes } from "./routes/dev-tools.ts";
import { systemNoticeRoutes } from "./routes/system-notices.ts";
import { wxProbeRoutes } from "./routes/wx-probe.ts";
import { registerAiChatRoutes } from "./ai/register.ts";
import { runSecretsControlRoutes } from "./routes/run-secrets.ts";
import { SandboxIdError, Sandboxes, ServiceState, type StateOptions } from "./state.ts";
import { mountStatic } from "./static.ts";
import { resizePictures } from "./picture-resize.ts";
import { BodyTypeError, guardRequests, unsupportedType } from "./request-guards.ts";
import type { AppEnv } from "./types.ts";

export interface AppOptions extends StateOptions {
  mode: ServiceMode;
  /** Folder of the built app. */
  distDir: string;
  /** The default sandbox; tests pass one to look at it directly. */
  state?: ServiceState;
  /** Receives every SMS code sent; by default development prints them and other modes keep them to the service. */
  smsOutbox?: SmsOutbox;
}

/**
 * No phone receives the codes here. In development the person at the
 * console is the one signing in, so the code is shown there; tests read it
 * through the control interface, and production never prints it.
 */
function defaultSmsOutbox(mode: ServiceMode): SmsOutbox | undefined {
  if (mode !== "development") return undefined;
  return (phone, code) => console.log(`[sms] 发送到 ${phone} 的验证码：${code}`);
}

export interface ServiceApp extends Hono<AppEnv> {
  /** The sandboxes the app acts on; tests reach the state through them. */
  readonly sandboxes: Sandboxes;
}

export function createApp(options: AppOptions): ServiceApp {
  const controlEnabled = options.mode !== "production";
  const sandboxes = new Sandboxes(options, options.state);
  const app = new Hono<AppEnv>();

  // Before anything reads the request: the host it was sent to, its address's
  // encoding, and its body's size, type and depth. The signed upload form
  // takes files and bounds its own body; the storage's read paths judge their
  // own keys and answer a malformed one in the storage's format.
  app.use("*", guardRequests({ mode: options.mode, ownBodyPaths: [OSS_UPLOAD_PATH], ownAddressPrefixes: [`/${USER_KEY_ROOT}/`, "/chat/", `${OSS_FILES_PATH}/`] }));

  // Sandboxes exist for parallel test runs only; production has one world.
  app.use(
    "*",
    createMiddleware<AppEnv>(async (c, next) => {
      let state: ServiceState;
      try {
        state = sandboxes.get(controlEnabled ? c.req.header(SANDBOX_HEADER) : undefined);
      } catch (error) {
        if (error instanceof SandboxIdError) return c.json(fail(ErrorCode.BAD_REQUEST, error.message), 400);
        throw error;
      }
      c.set("state", state);
      await next();
    }),
  );

  // A picture asked for with the object store's resize process gets the
  // store's small bitmap, whichever route drew it.
  app.use("*", resizePictures());

  // Recording and faults serve the control interface; production has neither.
  if (controlEnabled) {
    for (const prefix of API_PREFIXES) {
      // "/prefix/*" matches the bare prefix too.
      app.use(`${prefix}/*`, recordRequests(), applyFaults());
    }
  }

  registerDevToolRoutes(app, options.mode);
  app.route("/api/v1/account", systemNoticeRoutes());

  // One module per service area, mounted at its base address.
  app.route("/api/v1/account", accountRoutes());
  registerAuthRoutes(app, controlEnabled, options.smsOutbox ?? defaultSmsOutbox(options.mode));
  app.route("/api/v1/account", meRoutes());
  registerInteractionRoutes(app, controlEnabled);
  app.route("/", interactionPictureRoutes());
  app.route("/api/v1/account", banRoutes());
  app.route("/api/v1/account", subscriptionRoutes());
  app.route("/api/v1/account", configRoutes());
  app.route("/api/v1/account", staticConfigRoutes());
  app.route("/api/v1/account", imRoutes());
  app.route("/api/v1/account", chatRoutes());
  app.route("/api/v1/account", aiCloneQuestionRoutes());
  app.route("/api/v1/account", lifecycleRoutes());
  app.route("/api/v1/account", settingsRoutes());
  registerSettingAccountRoutes(app, controlEnabled);
  // Before the profile routes: the editor's sections, signatures, invitation and own preview answer here.
  app.route("/", infoEditRoutes(controlEnabled));
  // Before the profile routes: the completeness check runs the real diagnosis here.
  app.route("/", profileDiagnosisRoutes());
  app.route("/", infoEditMediaControlRoutes(controlEnabled));
  app.route("/", friendReviewRoutes({ invitationOwner }));
  app.route("/api/v1/account", profileRoutes());
  app.route("/api/v1/account", idealTypeRoutes());
  app.route("/api/v1/account", enrollRoutes());
  // Before the certification routes: the one-tap marital authorisation and the avatar audit answer here.
  app.route("/", onlineChecklistRoutes(controlEnabled));
  app.route("/", certificationReviewRoutes(controlEnabled));
  app.route("/api/v1/account", certificationRoutes());
  app.route("/api/v1/account", forumRoutes());
  app.route("/api/v1/account", forumFeedRoutes());
  app.route("/api/v1/account", forumThreadRoutes());
  app.route("/", searchRoutes(controlEnabled));
  app.route("/", ossRoutes());
  app.route("/", interestTagRoutes());
  app.route("/api/v1/match", matchRoutes());
  // Before the recommend tab's routes, which answer the path's other actions.
  app.route("/", userActionRoutes());
  app.route("/api/v1/account", aiAvatarRoutes());
  app.route("/api/v1/account", aiReportRoutes());
  app.route("/", detailPictureRoutes());
  app.route("/", detailRoutes(controlEnabled));
  app.route("/", recommendPeopleRoutes());
  app.route("/", hotUpdateRoutes(controlEnabled));
  app.route("/", agreementRoutes());
  app.route("/", mapRoutes());
  app.route("/", galleryAssetRoutes());
  app.route("/", chatAgentRoutes(controlEnabled));
  app.route("/", portraitSummaryImageRoutes(controlEnabled));
  app.route("/", portraitHistoryControlRoutes(controlEnabled));
  app.route("/", portraitFramesControlRoutes(controlEnabled));
  app.route("/", certificationPictureRoutes());
  app.route("/", galleryVoiceRoutes());
  app.route("/", settingPictureRoutes());
  app.route("/", guestPictureRoutes());
  app.route("/", gallery3AssetRoutes());

  if (controlEnabled) app.route("/", testStreamRoutes());
  app.route("/", scriptedStreamRoutes(controlEnabled));
  app.route("/", corpusSeedRoutes(controlEnabled));
  if (controlEnabled) app.route("/", wxProbeRoutes());
  if (controlEnabled) app.route(CONTROL_PREFIX, controlRoutes());
  if (controlEnabled) app.route(CONTROL_PREFIX, matchControlRoutes());
  if (controlEnabled) app.route(CONTROL_PREFIX, chatControlRoutes());
  if (controlEnabled) app.route(CONTROL_PREFIX, conversationHistoryControlRoutes());
  if (controlEnabled) app.route(CONTROL_PREFIX, systemNoticeSeedRoutes());
  if (controlEnabled) app.route(CONTROL_PREFIX, forumThreadControlRoutes());
  if (controlEnabled) app.route(CONTROL_PREFIX, runSecretsControlRoutes());

  registerConversationUi(app, controlEnabled);
  registerAiChatRoutes(app, controlEnabled);

  mountStatic(app, options.distDir);

  app.notFound((c) => {
    if (isReservedPath(c.req.path)) {
      return c.json(fail(ErrorCode.NOT_FOUND, "接口不存在", `${c.req.method} ${c.req.path}`), 404);
    }
    return c.text("Not Found", 404);
  });

  app.onError((error, c) => {
    if (error instanceof BodyTypeError) return unsupportedType(c);
    console.error(`local service: ${c.req.method} ${c.req.path} failed:`, error);
    if (isReservedPath(c.req.path)) {
      return c.json(fail(ErrorCode.INTERNAL, "服务异常"), 500);
    }
    return c.text("Internal Server Error", 500);
  });

  return Object.assign(app, { sandboxes });
}
