// Fakes and harnesses shared by the unit tests; imported by *.test.ts only,
// so no build of the app contains them.

export * from "./fake-user-store";
export * from "./fake-service";
export * from "./page-stack";
export * from "./fake-im";
export * from "./oss-signature";
