// The illustrated how-to steps of the forms and guide pages: a numbered tag,
// then grey explanation lines and sample pictures on the static image base.

export type GuidePart = { text: string } | { picture: string; width?: string };

export interface GuideStep {
  tag: string;
  parts: readonly GuidePart[];
}
