// The rules of a personal signature: at most 28 characters (as the text
// field counts them), and a save needs more than white space. The text is
// saved as typed, spaces around it included.

export const SIGNATURE_MAX_LENGTH = 28;

export type SignatureCheck = "too-long" | "blank" | "ok";

export function checkSignature(text: string): SignatureCheck {
  if (text.length > SIGNATURE_MAX_LENGTH) return "too-long";
  if (text.trim() === "") return "blank";
  return "ok";
}
