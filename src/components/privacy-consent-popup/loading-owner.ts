// One loading indicator for every document load of the consent popups: the
// call that put it up takes it down, so overlapping loads show one indicator.

export const loadingOwner = { active: false };
