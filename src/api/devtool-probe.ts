// `devtoolProbe`: an instrumentation interface that the page
// registries, the page shell and the developer tool call freely. Every member
// accepts its arguments and does nothing; a developer build may swap in a
// recording probe later without touching the callers.

type ProbeFn = (...args: unknown[]) => void;

export interface DevtoolProbe {
  install: ProbeFn;
  uninstall: ProbeFn;
  onAppShow: ProbeFn;
  onAppHide: ProbeFn;
  recordPageShow: ProbeFn;
  recordPageHide: ProbeFn;
  recordImageMounted: ProbeFn;
  recordImageLoaded: ProbeFn;
  recordImageFailed: ProbeFn;
  recordImageUnmounted: ProbeFn;
  recordSseMounted: ProbeFn;
  recordSseUnmounted: ProbeFn;
  setSseState: ProbeFn;
  requestStarted: ProbeFn;
  requestFinished: ProbeFn;
  setRegistrySize: (registry: string, size: number) => void;
  setDevtoolEnabled: ProbeFn;
  setManagedTimerSnapshotReader: ProbeFn;
  setImSnapshotReader: ProbeFn;
  setPortraitSnapshotReader: ProbeFn;
}

const noop: ProbeFn = () => {};

export const devtoolProbe: DevtoolProbe = {
  install: noop,
  uninstall: noop,
  onAppShow: noop,
  onAppHide: noop,
  recordPageShow: noop,
  recordPageHide: noop,
  recordImageMounted: noop,
  recordImageLoaded: noop,
  recordImageFailed: noop,
  recordImageUnmounted: noop,
  recordSseMounted: noop,
  recordSseUnmounted: noop,
  setSseState: noop,
  requestStarted: noop,
  requestFinished: noop,
  setRegistrySize: noop,
  setDevtoolEnabled: noop,
  setManagedTimerSnapshotReader: noop,
  setImSnapshotReader: noop,
  setPortraitSnapshotReader: noop,
};
