// Constants of the memory pages.

/** Id and canvas id of the add-memory popup's sine-wave loading canvas; the popup gets its drawing context by it. */
export const MEMORY_LOADING_CANVAS_ID = "memory-loading-sine-canvas";

/** The memory page's filter icon while no filter is set. */
export const MEMORY_FILTER_IDLE_COLOR = "var(--color-black-500)";

/** The filter icon while a category or target filter is set. */
export const MEMORY_FILTER_ACTIVE_COLOR = "#93A1ED";
