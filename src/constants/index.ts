export * from "./enums";
export * from "./app-constants";
export * from "./options";
export * from "./app-events";
