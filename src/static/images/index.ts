// The app's own pictures: placeholders drawn for this app, inlined as data
// addresses so that they load with the code that shows them, in development
// and in a build alike, and pass every image-address rule unchanged.

import logo from "./logo.svg?url&inline";
import welcome from "./welcome.svg?url&inline";
import bgPage from "./bg-page.svg?url&inline";
import bgRecommend from "./bg-recommend.svg?url&inline";
import imgEmpty from "./img-empty.svg?url&inline";
import imgDefaultAvatar from "./img-default-avatar.svg?url&inline";
import imgRegistration from "./guest/img-registration.svg?url&inline";
import imgAiClone from "./guest/img-ai-clone.svg?url&inline";
import img404 from "./guest/img-404.svg?url&inline";
import imgLocation from "./guest/img-location.svg?url&inline";

export const STATIC_IMAGES = Object.freeze({
  /** The product's logo (navigation bar of the login page, about page). */
  logo,
  /** The boot slogan's full-screen welcome picture, drawn with aspect fill. */
  welcome,
  /** A soft page background of two radial glows. */
  bgPage,
  /** The recommendation tab's background. */
  bgRecommend,
  /** The picture of empty lists. */
  imgEmpty,
  /** A person's picture before one is uploaded. */
  imgDefaultAvatar,
  /** Picture modal: sign in to use this. */
  imgRegistration,
  /** Picture modal: the other side has no AI clone. */
  imgAiClone,
  /** Picture modal: an expired share link. */
  img404,
  /** Permission purpose: location. */
  imgLocation,
});

export type StaticImageName = keyof typeof STATIC_IMAGES;
