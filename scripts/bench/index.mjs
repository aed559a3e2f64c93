// Every row of the bench table, in the order printed. A new measurement is a
// module beside this one that calls addRow(), imported here.

import "./first-screen-js.mjs";
import "./first-paint.mjs";
import "./normal-user-start.mjs";
import "./im-receive.mjs";
import "./conversation-open.mjs";
import "./conversation-scroll.mjs";
import "./card-swipe.mjs";
import "./like-me-scroll.mjs";
import "./portrait-text-scroll.mjs";
import "./page-nav.mjs";
import "./devtool-nav.mjs";
import "./storage-write.mjs";
import "./detail-open.mjs";
import "./preview-zoom.mjs";
import "./sse-parser.mjs";
import "./portrait-audio.mjs";
import "./search-results.mjs";
import "./ai-chat.mjs";
import "./info-edit-open.mjs";
import "./forum-list-scroll.mjs";
import "./info-edit-keystroke.mjs";
import "./fuzz.mjs";
import "./info-edit-photos.mjs";
import "./clone-chat.mjs";
import "./friend-review-drag.mjs";

export { rows } from "./rows.mjs";
