// Constants of the hobby-tag and core-focus-point pages of the onboarding.

/**
 * Tag id of the synthetic custom-tag entry that the hobby-tag page appends to a
 * tag list ("自定义", or "添加自定义标签:" and the search text). A tap on it opens
 * the custom-tag dialog instead of choosing a tag; the tag tile recognises it too.
 */
export const HOBBY_CUSTOM_TAG_ID = "__HOBBY_CUSTOM_TAG__";

/** Picture object key of that entry, resolved like any tag picture's key. */
export const HOBBY_CUSTOM_TAG_IMAGE = "/test/static/img/info-edit/img-custom-bg.jpg";

/** Id of the MBTI entry among the selected focus-point answers; its content holds the chosen letters. */
export const MBTI_SELECT_ID = "mbti";
