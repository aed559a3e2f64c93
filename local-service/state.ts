import { readFileSync } from "node:fs";
import { FaultList } from "./faults.ts";
import { RequestLog } from "./recorder.ts";
import { TokenStore, type TokenKind } from "./tokens.ts";
import { parseUserRecord, type UserFields, type UserRecord, type UserStage } from "./users.ts";

// The service keeps everything in memory. Each sandbox is one complete world
// (users, tokens, faults, request log), seeded from the fixture files; reset()
// throws away whatever the app or a test did and reads the seed again.

export const DEFAULT_USERS_FIXTURE = new URL("./fixtures/users.json", import.meta.url);

export interface StateOptions {
  /** Epoch milliseconds; defaults to Date.now (which fake timers also move). */
  now?: () => number;
  usersFixture?: string | URL;
}

export class ConflictError extends Error {}

export function loadSeedUsers(file: string | URL = DEFAULT_USERS_FIXTURE): UserRecord[] {
  const raw: unknown = JSON.parse(readFileSync(file, "utf8"));
  if (!Array.isArray(raw)) throw new Error(`${String(file)}: the users fixture must be a list`);
  const users = raw.map((entry, i) => {
    try {
      return parseUserRecord(entry);
    } catch (error) {
      throw new Error(`${String(file)}: user ${i}: ${(error as Error).message}`, { cause: error });
    }
  });
  const ids = new Set<string>();
  const phones = new Set<string>();
  for (const user of users) {
    if (ids.has(user.userId)) throw new Error(`${String(file)}: userId ${user.userId} appears twice`);
    if (phones.has(user.phoneNumber)) throw new Error(`${String(file)}: phoneNumber ${user.phoneNumber} appears twice`);
    ids.add(user.userId);
    phones.add(user.phoneNumber);
  }
  return users;
}

export class ServiceState {
  readonly users = new Map<string, UserRecord>();
  readonly tokens: TokenStore;
  readonly faults = new FaultList();
  readonly requests = new RequestLog();
  /** Epoch milliseconds, on this sandbox's clock. */
  readonly now: () => number;
  readonly #usersFixture: string | URL;
  #generated = 0;
  /** How far a test has moved this sandbox's clock ahead of the real one. */
  #clockOffsetMs = 0;

  constructor(options: StateOptions = {}) {
    const base = options.now ?? (() => Date.now());
    this.now = () => base() + this.#clockOffsetMs;
    this.tokens = new TokenStore(this.now);
    this.#usersFixture = options.usersFixture ?? DEFAULT_USERS_FIXTURE;
    this.reset();
  }

  /** Back to the seed: fixture users only, no tokens, no faults, an empty request log. */
  reset(): void {
    const seed = loadSeedUsers(this.#usersFixture);
    this.users.clear();
    for (const user of seed) this.users.set(user.userId, user);
    this.tokens.clear();
    this.faults.clear();
    this.requests.clear();
    this.#generated = 0;
    this.#clockOffsetMs = 0;
  }

  /**
   * Moves this sandbox's clock forward, so that a journey sees the service's
   * own windows and expiries (the SMS resend minute, code and token lifetimes)
   * run out without waiting for them.
   */
  advanceClock(ms: number): void {
    if (!Number.isFinite(ms) || ms < 0) throw new RangeError("the clock only moves forward, by a finite number of milliseconds");
    this.#clockOffsetMs += ms;
  }

  getUser(userId: string): UserRecord | undefined {
    return this.users.get(userId);
  }

  findUserByPhone(phoneNumber: string): UserRecord | undefined {
    for (const user of this.users.values()) if (user.phoneNumber === phoneNumber) return user;
    return undefined;
  }

  /**
   * Adds a user in the given stage, or, when `userId` names an existing user,
   * lays the fields over it (to move a fixture user to another stage).
   */
  putUser(stage: UserStage, fields: UserFields = {}): UserRecord {
    const existing = fields.userId !== undefined ? this.users.get(fields.userId) : undefined;
    if (fields.phoneNumber !== undefined) {
      const owner = this.findUserByPhone(fields.phoneNumber);
      if (owner && owner.userId !== fields.userId) {
        throw new ConflictError(`phoneNumber ${fields.phoneNumber} belongs to user ${owner.userId}`);
      }
    }
    const user: UserRecord = existing ? { ...existing, ...fields, stage } : this.#newUser(stage, fields);
    this.users.set(user.userId, user);
    return user;
  }

  /** The user behind an Authorization header, for the request log; null when it names nobody valid. */
  resolveBearer(header: string | undefined): { userId: string; kind: TokenKind } | null {
    const token = parseBearer(header);
    if (!token) return null;
    const check = this.tokens.check(token);
    return check.ok && this.users.has(check.userId) ? { userId: check.userId, kind: check.kind } : null;
  }

  #newUser(stage: UserStage, fields: UserFields): UserRecord {
    const n = ++this.#generated;
    return {
      userId: fields.userId ?? this.#free((i) => String(200000 + i), (id) => this.users.has(id), n),
      nickName: fields.nickName ?? `测试用户${n}`,
      avatar: fields.avatar ?? "",
      phoneNumber:
        fields.phoneNumber ??
        this.#free((i) => `139${String(i).padStart(8, "0")}`, (phone) => this.findUserByPhone(phone) !== undefined, n),
      // A user chooses a gender only after the first sign-in.
      gender: fields.gender !== undefined ? fields.gender : stage === "init" || stage === "guest" ? null : "female",
      stage,
      userMode: fields.userMode ?? (stage === "matched" ? "taken" : "active"),
    };
  }

  #free(make: (i: number) => string, taken: (value: string) => boolean, from: number): string {
    let i = from;
    while (taken(make(i))) i += 1;
    return make(i);
  }
}

/** The token of an `Authorization: Bearer <token>` header; undefined for anything else. */
export function parseBearer(header: string | undefined): string | undefined {
  const match = /^Bearer +([A-Za-z0-9._~+/=-]+)\s*$/i.exec(header ?? "");
  return match?.[1];
}

const SANDBOX_ID = /^[A-Za-z0-9_.-]{1,100}$/;

/** Sandboxes beyond this many are dropped, least recently used first. */
const MAX_SANDBOXES = 200;

export class SandboxIdError extends Error {}

/** One default world plus a lazily created one per sandbox id. */
export class Sandboxes {
  readonly default: ServiceState;
  readonly #named = new Map<string, ServiceState>();
  readonly #options: StateOptions;

  constructor(options: StateOptions = {}, defaultState?: ServiceState) {
    this.#options = options;
    this.default = defaultState ?? new ServiceState(options);
  }

  get(id: string | undefined): ServiceState {
    if (id === undefined || id === "") return this.default;
    if (!SANDBOX_ID.test(id)) throw new SandboxIdError("a sandbox id is 1 to 100 letters, digits, '.', '-' or '_'");
    let state = this.#named.get(id);
    if (state) {
      this.#named.delete(id);
    } else {
      state = new ServiceState(this.#options);
      if (this.#named.size >= MAX_SANDBOXES) {
        const oldest = this.#named.keys().next().value;
        if (oldest !== undefined) this.#named.delete(oldest);
      }
    }
    this.#named.set(id, state);
    return state;
  }
}
