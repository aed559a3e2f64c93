// The props every area of the mine-tab mock-up takes: sample content it never
// reads and the one display flag its twin carries.

export const areaPropDefaults = {
  dataParams: () => ({}),
  operParams: () => ({ isPhotoUploaded: true }),
};

export interface AreaProps {
  dataParams?: Record<string, never>;
  operParams?: { isPhotoUploaded: boolean };
}
