// The developer pages, for journeys: make the test navigator's next
// navigation fail, as a page that cannot be opened would.

import { failNextNavigatorNavigation } from "@/views/test/test-navigator/navigator-actions";

export const devPagesControl = {
  failNextNavigation: (message = "navigateTo:fail page refused"): void => failNextNavigatorNavigation(new Error(message)),
};
