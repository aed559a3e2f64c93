/*
 * Turns a sample person into what the profile screens show. One part builds a profile reply with
 * three sections (basic data, signature, hobbies), mixing the person's own fields with fixed demo
 * values. The other draws an SVG portrait whose colours and sun position are computed from the
 * user id, with no randomness, so a person looks the same on every request. Neither keeps state or
 * changes the person.
 */
import { placeOf, type SamplePerson } from "../people.ts";

// The sample people's profiles and drawn portraits, as the recommendation,
// detail and profile-editor routes show them.

export const SAMPLE_PICTURE_ROOT = "/sample-people";

/**
 * Makes a missing or non-string field an empty string, which the || fallbacks below then replace.
 */
function str(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/** A profile reply in the section form of GET /users/{id}/profile. */
export function profileOf(person: SamplePerson): Record<string, unknown> {
  // Read as unknown values, so the optional fields have to be checked at run time before use.
  const p = person as Record<string, unknown>;
  const place = placeOf(str(p.liveArea));
  const tags = Array.isArray(p.tags) ? (p.tags as Array<{ tagContent: string }>) : [];
  // True only when a tag has exactly this content and is also marked verified; without a tag list
  // the answer is false. Only the avatar entry asks it, as the other verification entries are
  // fixed.
  const verified = (content: string) =>
    (Array.isArray(p.verifyTags) ? (p.verifyTags as Array<{ content: string; isVerified: boolean }>) : []).some(
      (t) => t.content === content && t.isVerified,
    );
  // Section ids are the user id plus a suffix, so they stay stable between requests. Fields that
  // end in "|| undefined" vanish from the JSON when empty, while workHighlightTag stays as an
  // empty string. A person without a numeric height gets 165 or 178 by gender.
  return {
    hasConversation: false,
    alreadyLiked: p.hasLiked === true,
    aiCloneEnabled: true,
    state: 1,
    separated: false,
    sections: [
      {
        id: `${person.userId}-basic`,
        type: "basic_info",
        hasLiked: false,
        data: {
          onlineInfo: { isOnline: person.onlineInfo.isOnline, isOnlineAt: null },
          nickName: person.nickName,
          gender: person.gender,
          avatar: p.avatar,
          photo: [{ text: "", photo: p.photo }],
          distanceRange: "5km",
          ipLocation: "广东",
          verifyInfo: {
            identity: { isVerified: true, visibility: "public", content: null },
            avatar: { isVerified: verified("真人头像"), visibility: "public", content: null },
            education: { isVerified: true, visibility: "public", content: { educationLevel: "bachelor" } },
            career: { isVerified: false, visibility: "mutual_after_match", content: null },
          },
          basicInfo: {
            age: person.age,
            constellation: str(p.constellation) || "天秤座",
            height: typeof p.height === "number" ? p.height : person.gender === "female" ? 165 : 178,
            location: place.locationCode || undefined,
            industry: str(p.industry) || undefined,
            occupation: str(p.occupation) || undefined,
            workHighlightTag: str(p.workHighlightTag),
            studyStatus: p.studyStatus,
            smokeStatus: "no",
            alcoholStatus: "social",
          },
        },
      },
      { id: `${person.userId}-sign`, type: "personal_signature", hasLiked: false, data: { text: str(p.introduce) } },
      { id: `${person.userId}-hobby`, type: "hobby", hasLiked: false, data: { text: tags.map((t) => ({ tagContent: t.tagContent })), photo: [] } },
    ],
  };
}

/**
 * The nickname ends up inside the SVG's title element, where a bare < or & would break the markup.
 * All five characters are replaced in a single pass, so the & of a new entity is not escaped
 * again.
 */
const escapeXml = (text: string): string =>
  text.replace(/[<>&"']/g, (ch) => ({ "<": "&lt;", ">": "&gt;", "&": "&amp;", '"': "&quot;", "'": "&#39;" })[ch] ?? ch);

/** A soft illustrated portrait: sky, sun, hills, and a figure whose hair follows the gender. */
export function portraitSvg(person: SamplePerson, kind: "cover" | "avatar"): string {
  const [a, b] = person.palette;
  const longHair = person.gender === "female";
  // The sum of the id's character codes drives every choice below. For "u1" it is 117 + 49 = 166,
  // which gives sunX 120 + 6142 % 520 = 542, skin index 2, hair index 1 and shirt index 1. Ids
  // with the same characters in another order share a seed.
  const seed = [...person.userId].reduce((sum, ch) => sum + ch.charCodeAt(0), 0);
  // The centre stays between 120 and 639, so the sun with its radius of 70 lies fully inside the
  // 750 wide picture.
  const sunX = 120 + (seed * 37) % 520;
  const skin = ["#F6D2B8", "#EEC1A0", "#F3CBB0", "#E8B896"][seed % 4];
  // The shift drops the two bits that chose the skin, so hair and skin vary independently.
  const hair = ["#2B2B35", "#4A3426", "#5B3A29", "#1F1D2B"][(seed >> 2) % 4];
  const shirt = ["#FFFFFF", "#2F3E5C", "#F28C8C", "#6C9A8B", "#E9C46A"][seed % 5];
  const w = 750;
  const h = kind === "cover" ? 1000 : 750;
  // Centre of the face. Head, hair and shoulders are placed relative to it, so one drawing serves
  // both the tall cover and the square avatar.
  const cy = kind === "cover" ? 560 : 400;
  // Long hair takes two shapes: this one is painted before the face and falls behind it, while
  // hairTop is painted after and covers the forehead.
  const hairBack = longHair
    ? `<path d="M${w / 2 - 150} ${cy - 40} Q${w / 2 - 170} ${cy + 230} ${w / 2 - 110} ${cy + 260} L${w / 2 + 110} ${cy + 260} Q${w / 2 + 170} ${cy + 230} ${w / 2 + 150} ${cy - 40} Z" fill="${hair}"/>`
    : "";
  const hairTop = longHair
    ? `<path d="M${w / 2 - 135} ${cy - 10} Q${w / 2 - 120} ${cy - 170} ${w / 2} ${cy - 165} Q${w / 2 + 130} ${cy - 165} ${w / 2 + 135} ${cy - 10} Q${w / 2 + 60} ${cy - 110} ${w / 2 - 40} ${cy - 95} Q${w / 2 - 100} ${cy - 80} ${w / 2 - 135} ${cy - 10} Z" fill="${hair}"/>`
    : `<path d="M${w / 2 - 125} ${cy - 30} Q${w / 2 - 120} ${cy - 160} ${w / 2} ${cy - 158} Q${w / 2 + 125} ${cy - 160} ${w / 2 + 125} ${cy - 30} Q${w / 2 + 80} ${cy - 100} ${w / 2} ${cy - 100} Q${w / 2 - 80} ${cy - 100} ${w / 2 - 125} ${cy - 30} Z" fill="${hair}"/>`;
  // SVG paints in document order, so the order of these elements is the layering: sky, sun, hills,
  // back hair, neck, shirt, face, top hair, then the features.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">
<title>${escapeXml(person.nickName)}</title>
<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#sky)"/>
<circle cx="${sunX}" cy="${h * 0.2}" r="70" fill="#FFFFFF" opacity="0.55"/>
<path d="M0 ${h * 0.72} Q${w * 0.3} ${h * 0.6} ${w * 0.55} ${h * 0.7} T${w} ${h * 0.66} V${h} H0 Z" fill="#FFFFFF" opacity="0.35"/>
${hairBack}
<rect x="${w / 2 - 38}" y="${cy + 90}" width="76" height="80" fill="${skin}"/>
<path d="M${w / 2 - 230} ${h} Q${w / 2 - 220} ${cy + 170} ${w / 2} ${cy + 160} Q${w / 2 + 220} ${cy + 170} ${w / 2 + 230} ${h} Z" fill="${shirt}"/>
<ellipse cx="${w / 2}" cy="${cy}" rx="118" ry="138" fill="${skin}"/>
${hairTop}
<circle cx="${w / 2 - 42}" cy="${cy + 10}" r="9" fill="#2B2B35"/><circle cx="${w / 2 + 42}" cy="${cy + 10}" r="9" fill="#2B2B35"/>
<path d="M${w / 2 - 30} ${cy + 62} Q${w / 2} ${cy + 86} ${w / 2 + 30} ${cy + 62}" stroke="#C0636B" stroke-width="7" fill="none" stroke-linecap="round"/>
<circle cx="${w / 2 - 70}" cy="${cy + 50}" r="16" fill="#F29A9A" opacity="0.35"/><circle cx="${w / 2 + 70}" cy="${cy + 50}" r="16" fill="#F29A9A" opacity="0.35"/>
</svg>`;
}
