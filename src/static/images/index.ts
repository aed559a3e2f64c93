// The app's own pictures: placeholders drawn for this app, inlined as data
// addresses (but one, below) so that they load with the code that shows them,
// in development and in a build alike, and pass every image-address rule
// unchanged.
//
// Each picture is its own export: a screen brings only the pictures it names
// (import the module as a namespace to keep the `STATIC_IMAGES.name` reading),
// instead of every picture coming with the first one.

/** The product's logo (navigation bar of the login page, about page). */
export { default as logo } from "./logo.svg?url&inline";
/** The boot slogan's full-screen welcome picture, drawn with aspect fill. */
export { default as welcome } from "./welcome.svg?url&inline";
/** A soft page background of two radial glows. */
export { default as bgPage } from "./bg-page.svg?url&inline";
/** The recommendation tab's background. */
export { default as bgRecommend } from "./bg-recommend.svg?url&inline";
/** The picture of empty lists. */
export { default as imgEmpty } from "./img-empty.svg?url&inline";
/**
 * A person's picture before one is uploaded: a bitmap, not an SVG, and a file
 * of its own, not inlined. Lists show it on row after row, and the browser
 * draws an SVG picture's document again at every paint of each row, where a
 * bitmap is decoded once; inlined, its bytes would come with the first screen.
 */
export { default as imgDefaultAvatar } from "./img-default-avatar.png?url&no-inline";
/** Picture modal: sign in to use this. */
export { default as imgRegistration } from "./guest/img-registration.svg?url&inline";
/** Picture modal: the other side has no AI clone. */
export { default as imgAiClone } from "./guest/img-ai-clone.svg?url&inline";
/** Picture modal: an expired share link. */
export { default as img404 } from "./guest/img-404.svg?url&inline";
/** Permission purpose: location. */
export { default as imgLocation } from "./guest/img-location.svg?url&inline";
/** Profile modules: the two truths and a lie stamps, the A/B side marks and switch, the like-card sample, the like heart, the AI report star. */
export { default as stampTrue } from "./detail/stamp-true.svg?url&inline";
export { default as stampLie } from "./detail/stamp-lie.svg?url&inline";
export { default as sideA } from "./detail/side-a.svg?url&inline";
export { default as sideB } from "./detail/side-b.svg?url&inline";
export { default as sideFlip } from "./detail/flip.svg?url&inline";
export { default as likeCardSample } from "./detail/like-card.svg?url&inline";
export { default as likeHeart } from "./detail/heart.svg?url&inline";
export { default as aiStar } from "./detail/star.svg?url&inline";
/** The about-me photo before one is chosen: the preview's empty frame. */
export { default as aboutMePhotoPlaceholder } from "./info-edit/about-me-photo-placeholder.svg?url&inline";
