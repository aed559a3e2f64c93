// The proof pages that the education tabs open.
const BASE = "/views/my/certification/education-certification";

export const CHSI_ROUTE = `${BASE}/chsi-online-verification-code/chsi-online-verification-code`;
export const DIPLOMA_ROUTE = `${BASE}/graduation-certification/graduation-certification`;
export const CSCSE_ROUTE = `${BASE}/cscse-certification/cscse-certification`;
