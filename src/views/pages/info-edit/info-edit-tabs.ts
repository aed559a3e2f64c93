// The two tabs of the profile editor and the virtual page each one tracks.

export const InfoEditTab = Object.freeze({ Edit: "edit", Preview: "preview" } as const);
export type InfoEditTabValue = (typeof InfoEditTab)[keyof typeof InfoEditTab];

export const TAB_PAGE_NAMES: Readonly<Record<InfoEditTabValue, string>> = Object.freeze({
  edit: "profile_edit_page",
  preview: "profile_preview_page",
});
