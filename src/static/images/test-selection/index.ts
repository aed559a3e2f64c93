// The feedback category mock-up's own pictures: category icons, the two
// blurred background shapes, the mock status bar and the header's marks.

export { default as iconRecommend } from "./icon-recommend.svg?url&inline";
export { default as iconRegister } from "./icon-register.svg?url&inline";
export { default as iconBug } from "./icon-bug.svg?url&inline";
export { default as iconPayment } from "./icon-payment.svg?url&inline";
export { default as iconAi } from "./icon-ai.svg?url&inline";
export { default as iconSuggest } from "./icon-suggest.svg?url&inline";
export { default as iconCommunity } from "./icon-community.svg?url&inline";
export { default as iconOther } from "./icon-other.svg?url&inline";
export { default as shapeViolet } from "./shape-violet.svg?url&inline";
export { default as shapeRose } from "./shape-rose.svg?url&inline";
export { default as badge } from "./badge.svg?url&inline";
export { default as statusSignal } from "./status-signal.svg?url&inline";
export { default as statusWifi } from "./status-wifi.svg?url&inline";
export { default as statusBattery } from "./status-battery.svg?url&inline";
export { default as homeIndicator } from "./home-indicator.svg?url&inline";
export { default as back } from "./back.svg?url&inline";
