// The props the conversation mock-up's parts take: sample content and one
// display flag, neither read.

export interface ConversationPartProps {
  dataParams?: Record<string, never>;
  operParams?: Record<string, boolean>;
}

export const photoUploadedDefaults = {
  dataParams: () => ({}),
  operParams: () => ({ isPhotoUploaded: true }),
};

export const popupShowDefaults = {
  dataParams: () => ({}),
  operParams: () => ({ isPopupShow: true }),
};

/** The peer's sample nickname, in the bar, the poke row and the answer notice. */
export const PEER_NICKNAME = "栗子";
