// The phone-number authorisation for tests: the answer of the next requests
// (no dialog is drawn while one is picked) and how many were asked.
import { phoneAuthRequests, resetPhoneAuthRuntime, setPhoneAuthAnswer, type PhoneAuthAnswer } from "../phone-auth";

export const phoneAuthControl = {
  answer(answer: PhoneAuthAnswer | null): void {
    setPhoneAuthAnswer(answer);
  },
  requests: phoneAuthRequests,
  reset(): void {
    resetPhoneAuthRuntime();
  },
};
