// The journeys drive the app's test control surface from the page. Its type is
// the app's own: importing the surface brings its `window.__kestrin`
// declaration (and the runtime's boot flags) into the journeys' type world, so
// a journey that calls something the surface does not offer fails to compile.

import type {} from "../../src/control";
