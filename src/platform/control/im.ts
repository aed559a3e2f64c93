// The instant-messaging stand-in for tests: its connection state, failing and
// slow sends, and a dropped socket.

export { imControl } from "../im";
