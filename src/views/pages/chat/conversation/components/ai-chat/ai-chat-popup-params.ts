// What a host tells the AI chat popup (`extraParams`); every field has a default.
export interface AiChatPopupParams {
  useMemoryTitle?: boolean;
  isNoHistoryMessages?: boolean;
  outSideSSEUrl?: string;
  outSideStartChatMessage?: string;
  questionInputAreaPlaceholder?: string;
  questionInputAreaPlaceholderStyle?: string;
  maskClosable?: boolean;
  fromPage?: string;
}
