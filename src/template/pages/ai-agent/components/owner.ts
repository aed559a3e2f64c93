/** The clone owner's sample nickname: 25 characters, to show how a long name breaks. */
export const OWNER_NICKNAME = "晚风轻轻吹过山谷的那一片金色麦田里的小小稻草人呀呀";
