import type { InjectionKey } from "vue";
import type { UserCenter } from "./use-user-center";

/** The mine tab's state, handed to its parts. */
export const USER_CENTER_KEY: InjectionKey<UserCenter> = Symbol("user-center");
