// Another user's profile as the detail page receives it: the reply's flags
// and its sections, each read into the declared shape of its type. A damaged
// field reads as null, a damaged entry leaves its list, and a section of a
// type the detail page does not draw leaves the profile. The peer's tags come
// without ids (the about-me texts), so they are read apart from the own
// profile's tags, which need one.

import { isRecord } from "@/utils/general";
import type { MediaObject } from "@/utils/image-address";
import { httpClient } from "./http-client";
import {
  SHARED_SECTION_READERS,
  aboutMeReader,
  bool,
  listOf,
  num,
  readBasicInfoFields,
  readMediaObject,
  readProfilePhotoItem,
  readVerifyContent,
  text,
} from "./profile-section-readers";
import {
  type AboutMeDataOf,
  type AboutMeTextOf,
  VERIFY_INFO_KEYS,
  type AbPhotoSectionData,
  type AboutUsData,
  type BasicInfoData,
  type DefectData,
  type PersonalSignatureData,
  type ProfilePhotoItem,
  type TacitUnderstandingData,
  type TwoTruthOneLieData,
  type VerifyInfoKey,
} from "./profile-sections";

type Scalar = string | number | boolean | null;

export const PEER_SECTION_TYPES = [
  "basic_info",
  "personal_signature",
  "about_me",
  "hobby",
  "defect",
  "two_truth_one_lie",
  "friend_review",
  "ab_photo",
  "about_us",
  "tacit_understanding",
  "verify_badges",
  "ai_report",
] as const;

export type PeerSectionType = (typeof PEER_SECTION_TYPES)[number];

export type PeerTag = {
  tagId: string | number | null;
  category: string | null;
  tagContent: string | null;
  icon: string | null;
  hightLight: boolean | null;
  text: string | null;
  imageObjectKey: string | null;
};

const VERIFY_CONTENT_KEYS = [
  "maritalValue",
  "school",
  "educationLevel",
  "educationType",
  "company",
  "companyNickName",
  "annualIncome",
  "hasWork",
  "hasAnnualIncome",
  "hasHouse",
  "location",
  "hasCar",
] as const;

/** The facts of one verification record; only the facts that came are present. */
export type PeerVerifyContent = { [K in (typeof VERIFY_CONTENT_KEYS)[number]]?: Scalar };

/** One verification record; `visibility` stays as sent, since an unknown one is shown as locked. */
export type PeerVerifyEntry = {
  isVerified: boolean | null;
  visibility: string | null;
  content: PeerVerifyContent | null;
  verifyDescription: string | null;
};

/** The records the peer has; a kind without a record is absent. */
export type PeerVerifyInfo = { [K in VerifyInfoKey]?: PeerVerifyEntry };

export type PeerOnlineInfo = { isOnline: boolean | null; isOnlineAt: string | number | null };

export type PeerBasicInfoData = {
  nickName: string | null;
  avatar: MediaObject | null;
  photo: ProfilePhotoItem[] | null;
  gender: string | null;
  distanceRange: string | number | null;
  ipLocation: string | null;
  onlineInfo: PeerOnlineInfo | null;
  verifyInfo: PeerVerifyInfo | null;
  basicInfo: BasicInfoData | null;
};

export type PeerAboutMeText = AboutMeTextOf<PeerTag>;

export type PeerAboutMeData = AboutMeDataOf<PeerTag>;

export type PeerHobbyData = { text: PeerTag[] | null; photo: ProfilePhotoItem[] | null };

export type PeerFriendReview = {
  avatar: MediaObject | null;
  name: string | null;
  relation: string | null;
  targetSex: string | null;
  tag: PeerTag[] | null;
  text: string | null;
};

export type PeerFriendReviewData = { friendReview: PeerFriendReview[] | null };

export interface PeerSectionDataMap {
  basic_info: PeerBasicInfoData;
  personal_signature: PersonalSignatureData;
  about_me: PeerAboutMeData;
  hobby: PeerHobbyData;
  defect: DefectData;
  two_truth_one_lie: TwoTruthOneLieData;
  friend_review: PeerFriendReviewData;
  ab_photo: AbPhotoSectionData;
  about_us: AboutUsData;
  tacit_understanding: TacitUnderstandingData;
  verify_badges: PeerVerifyInfo;
  /** The AI match report stays as sent: its module reads each score with its own default. */
  ai_report: unknown;
}

/** A section's `data` is null when it is no object; `likedChoice` is the liked part's index, null for the whole section. */
export type PeerProfileSectionOf<K extends PeerSectionType> = {
  id: string | number | null;
  type: K;
  data: PeerSectionDataMap[K] | null;
  hasLiked: boolean;
  likedChoice: number | null;
};

export type PeerProfileSection = { [K in PeerSectionType]: PeerProfileSectionOf<K> }[PeerSectionType];

export interface PeerProfile {
  hasConversation: boolean | null;
  abnormalContent: string | null;
  alreadyLiked: boolean | null;
  aiCloneEnabled: boolean | null;
  state: number | null;
  separated: boolean | null;
  sections: PeerProfileSection[];
}

// ---- readers -------------------------------------------------------------------------------------

const textOrNum = (value: unknown): string | number | null => (typeof value === "string" ? value : num(value));

function readPeerTag(value: unknown): PeerTag | null {
  if (!isRecord(value)) return null;
  return {
    tagId: textOrNum(value.tagId),
    category: text(value.category),
    tagContent: text(value.tagContent),
    icon: text(value.icon),
    hightLight: bool(value.hightLight),
    text: text(value.text),
    imageObjectKey: text(value.imageObjectKey),
  };
}

function readVerifyEntry(value: unknown): PeerVerifyEntry | null {
  if (!isRecord(value)) return null;
  const content: PeerVerifyContent | null = readVerifyContent(value.content, VERIFY_CONTENT_KEYS);
  return { isVerified: bool(value.isVerified), visibility: text(value.visibility), content, verifyDescription: text(value.verifyDescription) };
}

/** The verification records of a reply; null when it sent none. */
export function readPeerVerifyInfo(value: unknown): PeerVerifyInfo | null {
  if (!isRecord(value)) return null;
  const out: PeerVerifyInfo = {};
  for (const key of VERIFY_INFO_KEYS) {
    const entry = readVerifyEntry(value[key]);
    if (entry) out[key] = entry;
  }
  return out;
}

const readBasicFields = (value: unknown): BasicInfoData | null => (isRecord(value) ? readBasicInfoFields(value) : null);


/** The basic-information section of another user; every field is present, null when absent or damaged. */
export function readPeerBasicInfo(value: unknown): PeerBasicInfoData {
  const raw = isRecord(value) ? value : {};
  const online = isRecord(raw.onlineInfo) ? raw.onlineInfo : null;
  return {
    nickName: text(raw.nickName),
    avatar: readMediaObject(raw.avatar),
    photo: listOf(raw.photo, readProfilePhotoItem),
    gender: text(raw.gender),
    distanceRange: textOrNum(raw.distanceRange),
    ipLocation: text(raw.ipLocation),
    onlineInfo: online ? { isOnline: bool(online.isOnline), isOnlineAt: textOrNum(online.isOnlineAt) } : null,
    verifyInfo: readPeerVerifyInfo(raw.verifyInfo),
    basicInfo: readBasicFields(raw.basicInfo),
  };
}

function readFriendReview(value: unknown): PeerFriendReview | null {
  if (!isRecord(value)) return null;
  return {
    avatar: readMediaObject(value.avatar),
    name: text(value.name),
    relation: text(value.relation),
    targetSex: text(value.targetSex),
    tag: listOf(value.tag, readPeerTag),
    text: text(value.text),
  };
}

type DataReaders = { [K in PeerSectionType]: (raw: Record<string, unknown>) => PeerSectionDataMap[K] };

const DATA_READERS: DataReaders = {
  ...SHARED_SECTION_READERS,
  basic_info: readPeerBasicInfo,
  about_me: aboutMeReader(readPeerTag),
  hobby: (raw) => ({ text: listOf(raw.text, readPeerTag), photo: listOf(raw.photo, readProfilePhotoItem) }),
  friend_review: (raw) => ({ friendReview: listOf(raw.friendReview, readFriendReview) }),
  verify_badges: (raw) => readPeerVerifyInfo(raw) ?? {},
  ai_report: (raw) => raw,
};

export function isPeerSectionType(value: unknown): value is PeerSectionType {
  return typeof value === "string" && (PEER_SECTION_TYPES as readonly string[]).includes(value);
}

/** One section of another user's profile, or null when it is no section of a type the detail page draws. */
export function readPeerProfileSection(value: unknown): PeerProfileSection | null {
  if (!isRecord(value) || !isPeerSectionType(value.type)) return null;
  const type = value.type;
  return {
    id: textOrNum(value.id),
    type,
    data: isRecord(value.data) ? DATA_READERS[type](value.data) : null,
    hasLiked: value.hasLiked === true,
    likedChoice: num(value.likedChoice),
  } as PeerProfileSection;
}

/** The data of a section when it is of the given type, else null. */
export function peerSectionDataOf<K extends PeerSectionType>(section: PeerProfileSection | null | undefined, type: K): PeerSectionDataMap[K] | null {
  return section && section.type === type ? (section.data as PeerSectionDataMap[K] | null) : null;
}

/** The profile reply; null when the reply carries no profile. */
export function readPeerProfile(value: unknown): PeerProfile | null {
  if (!isRecord(value)) return null;
  return {
    hasConversation: bool(value.hasConversation),
    abnormalContent: text(value.abnormalContent),
    alreadyLiked: bool(value.alreadyLiked),
    aiCloneEnabled: bool(value.aiCloneEnabled),
    state: num(value.state),
    separated: bool(value.separated),
    sections: listOf(value.sections, readPeerProfileSection) ?? [],
  };
}

/** GET /users/{id}/profile: the id is one encoded path segment. */
export async function fetchPeerProfile(userId: string): Promise<PeerProfile> {
  const envelope = await httpClient.get<unknown>(`/users/${encodeURIComponent(userId)}/profile`);
  const profile = readPeerProfile(envelope?.data);
  if (!profile) throw new Error("获取用户匹配详情失败");
  return profile;
}
